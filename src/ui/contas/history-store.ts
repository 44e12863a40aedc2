// The history on the phone: checked and pruned at load, saved at most 20 s after a change and
// when the app is hidden, under "zv:hist". This module owns the one history of the page.
import { isObj, num } from '../../shared/guards';
import type { GameRead } from '../../shared/read';
import { on } from '../frame/app';
import { ls, type Store } from '../frame/ls';
import { demo } from '../outside/games';
import { demoHistory } from '../help/demo';
import {
  CHARS_MAX,
  closeStale,
  emptyHist,
  prune,
  SESS_MAX,
  takeRead,
  type CharHist,
  type Hist,
  type HistPoint,
  type Run,
  type Session,
} from './history';

export const HIST_KEY = 'hist';
/** ms: the longest a change waits for its save */
export const SAVE_MS = 20_000;
/** characters of the stored JSON text at most (twice that in bytes, as the web view keeps UTF-16) */
export const HIST_TEXT_MAX = 1_000_000;
const NAME_MAX = 100;
const RUN_HUNTS_MAX = 24;

/** A point as stored: [at, xph, balh, exp, bal, lvl, hunt index, inHunt], null for a figure left out. */
type StoredPoint = [number, number | null, number | null, number | null, number | null, number | null, number, boolean | null];

interface StoredChar {
  n: string;
  seen: number;
  /** the hunts the points name, by index */
  h: string[];
  p: StoredPoint[];
  s: Session[];
  run: Run | null;
}

const name = (v: unknown): string | null => (typeof v === 'string' && v !== '' && v.length <= NAME_MAX ? v : null);
const hunt = (v: unknown): string => (typeof v === 'string' && v.length <= NAME_MAX ? v : '');
const bool3 = (v: unknown): boolean | null => (v === true || v === false ? v : null);

function pointOf(v: unknown, hunts: string[]): HistPoint | null {
  if (!Array.isArray(v)) return null;
  const at = num(v[0]);
  if (at === null) return null;
  const p: HistPoint = { at, hunt: Number.isInteger(v[6]) ? (hunts[v[6] as number] ?? '') : '', inHunt: bool3(v[7]) };
  const keys = ['xph', 'balh', 'exp', 'bal', 'lvl'] as const;
  keys.forEach((k, i) => {
    const x = num(v[i + 1]);
    if (x !== null) p[k] = x;
  });
  return p;
}

function sessionOf(v: unknown): Session | null {
  if (!isObj(v)) return null;
  const start = num(v.start);
  const end = num(v.end);
  const sec = num(v.sec);
  if (start === null || end === null || sec === null || end < start || sec < 0) return null;
  return {
    start,
    end,
    sec,
    hunt: hunt(v.hunt),
    exp: num(v.exp),
    loot: num(v.loot),
    waste: num(v.waste),
    bal: num(v.bal),
    kills: num(v.kills),
    lvlFrom: num(v.lvlFrom),
    lvlTo: num(v.lvlTo),
  };
}

function runOf(v: unknown): Run | null {
  if (!isObj(v)) return null;
  const slot = num(v.slot);
  const start = num(v.start);
  const last = num(v.last);
  const sess = num(v.sess);
  if (slot === null || start === null || last === null || sess === null || last < start) return null;
  const hunts = Object.create(null) as Record<string, number>;
  if (isObj(v.hunts)) {
    for (const k of Object.keys(v.hunts).slice(0, RUN_HUNTS_MAX)) {
      const n = num(v.hunts[k]);
      if (k && k.length <= NAME_MAX && n !== null && n > 0) hunts[k] = n;
    }
  }
  return {
    slot,
    start,
    last,
    sess,
    lvlFrom: num(v.lvlFrom),
    hunts,
    exp: num(v.exp),
    loot: num(v.loot),
    waste: num(v.waste),
    bal: num(v.bal),
    kills: num(v.kills),
    lvl: num(v.lvl),
  };
}

function charOf(v: unknown): CharHist | null {
  if (!isObj(v)) return null;
  const n = name(v.n);
  const seen = num(v.seen);
  if (n === null || seen === null) return null;
  const hunts = Array.isArray(v.h) ? v.h.map(hunt) : [];
  const pts: HistPoint[] = [];
  // one per minute, in time order: anything else is damage and goes
  for (const x of Array.isArray(v.p) ? v.p : []) {
    const p = pointOf(x, hunts);
    if (p && (!pts.length || Math.floor(p.at / 60_000) > Math.floor(pts[pts.length - 1].at / 60_000))) pts.push(p);
  }
  const sess: Session[] = [];
  for (const x of Array.isArray(v.s) ? v.s : []) {
    const s = sessionOf(x);
    if (s && (!sess.length || s.start >= sess[sess.length - 1].end)) sess.push(s);
  }
  return { name: n, seen, pts, sess: sess.slice(-SESS_MAX), run: runOf(v.run) };
}

/** The stored history, checked: what is damaged goes, what is older than a day goes, 8 characters at most. */
export function loadHist(store: Store, now: number): Hist {
  const v = store.get<unknown>(HIST_KEY, null);
  const h = emptyHist();
  if (!isObj(v) || v.v !== 1 || !Array.isArray(v.chars)) return h;
  for (const x of v.chars) {
    const c = charOf(x);
    if (c && !h.chars.some(o => o.name === c.name)) h.chars.push(c);
  }
  h.chars.sort((a, b) => b.seen - a.seen);
  h.chars.length = Math.min(h.chars.length, CHARS_MAX);
  prune(h, now);
  closeStale(h, now);
  return h;
}

function storedChar(c: CharHist): StoredChar {
  const index = new Map<string, number>();
  const h: string[] = [];
  const p = c.pts.map((x): StoredPoint => {
    let i = index.get(x.hunt);
    if (i === undefined) {
      i = h.push(x.hunt) - 1;
      index.set(x.hunt, i);
    }
    return [x.at, x.xph ?? null, x.balh ?? null, x.exp ?? null, x.bal ?? null, x.lvl ?? null, i, x.inHunt];
  });
  return { n: c.name, seen: c.seen, h, p, s: c.sess, run: c.run };
}

/**
 * The stored form of the history, cut to the bound: past it, the character seen longest ago
 * goes, and a last one alone over it loses its older half of points.
 */
export function storedHist(h: Hist, max = HIST_TEXT_MAX): { v: 1; chars: StoredChar[] } {
  for (;;) {
    const doc = { v: 1 as const, chars: h.chars.map(storedChar) };
    if (JSON.stringify(doc).length <= max) return doc;
    if (h.chars.length > 1) {
      let oldest = 0;
      for (let i = 1; i < h.chars.length; i++) if (h.chars[i].seen < h.chars[oldest].seen) oldest = i;
      h.chars.splice(oldest, 1);
    } else if (h.chars[0] && h.chars[0].pts.length > 1) {
      const c = h.chars[0];
      c.pts = c.pts.slice(c.pts.length >> 1);
    } else {
      h.chars.length = 0;
    }
  }
}

export interface Keeper {
  readonly h: Hist;
  take(slot: number, r: GameRead, now: number): void;
  /** writes a pending change now */
  flush(): void;
}

/**
 * The history with its saving: a change is written at most SAVE_MS later, however many
 * readings keep coming; `save` false (the demo) writes nothing.
 */
export function makeKeeper(
  store: Store,
  h: Hist,
  opts: { save: boolean; later?: (fn: () => void, ms: number) => unknown } = { save: true },
): Keeper {
  const later = opts.later ?? ((fn, ms) => setTimeout(fn, ms));
  let dirty = false;
  let waiting = false;
  const flush = (): void => {
    if (!dirty || !opts.save) return;
    // a failed write stays marked and is tried again with the next change
    dirty = !store.set(HIST_KEY, storedHist(h));
  };
  return {
    h,
    take(slot, r, now) {
      takeRead(h, slot, r, now);
      dirty = true;
      if (waiting || !opts.save) return;
      waiting = true;
      later(() => {
        waiting = false;
        flush();
      }, SAVE_MS);
    },
    flush,
  };
}

let keeper: Keeper | null = null;

/** The page's history, loaded on first use (after the run mode is settled: the demo brings its own). */
export function hist(now: number = Date.now()): Hist {
  keeper ??= demo ? makeKeeper(ls, demoHistory(now), { save: false }) : makeKeeper(ls, loadHist(ls, now));
  return keeper.h;
}

/** Takes every reading into the history, and saves when the app leaves the display. */
export function startHistory(): void {
  on('read', ({ slot, r }) => {
    if (!r) return;
    const now = Date.now();
    hist(now);
    keeper?.take(slot, r, now);
  });
  on('visible', shown => {
    if (!shown) keeper?.flush();
  });
}
