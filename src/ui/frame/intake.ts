// What arrives from the native side: readings, state polls and events, each through the door.
import { call, hasPlugin, onEvents } from '../outside/games';
import { alertOf, okFace, readOf } from '../outside/native';
import { emit, viewOf } from './app';
import { onReadsChanged } from './nav';
import { AppState, own, slotOf, SLOTS, type Slot } from './state';
import { timed } from './watch';

const mine = own('reads', 'pages', 'faces', 'lastImbu', 'lastTw');

/** Takes in one reading; anything that is not a reading clears the slot. */
export function onRead(slot: number, raw: unknown): void {
  const s = slotOf(slot);
  if (s === null) return;
  timed('leitura', () => {
    const r = readOf(raw);
    const prev = AppState.reads[s];
    if (r && r.stamina === null && prev && prev.stamina !== null && prev.name === r.name) r.stamina = prev.stamina;
    mine.reads[s] = r;
    if (r?.twitch?.length) mine.lastTw[s] = r.twitch;
    if (r?.imbu?.length) mine.lastImbu[s] = { list: r.imbu, at: Date.now(), name: r.name };
    void emit('read', { slot: s, r });
    onReadsChanged();
  });
}

const same = (a: readonly string[], b: readonly string[]): boolean => a.join(',') === b.join(',');

export async function pull(): Promise<void> {
  if (!hasPlugin()) return;
  const st = await call('state');
  if (!st) return;
  const pagesChanged = !same(st.pages, AppState.pages);
  mine.pages = st.pages;
  if (st.faces && !same(st.faces, AppState.faces)) {
    mine.faces = st.faces;
    onReadsChanged();
  }
  st.reads?.forEach((r, i) => onRead(i, r));
  // drawn with the readings, in the next frame: drawing it here too would draw the home twice
  if (pagesChanged && AppState.tab === 'inicio') onReadsChanged();
  if (st.alerts) await emit('alerts', st.alerts);
  if (AppState.tab === 'avisos') viewOf('avisos')?.draw();
}

export function onFace(p: Record<string, unknown>): void {
  const s = slotOf(p.slot);
  if (s === null) return;
  mine.faces[s] = okFace(p.url) ? p.url : '';
  onReadsChanged();
}

/** A closed screen has no reading until it sends one again. */
export function clearRead(slot: Slot): void {
  mine.reads[slot] = null;
}


/** The six plugin events, registered once at page load. */
export function listen(onOpenSlot: (slot: number) => unknown): void {
  onEvents({
    read: e => onRead(e.slot as number, e.r ?? null),
    alert: e => {
      const a = alertOf(e);
      if (a) return emit('alert', a);
    },
    face: onFace,
    handle: () => emit('handle'),
    battery: e => emit('battery', { low: !!e.low }),
    openSlot: e => {
      const s = slotOf(e.slot);
      if (s !== null && s < SLOTS) return onOpenSlot(s);
    },
  });
}
