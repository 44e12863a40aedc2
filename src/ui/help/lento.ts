// The two slow-code logs kept on the phone: own code that ran long ("lentoOwn") and the
// moments the script queue shared with the game pages stood still ("lentoFila").
import { ls } from '../frame/ls';
import { byId } from '../frame/sheets';
import { AppState } from '../frame/state';
import { setSlowSink, timed } from '../frame/watch';

export interface SlowEntry {
  /** ms since the epoch */
  at: number;
  /** ms, whole */
  ms: number;
  tab: string;
  what?: string;
  grav: boolean;
}

export type LentoList = 'own' | 'fila';

export const LENTO_MAX = 8;
export const TICK_MS = 500;
/** lateness of the stall clock that counts as a stalled queue */
export const FILA_MS = 1000;
/** own work this long is logged */
export const SLOW_MS = 100;
const TASK_MS = 200;
const KEY: Record<LentoList, string> = { own: 'lentoOwn', fila: 'lentoFila' };

const entryOf = (v: unknown): SlowEntry | null => {
  if (typeof v !== 'object' || v === null) return null;
  const e = v as Record<string, unknown>;
  if (typeof e.at !== 'number' || typeof e.ms !== 'number') return null;
  return {
    at: e.at,
    ms: e.ms,
    tab: typeof e.tab === 'string' ? e.tab.slice(0, 20) : '',
    ...(typeof e.what === 'string' ? { what: e.what.slice(0, 20) } : {}),
    grav: e.grav === true,
  };
};

function loadList(l: LentoList): SlowEntry[] {
  const v = ls.get<unknown>(KEY[l], []);
  return Array.isArray(v) ? v.map(entryOf).filter((e): e is SlowEntry => !!e).slice(-LENTO_MAX) : [];
}

export const LENTO: Record<LentoList, SlowEntry[]> = { own: loadList('own'), fila: loadList('fila') };

// as the route screens last told it: their script runs the recording
let recording = false;

/** Whether a recording runs now, for the logs and the diagnostics. */
export const recordingNow = (): boolean => recording;

export function setRecording(on: boolean): void {
  recording = on;
}

export function lentoAdd(l: LentoList, e: Omit<SlowEntry, 'grav'>): void {
  const list = LENTO[l];
  list.push({ ...e, grav: recording });
  if (list.length > LENTO_MAX) list.splice(0, list.length - LENTO_MAX);
  ls.set(KEY[l], list);
}

/** Sink of the frame's timing hook: own work of SLOW_MS or more is logged. */
export function slowSink(what: string, ms: number, now: number = Date.now()): void {
  if (!(ms >= SLOW_MS)) return;
  lentoAdd('own', { at: now, what, ms: Math.round(ms), tab: AppState.tab });
}

/** Runs the work and logs it when it ran long, also when it throws. */
export const cron = timed;

/**
 * The stall clock: a timer every TICK_MS that notes how late it came. Time before a
 * visibility change never counts, so time spent in the background is not a stall.
 */
export function makeClock() {
  let last = 0;
  return {
    reset(now: number): void {
      last = now;
    },
    tick(now: number, visible: boolean, asleep: boolean): void {
      const late = now - last - TICK_MS;
      last = now;
      if (late < FILA_MS || !visible || asleep) return;
      const ms = Math.round(late);
      lentoAdd('fila', { at: now - ms, ms, tab: AppState.tab });
    },
  };
}

function watchTasks(): void {
  try {
    const po = new PerformanceObserver(list => {
      for (const t of list.getEntries()) {
        if (t.duration < TASK_MS) continue;
        lentoAdd('own', { at: Math.round(performance.timeOrigin + t.startTime), what: 'tarefa', ms: Math.round(t.duration), tab: AppState.tab });
      }
    });
    po.observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task reports in this web view
  }
}

export function startLento(): void {
  setSlowSink((what, ms) => slowSink(what, ms));
  const clock = makeClock();
  clock.reset(Date.now());
  setInterval(() => clock.tick(Date.now(), document.visibilityState === 'visible', AppState.sleeping), TICK_MS);
  document.addEventListener('visibilitychange', () => clock.reset(Date.now()));
  watchTasks();
}
