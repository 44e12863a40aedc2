// Each character's history: one point per clock minute of readings, and the hunting sessions
// of the game's analyser. Values in, values out; the clock comes with every call.
import type { GameRead } from '../../shared/read';

/** ms kept per character */
export const DAY_MS = 86_400_000;
/** characters kept; the one seen longest ago goes first */
export const CHARS_MAX = 8;
/** ended sessions kept per character, newest */
export const SESS_MAX = 50;
/** s: a shorter session leaves no entry */
export const SESS_MIN = 300;
/** ms without readings that end a session */
export const GAP_MS = 600_000;
/** distinct hunts counted in one session; more is no real run */
export const RUN_HUNTS_MAX = 24;

const MIN_MS = 60_000;

/** One clock minute of a character: one reading's `at` and figures; a missing figure is left out. */
export interface HistPoint {
  /** ms */
  at: number;
  xph?: number;
  balh?: number;
  exp?: number;
  bal?: number;
  lvl?: number;
  hunt: string;
  inHunt: boolean | null;
}

/** One ended run of the game's analyser. */
export interface Session {
  /** ms: `at` of its first and last readings */
  start: number;
  end: number;
  /** s between them */
  sec: number;
  /** the non-empty hunt most of its readings had, else "" */
  hunt: string;
  /** the analyser's figures of its last reading */
  exp: number | null;
  loot: number | null;
  waste: number | null;
  bal: number | null;
  kills: number | null;
  lvlFrom: number | null;
  lvlTo: number | null;
}

/** The session still running. */
export interface Run {
  /** the screen its readings come from */
  slot: number;
  /** ms */
  start: number;
  last: number;
  /** s: the analyser's clock at the last reading */
  sess: number;
  lvlFrom: number | null;
  /** readings per non-empty hunt */
  hunts: Record<string, number>;
  exp: number | null;
  loot: number | null;
  waste: number | null;
  bal: number | null;
  kills: number | null;
  lvl: number | null;
}

export interface CharHist {
  name: string;
  /** ms: its newest reading */
  seen: number;
  /** oldest first */
  pts: HistPoint[];
  /** oldest first */
  sess: Session[];
  run: Run | null;
}

export interface Hist {
  chars: CharHist[];
}

export const emptyHist = (): Hist => ({ chars: [] });

const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const numOr = (v: unknown): number | null => (fin(v) ? v : null);

export function pointOf(r: GameRead, at: number): HistPoint {
  const p: HistPoint = { at, hunt: r.hunt, inHunt: r.inHunt };
  if (fin(r.xph)) p.xph = r.xph;
  if (fin(r.balh)) p.balh = r.balh;
  if (fin(r.exp)) p.exp = r.exp;
  if (fin(r.bal)) p.bal = r.bal;
  if (fin(r.lvl)) p.lvl = r.lvl;
  return p;
}

export const charOf = (h: Hist, name: string): CharHist | undefined => h.chars.find(c => c.name === name);

/** The hunt most of the run's readings had; a tie goes to the one seen first. */
export function mainHunt(hunts: Record<string, number>): string {
  let best = '';
  let n = 0;
  for (const k of Object.keys(hunts)) {
    if (hunts[k] > n) {
      best = k;
      n = hunts[k];
    }
  }
  return best;
}

/** Ends the character's run at its last reading; one long enough becomes an entry. */
export function endRun(c: CharHist): Session | null {
  const run = c.run;
  c.run = null;
  if (!run) return null;
  const sec = Math.round((run.last - run.start) / 1000);
  if (sec < SESS_MIN) return null;
  const s: Session = {
    start: run.start,
    end: run.last,
    sec,
    hunt: mainHunt(run.hunts),
    exp: run.exp,
    loot: run.loot,
    waste: run.waste,
    bal: run.bal,
    kills: run.kills,
    lvlFrom: run.lvlFrom,
    lvlTo: run.lvl,
  };
  c.sess.push(s);
  if (c.sess.length > SESS_MAX) c.sess.splice(0, c.sess.length - SESS_MAX);
  return s;
}

function newRun(slot: number, r: GameRead, at: number, sess: number): Run {
  const run: Run = {
    slot,
    start: at,
    last: at,
    sess,
    lvlFrom: numOr(r.lvl),
    hunts: Object.create(null) as Record<string, number>,
    exp: null,
    loot: null,
    waste: null,
    bal: null,
    kills: null,
    lvl: null,
  };
  return feedRun(run, r, at, sess);
}

function feedRun(run: Run, r: GameRead, at: number, sess: number): Run {
  run.last = at;
  run.sess = sess;
  if (r.hunt && (r.hunt in run.hunts || Object.keys(run.hunts).length < RUN_HUNTS_MAX)) run.hunts[r.hunt] = (run.hunts[r.hunt] ?? 0) + 1;
  run.exp = numOr(r.exp);
  run.loot = numOr(r.loot);
  run.waste = numOr(r.waste);
  run.bal = numOr(r.bal);
  run.kills = numOr(r.kills);
  run.lvl = numOr(r.lvl);
  run.lvlFrom ??= run.lvl;
  return run;
}

/** Ends every run whose readings stopped for the gap, and the runs of another character on this screen. */
function closeRuns(h: Hist, slot: number, name: string, at: number): void {
  for (const c of h.chars) {
    const run = c.run;
    if (!run) continue;
    if ((c.name !== name && run.slot === slot) || at - run.last >= GAP_MS) endRun(c);
  }
}

function addPoint(c: CharHist, p: HistPoint): void {
  const pts = c.pts;
  const last = pts[pts.length - 1];
  if (last && Math.floor(p.at / MIN_MS) === Math.floor(last.at / MIN_MS)) {
    // the newest reading of the minute stands for it
    if (p.at >= last.at) pts[pts.length - 1] = p;
  } else if (!last || p.at > last.at) pts.push(p);
  let old = 0;
  while (old < pts.length && pts[old].at < p.at - DAY_MS) old++;
  if (old) pts.splice(0, old);
}

/**
 * Takes one reading of a screen into the history. A reading older than the character's last
 * one is left out, so points and sessions stay in time order; one older by more than the
 * gap means the clock went back.
 */
export function takeRead(h: Hist, slot: number, r: GameRead, now: number): void {
  const name = r.name;
  if (!name) return;
  const at = fin(r.at) ? r.at : now;
  closeRuns(h, slot, name, at);
  let c = charOf(h, name);
  if (!c) {
    if (h.chars.length >= CHARS_MAX) {
      let oldest = 0;
      for (let i = 1; i < h.chars.length; i++) if (h.chars[i].seen < h.chars[oldest].seen) oldest = i;
      h.chars.splice(oldest, 1);
    }
    c = { name, seen: at, pts: [], sess: [], run: null };
    h.chars.push(c);
  }
  if (at < c.seen - GAP_MS) {
    // the phone's clock went back: what it stamped ahead of it goes, as at load
    endRun(c);
    c.pts = c.pts.filter(p => p.at < at);
    c.sess = c.sess.filter(x => x.end < at);
  } else if (at < c.seen) return;
  c.seen = at;
  addPoint(c, pointOf(r, at));
  const sess = r.sess;
  if (!fin(sess)) return;
  const run = c.run;
  if (run && sess < run.sess) endRun(c);
  if (c.run) feedRun(c.run, r, at, sess);
  else c.run = newRun(slot, r, at, sess);
  c.run.slot = slot;
}

/** Ends the runs whose readings stopped for the gap, for a drawing or a save without a new reading. */
export function closeStale(h: Hist, now: number): void {
  for (const c of h.chars) if (c.run && now - c.run.last >= GAP_MS) endRun(c);
}

/** Drops points older than a day before now and points from a clock that ran ahead of it. */
export function prune(h: Hist, now: number): void {
  for (const c of h.chars) c.pts = c.pts.filter(p => p.at >= now - DAY_MS && p.at <= now + MIN_MS);
}
