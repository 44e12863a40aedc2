// The tour engine: one spotlight walk-through at a time. It knows nothing of the app; the
// tutorials give the steps.
import { buildOverlay, fillBalloon, placeOverlay, type Parts } from './overlay';
import { cover, needsScroll, type Box } from './place';

export interface TourStep {
  /** a selector, an action giving one element or a list, or nothing (balloon in the middle) */
  el?: string | (() => Element | null | undefined | readonly (Element | null | undefined)[]) | null;
  title?: string;
  text?: string;
  /**
   * Awaited before el is looked up, so it may open the screen that holds the element. It runs
   * again whenever Back or Next returns to the step, so it must bear repeating.
   */
  before?: () => unknown;
  /** ms to wait after before; 250 when absent, 0 none */
  wait?: number;
}

export interface TourOpts {
  last?: string;
  onStart?: () => unknown;
  /**
   * done is true only when Next was pressed on the last step. A tour replaced by another start
   * ends without this call.
   */
  onEnd?: (done: boolean) => unknown;
}

const TICK_MS = 250;
const WAIT_MS = 250;

interface Run {
  steps: TourStep[];
  k: number;
  /**
   * Goes up with each show, so that a show still waiting can tell that a later one has overtaken
   * it.
   */
  change: number;
  opts: TourOpts;
  parts: Parts;
  timer: ReturnType<typeof setInterval>;
}

let run: Run | null = null;

export const sleep = (ms: number): Promise<void> => new Promise(res => setTimeout(res, Math.max(0, Number(ms) || 0)));

export const active = (): boolean => run !== null;

/** Laid out and not styled invisible. */
function seen(el: unknown): el is Element {
  if (!(el instanceof Element) || !el.isConnected) return false;
  const r = el.getBoundingClientRect();
  // No client rects means the element is not rendered, as under display: none. An element flat in
  // one direction only still counts as seen.
  if (el.getClientRects().length === 0 || (r.width === 0 && r.height === 0)) return false;
  const cs = getComputedStyle(el);
  return cs.visibility !== 'hidden' && cs.visibility !== 'collapse' && cs.opacity !== '0';
}

function litOf(step: TourStep | undefined): Element[] {
  const el = step?.el;
  if (!el) return [];
  let got: unknown;
  try {
    got = typeof el === 'string' ? document.querySelector(el) : el();
  } catch {
    return [];
  }
  // Only a true array is taken as a list; a NodeList would count as one value that is no Element
  // and be filtered out.
  const all = Array.isArray(got) ? got : [got];
  return all.filter(seen);
}

function boxOf(els: Element[]): Box | null {
  return cover(
    els.map(e => {
      const r = e.getBoundingClientRect();
      return { x: r.left, y: r.top, w: r.width, h: r.height };
    }),
  );
}

/**
 * Looks the element up anew on each call, so the hole follows one that moved or was drawn again;
 * if it is gone, the balloon goes to the middle.
 */
function place(): void {
  if (!run) return;
  placeOverlay(run.parts, boxOf(litOf(run.steps[run.k])), innerWidth, innerHeight);
}

const swallowed = ['click', 'touchstart', 'mousedown', 'pointerdown', 'pointerup', 'mouseup', 'touchend', 'dblclick', 'contextmenu'];

// First to hear of every tap: outside the balloon it goes nowhere, the lit element included.
function swallow(ev: Event): void {
  if (!run) return;
  const t = ev.target;
  if (t instanceof Node && run.parts.balloon.contains(t)) return;
  // the footer messages lie above the overlay and take no taps anyway
  if (t instanceof Element && t.closest('#toasts')) return;
  // Takes effect on touch events only because listen registers this handler with passive: false.
  ev.preventDefault();
  ev.stopImmediatePropagation();
}

function onKey(ev: KeyboardEvent): void {
  if (!run) return;
  const b = run.parts.balloon;
  if (ev.key === 'Escape') {
    ev.preventDefault();
    ev.stopImmediatePropagation();
    end(false);
    return;
  }
  if (ev.key !== 'Tab') return;
  ev.preventDefault();
  ev.stopImmediatePropagation();
  const list = [...b.querySelectorAll<HTMLButtonElement>('button')].filter(x => !x.disabled);
  const at = list.indexOf(document.activeElement as HTMLButtonElement);
  // Wraps round at both ends. With three buttons, Tab on the last gives (2 + 1) % 3 = 0 and
  // Shift+Tab on the first gives (0 + 2) % 3 = 2. Focus outside the list starts at the first.
  const next = at < 0 ? 0 : (at + (ev.shiftKey ? list.length - 1 : 1)) % list.length;
  list[next]?.focus();
}

/**
 * Removal finds a listener only by the same function and capture flag, so adding and removing
 * share these lines.
 */
function listen(on: boolean): void {
  const f = on ? addEventListener : removeEventListener;
  for (const e of swallowed) f(e, swallow, { capture: true, passive: false } as AddEventListenerOptions);
  f('keydown', onKey as EventListener, true);
  f('resize', place);
}

export function start(steps: readonly (TourStep | null | undefined)[], opts: TourOpts = {}): void {
  // Runs before the list is checked, so a start with no usable steps still ends the current tour,
  // without its onEnd.
  if (run) end(false, true);
  const list = (Array.isArray(steps) ? steps : []).filter((s): s is TourStep => !!s && typeof s === 'object');
  if (list.length === 0) return;
  const parts = buildOverlay();
  // taps inside the balloon are the tour's own, never the interface's
  parts.balloon.addEventListener('click', ev => ev.stopPropagation());
  parts.close.addEventListener('click', () => end(false));
  parts.back.addEventListener('click', () => run && show(run.k - 1));
  parts.next.addEventListener('click', () => {
    if (!run) return;
    if (run.k >= run.steps.length - 1) end(true);
    else show(run.k + 1);
  });
  document.body.appendChild(parts.root);
  // Set before listen and show, since both the handlers and show do nothing while run is null.
  run = { steps: list, k: 0, change: 0, opts, parts, timer: setInterval(place, TICK_MS) };
  document.body.classList.add('touring');
  listen(true);
  try {
    // A promise from onStart is not awaited; the catch only keeps its rejection from going
    // unhandled.
    const r = opts.onStart?.();
    if (r instanceof Promise) r.catch(() => {});
  } catch {
    // the tour goes on
  }
  void show(0);
}

export async function show(k: number): Promise<void> {
  const r = run;
  // An index out of range is ignored, so Back on the first step, which asks for −1, does nothing.
  if (!r || !Number.isInteger(k) || k < 0 || k >= r.steps.length) return;
  const mine = ++r.change;
  r.k = k;
  r.parts.balloon.classList.add('dim');
  const step = r.steps[k];
  try {
    await step.before?.();
  } catch {
    // a failed preparation still shows its step
  }
  const wait = typeof step.wait === 'number' && step.wait >= 0 ? step.wait : WAIT_MS;
  if (wait !== 0) await sleep(wait);
  // The tour may have ended, been replaced or moved on during the waits. After two quick taps on
  // Next, the first call holds change 2, finds 3 and leaves the drawing to the second.
  if (run !== r || r.change !== mine) return;
  const lit = litOf(step);
  const box = boxOf(lit);
  if (box && needsScroll(box, innerHeight)) {
    try {
      lit[0].scrollIntoView({ block: 'center', inline: 'nearest' });
    } catch {
      // scrolling is a nicety
    }
  }
  fillBalloon(r.parts, {
    k,
    n: r.steps.length,
    title: String(step.title ?? ''),
    text: String(step.text ?? ''),
    last: r.opts.last ?? 'Concluir',
  });
  r.parts.balloon.classList.remove('dim');
  place();
  // Measures once more in the next frame, when the scroll and the new text may have moved things.
  requestAnimationFrame(place);
  // Focus already inside the balloon stays put, so someone stepping with Back keeps that button.
  if (!r.parts.balloon.contains(document.activeElement)) r.parts.next.focus({ preventScroll: true });
}

export function end(done = false, quiet = false): void {
  const r = run;
  if (!r) return;
  // Cleared before anything else: a waiting show then gives up, a second end returns at once, and
  // onEnd may start a new tour.
  run = null;
  clearInterval(r.timer);
  listen(false);
  r.parts.root.remove();
  document.body.classList.remove('touring');
  if (quiet) return;
  try {
    const p = r.opts.onEnd?.(done === true);
    if (p instanceof Promise) p.catch(() => {});
  } catch {
    // the tour has ended all the same
  }
}
