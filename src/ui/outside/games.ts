// The native plugin `Games` as the Android web view exposes it, or the demo imitation.
import type { GameRead } from '../../shared/read';
import type { AlertConfig, AlertEntry } from '../avisos/config';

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

export interface PluginState {
  pages?: unknown;
  faces?: unknown;
  reads?: unknown;
  alerts?: unknown;
  open?: unknown;
}

export interface PermState {
  overlay: boolean;
  battery: boolean;
  notify: boolean;
}

export interface DeviceInfo {
  id?: string;
  versionName?: string;
  versionCode?: number;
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

/** Operations answer a result record or fail; a failure is ignored unless the caller says otherwise. */
export interface GamesPlugin {
  open(o: { slot: number; url: string }): Promise<unknown>;
  close(o: { slot: number }): Promise<unknown>;
  reload(o: { slot: number; home?: boolean }): Promise<unknown>;
  setTwitch(o: { slot: number; on: boolean; reload: boolean }): Promise<unknown>;
  layout(o: { rects: Rect[]; handle: Handle | null }): Promise<unknown>;
  state(o?: Record<string, never>): Promise<PluginState | undefined>;
  perms(o?: Record<string, never>): Promise<PermState | undefined>;
  askOverlay(o?: Record<string, never>): Promise<unknown>;
  askBattery(o?: Record<string, never>): Promise<unknown>;
  askNotify(o?: Record<string, never>): Promise<unknown>;
  setAlerts(o: { cfg: AlertConfig & { token: string } }): Promise<unknown>;
  testAlert(o?: Record<string, never>): Promise<unknown>;
  clearAlerts(o?: Record<string, never>): Promise<unknown>;
  sleep(o: { on: boolean }): Promise<unknown>;
  setEco(o: { on: boolean; auto: boolean }): Promise<{ low?: boolean } | undefined>;
  setFullscreen(o: { on: boolean }): Promise<unknown>;
  openUrl(o: { url: string }): Promise<unknown>;
  deviceId(o?: Record<string, never>): Promise<DeviceInfo | undefined>;
  checkUpdate(o: { url: string }): Promise<{ text?: string } | undefined>;
  update(o: { url: string }): Promise<{ perm?: boolean } | undefined>;
  diag(o?: Record<string, never>): Promise<Record<string, unknown> | undefined>;
  addListener<E extends EventName>(event: E, fn: (payload: GamesEvents[E]) => void): unknown;
}

interface CapacitorLike {
  isNativePlatform?: () => boolean;
  Plugins?: { Games?: GamesPlugin };
}

/** The native plugin when the app runs inside the phone's web view, else null. */
export function nativePlugin(w: { Capacitor?: CapacitorLike } = globalThis as never): GamesPlugin | null {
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

/** The handle every module calls through; null runs the app as a plain page. */
export let plugin: GamesPlugin | null = null;
export let demo = false;

export function setRunMode(p: GamesPlugin | null, isDemo: boolean): void {
  plugin = p;
  demo = isDemo;
}

/** Calls a plugin operation; resolves undefined on any failure or without a plugin. */
export async function call<K extends keyof GamesPlugin>(
  op: K,
  opts?: Parameters<Extract<GamesPlugin[K], (...a: never[]) => unknown>>[0],
): Promise<Awaited<ReturnType<Extract<GamesPlugin[K], (...a: never[]) => unknown>>> | undefined> {
  const p = plugin;
  if (!p) return undefined;
  try {
    const fn = p[op] as unknown as (o: unknown) => Promise<never>;
    return await fn.call(p, opts ?? {});
  } catch {
    return undefined;
  }
}
