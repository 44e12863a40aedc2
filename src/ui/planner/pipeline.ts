// The measurement pipeline of roteiros.js wired together: the tracker, progress and
// samples, the recording and the account sync, with their timers and the app's events.
import { cumKills } from '../../shared/stages';
import type { GameRead } from '../../shared/read';
import type { Tracker } from '../../tracker/tracker';
import type { Measurement, QuickMeasurement } from '../../tracker/types';
import type { AppGlobal } from '../global';
import { demoSamples } from '../help/demo';
import { dpRate } from './rates';
import { keepScroll } from './taps';
import { loadRt, makeProgress } from './progress';
import { gravBox, makeRecording, markedHunts, type Grav } from './recording';
import { FIRST_MS, makeSync, PULL_EVERY, SIGNIN_MS, SYNC_MS } from './sync';

type MakeTracker = (
  cum: typeof cumKills,
  onMeasure: (m: Measurement) => void,
  onQuick?: (q: QuickMeasurement) => void,
  now?: () => number,
) => Tracker;

export type Host = Pick<
  AppGlobal,
  'state' | 'SLOTS' | 'ls' | 'toast' | 'byId' | 'viewOf' | 'on' | 'emit' | 'onTap' | 'getMedidas' | 'putMedidas' | 'queueHunt' | 'redraw'
> & { readonly demo: boolean };

const ROUTE_TABS = ['perf', 'dup'];
const SAVE_MS = 20_000;

/**
 * Stored lists can hold anything: entries that are not text are dropped, and a value that is no
 * array gives an empty list.
 */
const textList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/**
 * Where there is no `document`, outside a browser, the page counts as shown.
 */
const pageHidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/**
 * Loads the stored data and connects the parts over one shared `rt`. App events and timers are
 * left to `start`, so the result can also be driven by hand, as the tests do.
 */
export function makePipeline(app: Host, makeTracker: MakeTracker, now: () => number = Date.now, hidden = pageHidden) {
  const rt = loadRt(app.ls, app.SLOTS);
  // the demo's recorded samples, for a character that has none of its own yet
  if (app.demo) for (const [c, byHunt] of Object.entries(demoSamples(now()))) rt.smp[c] ??= byHunt;
  // Receives the same `smp` object that the progress code fills, so samples must be changed inside
  // that map; assigning a new one to `rt.smp` would leave the two apart.
  const sync = makeSync({
    now,
    store: app.ls,
    smp: rt.smp,
    demo: () => app.demo,
    acct: () => app.state.acct,
    put: rows => app.putMedidas(rows),
    get: since => app.getMedidas(since),
    // Goes through the shared flag, so the next periodic save stores what the sync changed.
    changed: () => void (rt.dirty = true),
  });
  // The tracker's callbacks need the progress object, and that object needs the tracker. The
  // variable is declared first and filled later; until then the `?.` calls below do nothing.
  let prog: ReturnType<typeof makeProgress> | undefined;
  const T2 = makeTracker(
    cumKills,
    m => {
      prog?.rtMeas(m);
      app.queueHunt(m);
    },
    q => prog?.rtQuick(q),
    now,
  );
  T2.load(app.ls.get<unknown>('t2', {}));
  prog = makeProgress(rt, { now, tracker: T2, mark: sync.medMark, store: app.ls });
  const p = prog;

  /** The hunts marked on the screen where the recording began. */
  const marked = (g: Grav): string[] =>
    markedHunts(textList(g.from === 'perf' ? app.ls.get<unknown>('pfHunts', []) : app.ls.get<unknown>(`dpHunts:${g.char}`, [])));

  const redrawTier = (): void => {
    if (app.state.tab === 'tier') app.viewOf('tier')?.draw();
  };

  const rec = makeRecording({
    now,
    slots: app.SLOTS,
    tracker: T2,
    rtRead: p.rtRead,
    rtSave: p.rtSave,
    toast: app.toast,
    // Asked again at each call, so a recording pauses and resumes with the page and the sleep
    // state.
    paused: () => hidden() || app.state.sleeping,
    subTab: () => app.state.tier.tab,
    showTop: on => {
      const b = app.byId('gravTop');
      if (b) b.hidden = !on;
      void app.emit('recording', on);
    },
    redrawRoutes: () => {
      if (ROUTE_TABS.includes(app.state.tier.tab)) redrawTier();
    },
    // The length check is needed because `every` is true for an empty list, which would complete a
    // recording with no hunts marked.
    complete: g => {
      const hunts = marked(g);
      return hunts.length > 0 && hunts.every(h => dpRate(rt, g.char, h) !== undefined);
    },
  });

  /** Characters on open screens, in screen order. */
  const openChars = (): string[] =>
    app.state.reads.flatMap((r, i) => (app.state.open[i] && r?.name ? [r.name] : []));

  /** The character the route screens have chosen: the stored pick, else the first open one. */
  const chosen = (): string => {
    // The stored value may be of any type; anything but a non-empty text falls back to the open
    // screens, and to "" when none has a name.
    const c = app.ls.get<unknown>('rtChar', '');
    return typeof c === 'string' && c ? c : (openChars()[0] ?? '');
  };

  const boxHtml = (): string => gravBox(rec.GRAV, chosen(), openChars(), now());

  /** data-grav: "1" starts recording the chosen character, any other value stops; the Tier tab keeps its scroll. */
  function onGravTap(el: HTMLElement): boolean {
    // An element without the attribute is reported as not handled. An empty attribute is still a
    // string, so it counts as a tap that stops.
    const g = el.dataset.grav;
    if (g === undefined) return false;
    if (g === '1') rec.gravStart(chosen());
    else rec.gravStop('⏹ Gravação parada.');
    keepScroll(redrawTier);
    return true;
  }

  let ticks = 0;
  // Meant to be called once: each call would add another set of listeners and timers.
  function start(): void {
    app.on('read', ({ slot, r }) => rec.gravRead(slot, r as (GameRead & Record<string, unknown>) | null));
    app.onTap(el => onGravTap(el));
    app.on('visible', shown => {
      if (shown) {
        // Coming back downloads only when the last download is more than 2 minutes old, so quick
        // switches between apps cost no requests.
        if (now() - sync.MED.pulled > SYNC_MS) return sync.medSync(true);
        return;
      }
      // Saves first, so the data is on the phone before the sync begins.
      p.rtSave();
      return sync.medSync(false);
    });
    app.on('signedIn', () => void setTimeout(() => void sync.medSync(true), SIGNIN_MS));
    setInterval(p.rtSave, SAVE_MS);
    setTimeout(() => void sync.medSync(true), FIRST_MS);
    setInterval(() => {
      // Counted up before the test, so with a download every fifth tick the first four go without
      // one.
      ticks++;
      void sync.medSync(ticks % PULL_EVERY === 0);
    }, SYNC_MS);
  }

  // With equal names the later spread wins: the recording's over the sync's, and the sync's over
  // the progress's.
  return { RT: rt, T2, ...p, ...sync, ...rec, dpRate: (c: string, h: string) => dpRate(rt, c, h), boxHtml, start };
}

export type Pipeline = ReturnType<typeof makePipeline>;
