// What arrives from the native side: readings, state polls and events.
import { isObj } from '../../shared/guards';
import type { GameRead } from '../../shared/read';
import { onAlert, renderAvisos, takeAlerts } from '../avisos/view';
import type { AlertEntry } from '../avisos/config';
import { renderInicio } from '../contas/inicio';
import { okFace } from '../contas/status';
import { onHandle } from '../contas/telas';
import { onBattery } from '../device/eco';
import { setSleep } from '../device/sleep';
import { call, plugin, type GamesPlugin } from '../outside/games';
import { go, onReadsChanged } from './nav';
import { AppState, save, slotOf, SLOTS } from './state';
import { timed } from './watch';

/** The recording module takes readings when it is loaded. */
export const readHooks: { onRecordRead?: (slot: number, r: GameRead | null) => void } = {};

const nonEmpty = <T>(v: unknown): v is T[] => Array.isArray(v) && v.length > 0;

export function onRead(slot: number, r: GameRead | null): void {
  const s = slotOf(slot);
  if (s === null) return;
  timed('leitura', () => {
    const read = isObj(r) ? r : null;
    const prev = AppState.reads[s];
    if (read && read.stamina == null && prev && prev.stamina != null && prev.name === read.name) {
      read.stamina = prev.stamina;
    }
    AppState.reads[s] = read;
    if (read && nonEmpty(read.twitch)) AppState.lastTw[s] = read.twitch;
    if (read && nonEmpty(read.imbu)) AppState.lastImbu[s] = { list: read.imbu, at: Date.now(), name: read.name };
    readHooks.onRecordRead?.(s, read);
    onReadsChanged();
  });
}

const joined = (xs: unknown[]): string => xs.map(x => String(x ?? '')).join(',');

export async function pull(): Promise<void> {
  if (!plugin) return;
  const st = await call('state');
  if (!isObj(st)) return;
  const pages = Array.isArray(st.pages) ? st.pages.map(p => (typeof p === 'string' ? p : '')) : [];
  const pagesChanged = joined(pages) !== joined(AppState.pages);
  AppState.pages = pages;
  const faces = st.faces;
  if (Array.isArray(faces) && joined(faces) !== joined(AppState.faces)) {
    // only PNG data addresses are ever shown as portraits
    AppState.faces = Array.from({ length: SLOTS }, (_, i) => (okFace(faces[i]) ? (faces[i] as string) : ''));
    onReadsChanged();
  }
  if (Array.isArray(st.reads)) st.reads.slice(0, SLOTS).forEach((r, i) => onRead(i, (r ?? null) as GameRead | null));
  if (pagesChanged && AppState.tab === 'inicio') renderInicio();
  if (Array.isArray(st.alerts)) takeAlerts(st.alerts);
  if (AppState.tab === 'avisos') renderAvisos();
}

export function onFace(p: unknown): void {
  if (!isObj(p)) return;
  const s = slotOf(p.slot);
  if (s === null) return;
  AppState.faces[s] = okFace(p.url) ? (p.url as string) : '';
  onReadsChanged();
}

export async function onOpenSlot(p: unknown): Promise<void> {
  if (!isObj(p)) return;
  const s = slotOf(p.slot);
  if (s === null) return;
  AppState.sel = s;
  if (AppState.lay === 4) AppState.lay = 1;
  save();
  await setSleep(false);
  go('telas');
}

/** The six plugin events, registered once at page load. */
export function listen(p: GamesPlugin): void {
  const on = (name: Parameters<GamesPlugin['addListener']>[0], fn: (payload: Record<string, unknown>) => unknown) => {
    try {
      const reg = p.addListener(name, (payload: unknown) => {
        if (!isObj(payload)) return;
        const done = fn(payload);
        if (done instanceof Promise) done.catch(() => {});
      });
      // the bridge answers with a promise that may reject for an event it lacks
      if (reg instanceof Promise) reg.catch(() => {});
    } catch {
      // a plugin without that event
    }
  };
  on('read', e => onRead(e.slot as number, (e.r ?? null) as GameRead | null));
  on('alert', e => onAlert(e as unknown as AlertEntry));
  on('face', onFace);
  on('handle', () => onHandle());
  on('battery', e => onBattery(e.low));
  on('openSlot', onOpenSlot);
}
