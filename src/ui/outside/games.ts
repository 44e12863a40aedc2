// The native plugin `Games` as the Android web view exposes it, or the demo imitation.
// Every module reaches it through `call` and `onEvents` here, and each answer is checked
// by the door (native.ts) before anyone reads it.
import { isObj } from '../../shared/guards';
import type { GameRead } from '../../shared/read';
import type { AlertConfig, AlertEntry } from '../avisos/config';
import { batteryOf, deviceOf, diagOf, permsOf, stateOf, updateOf, versionDocOf } from './native';

export interface Rect {
  slot: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Handle {
  text: string;
  x: number;
  y: number;
}

export interface GamesEvents {
  read: { slot: number; r: GameRead | null };
  alert: AlertEntry;
  face: { slot: number; url: string };
  handle: Record<string, unknown>;
  battery: { low: boolean };
  openSlot: { slot: number };
}

export type EventName = keyof GamesEvents;

/** Operations answer a result record or fail; what they answer is only trusted once `call` checked it. */
export interface GamesPlugin {
  open(o: { slot: number; url: string }): Promise<unknown>;
  close(o: { slot: number }): Promise<unknown>;
  reload(o: { slot: number; home?: boolean }): Promise<unknown>;
  setTwitch(o: { slot: number; on: boolean; reload: boolean }): Promise<unknown>;
  layout(o: { rects: Rect[]; handle: Handle | null }): Promise<unknown>;
  state(o?: Record<string, never>): Promise<unknown>;
  perms(o?: Record<string, never>): Promise<unknown>;
  askOverlay(o?: Record<string, never>): Promise<unknown>;
  askBattery(o?: Record<string, never>): Promise<unknown>;
  askNotify(o?: Record<string, never>): Promise<unknown>;
  setAlerts(o: { cfg: AlertConfig & { token: string } }): Promise<unknown>;
  testAlert(o?: Record<string, never>): Promise<unknown>;
  clearAlerts(o?: Record<string, never>): Promise<unknown>;
  sleep(o: { on: boolean }): Promise<unknown>;
  setEco(o: { on: boolean; auto: boolean }): Promise<unknown>;
  setFullscreen(o: { on: boolean }): Promise<unknown>;
  openUrl(o: { url: string }): Promise<unknown>;
  deviceId(o?: Record<string, never>): Promise<unknown>;
  checkUpdate(o: { url: string }): Promise<unknown>;
  update(o: { url: string }): Promise<unknown>;
  diag(o?: Record<string, never>): Promise<unknown>;
  addListener<E extends EventName>(event: E, fn: (payload: GamesEvents[E]) => void): unknown;
}

interface CapacitorLike {
  isNativePlatform?: () => boolean;
  Plugins?: { Games?: GamesPlugin };
}

/** The native plugin when the app runs inside the phone's web view, else null. */
function nativePlugin(w: { Capacitor?: CapacitorLike } = globalThis as never): GamesPlugin | null {
  try {
    const cap = w.Capacitor;
    if (!cap || typeof cap.isNativePlatform !== 'function' || cap.isNativePlatform() !== true) return null;
    return cap.Plugins?.Games ?? null;
  } catch {
    return null;
  }
}

/** "?demo", "&demo=1": the word demo right after ? or &, then a non-word character or the end. */
export const hasDemoFlag = (search: string): boolean => /[?&]demo(?!\w)/.test(search);

// The handle `call` and `onEvents` go through; null runs the app as a plain page.
let plugin: GamesPlugin | null = null;
export let demo = false;

/** Whether a plugin (the native one or the demo's) answers calls. */
export const hasPlugin = (): boolean => plugin !== null;

export function setRunMode(p: GamesPlugin | null, isDemo: boolean): void {
  plugin = p;
  demo = isDemo;
}

/**
 * Settles the run mode at page load: the native plugin inside the phone, else the demo's
 * imitation when the address asks for it, else none. Answers whether the demo runs.
 */
export function startRunMode(search: string, imitation: () => GamesPlugin, w?: { Capacitor?: CapacitorLike }): boolean {
  const native = nativePlugin(w);
  const isDemo = !native && hasDemoFlag(search);
  setRunMode(native ?? (isDemo ? imitation() : null), isDemo);
  return isDemo;
}

/** The check of each operation that answers something; an answer failing it counts as no answer. */
const ANSWERS = {
  state: stateOf,
  perms: permsOf,
  deviceId: deviceOf,
  diag: diagOf,
  checkUpdate: versionDocOf,
  update: updateOf,
  setEco: batteryOf,
} satisfies { [K in keyof GamesPlugin]?: (v: unknown) => unknown };

type Op = Exclude<keyof GamesPlugin, 'addListener'>;
type OptsOf<K extends Op> = Parameters<GamesPlugin[K]>[0];
/** What a call resolves to once checked: the answer's record, or true for an operation that answers nothing. */
export type Answer<K extends Op> = K extends keyof typeof ANSWERS ? NonNullable<ReturnType<(typeof ANSWERS)[K]>> : true;

/** Calls a plugin operation; resolves undefined on any failure, a malformed answer or without a plugin. */
export async function call<K extends Op>(op: K, opts?: OptsOf<K>): Promise<Answer<K> | undefined> {
  const p = plugin;
  if (!p) return undefined;
  let raw: unknown;
  try {
    const fn = p[op] as unknown as (o: unknown) => Promise<unknown>;
    raw = await fn.call(p, opts ?? {});
  } catch {
    return undefined;
  }
  const check = (ANSWERS as Partial<Record<Op, (v: unknown) => unknown>>)[op];
  if (!check) return true as Answer<K>;
  return (check(raw) ?? undefined) as Answer<K> | undefined;
}

/**
 * Registers a handler for plugin events; a payload that is not a record never reaches it.
 * Without a plugin, or for an event the plugin lacks, nothing is registered.
 */
export function onEvents(fns: { [E in EventName]?: (payload: Record<string, unknown>) => unknown }): void {
  const p = plugin;
  if (!p) return;
  for (const [name, fn] of Object.entries(fns) as [EventName, (payload: Record<string, unknown>) => unknown][]) {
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
  }
}
