// The registry the frame draws through, and the few events that run back up from the
// views: the frame imports no view, views and later scripts register here.
import type { GameRead } from '../../shared/read';
import type { AlertEntry } from '../avisos/config';
import type { Tab } from './state';

/** What a tab, a sub-tab or a sheet draws, and what it redraws after readings. */
export interface View {
  draw(): void;
  /** redraw after readings (coalesced, once per frame); absent: readings leave it alone */
  reads?(): void;
  /** on switching to it, before it is drawn (start a load, clear a count) */
  enter?(): void;
}

export interface AppEvents {
  /** one reading taken in (null clears the slot) */
  read: { slot: number; r: GameRead | null };
  /** after every drawing of the current tab */
  drawn: void;
  /** in the coalesced frame after readings, on every tab */
  reads: void;
  /** something now lies in front of the game screens, or stopped doing so */
  layout: void;
  signedIn: void;
  /** msg: what the sign-in sheet says (why the session ended) */
  signedOut: { msg: string };
  /** start-up has run through */
  started: void;
  /** asks for the permission state again; emit resolves once it came or was given up */
  perms: void;
  /** the page came to the display (true) or left it */
  visible: boolean;
  /** a recording started (true) or ended: the route screens tell it */
  recording: boolean;
  /** events of the native side */
  alert: AlertEntry;
  alerts: AlertEntry[];
  handle: void;
  battery: { low: boolean };
}

export type AppEvent = keyof AppEvents;
type Listener<E extends AppEvent> = (p: AppEvents[E]) => unknown;

const views = new Map<string, View>();
const listeners: { [E in AppEvent]?: Listener<E>[] } = {};

/** Registers (or replaces) what a tab, sub-tab or sheet draws. */
export function view(name: Tab | string, v: View): void {
  views.set(name, v);
}

export const viewOf = (name: string): View | undefined => views.get(name);

export function on<E extends AppEvent>(e: E, fn: Listener<E>): void {
  ((listeners[e] ??= []) as Listener<E>[]).push(fn);
}

/**
 * Tells every listener, in the order they registered; one listener's failure does not stop
 * the others. Resolves when the listeners' own promises have settled, for callers that wait.
 */
export function emit<E extends AppEvent>(e: E, ...p: AppEvents[E] extends void ? [] : [AppEvents[E]]): Promise<void> {
  const waits: Promise<unknown>[] = [];
  for (const fn of (listeners[e] ?? []) as Listener<E>[]) {
    try {
      const done = fn(p[0] as AppEvents[E]);
      if (done instanceof Promise) waits.push(done.catch(() => undefined));
    } catch {
      // a view's fault stays in that view
    }
  }
  return Promise.all(waits).then(() => undefined);
}

/** A tap handler of a later script: answers true when it took the tap. */
export type TapHandler = (el: HTMLElement, ev: Event) => boolean | Promise<boolean>;
/** An input or change handler of a later script: answers true when it took the event. */
export type FieldHandler = (el: HTMLElement, ev: Event) => boolean;

export const handlers: { tap: TapHandler[]; input: FieldHandler[]; change: FieldHandler[] } = {
  tap: [],
  input: [],
  change: [],
};
