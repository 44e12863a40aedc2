/*
 * Feeds made-up readings through takeRead into an in-memory history and checks the points and
 * sessions that come out. Each test starts from its own empty history, and time comes from the
 * stamps passed in, so nothing waits on a real clock. feed supplies a long even stretch and hands
 * back its last stamp, from which a test builds the reading that resets, interrupts or outlasts
 * the run. A finished session shows up here after such a later reading, since takeRead closes a
 * run while taking the next one.
 */
import { describe, expect, it } from 'vitest';
import type { GameRead } from '../../shared/read';
import { CHARS_MAX, DAY_MS, emptyHist, SESS_MAX, takeRead, type Hist } from './history';
import { mkRead } from './testkit';

const T0 = Date.UTC(2027, 0, 2, 12, 0, 0);
const MIN = 60_000;

/** Readings of one character on one screen every `step` ms from `from` for `ms`; `over` sets fields per reading. */
function feed(h: Hist, slot: number, from: number, ms: number, step: number, over: (i: number, at: number) => Partial<GameRead> = () => ({})): number {
  // sess restarts at 0 in every feed, so a second feed for the same character looks like an
  // analyser reset. The fields of over are spread last and win over at and sess.
  let at = from;
  for (let i = 0; at < from + ms; i++, at += step) takeRead(h, slot, mkRead({ at, sess: (at - from) / 1000, ...over(i, at) }), at);
  // The loop has already stepped past the end; one step back is the stamp of the last reading
  // taken.
  return at - step;
}

describe('points', () => {
  it('readings every 3 s make one point a minute, the newest reading of the minute, its figures unchanged', () => {
    const h = emptyHist();
    feed(h, 0, T0, 10 * MIN, 3000, i => ({ xph: 1000 + i, balh: -i, exp: i * 10, bal: -5, lvl: 300, hunt: 'Cripta', inHunt: true }));
    const pts = h.chars[0].pts;
    expect(pts).toHaveLength(10);
    // 20 readings a minute: the 20th of each (i = 19, 39, …) stands for it
    expect(pts.map(p => p.xph)).toEqual(Array.from({ length: 10 }, (_, m) => 1000 + m * 20 + 19));
    expect(pts[0]).toEqual({ at: T0 + 57_000, xph: 1019, balh: -19, exp: 190, bal: -5, lvl: 300, hunt: 'Cripta', inHunt: true });
  });

  it('a reading without a finite figure leaves that figure out; one older than the last is not taken', () => {
    const h = emptyHist();
    takeRead(h, 0, mkRead({ at: T0, xph: null, balh: null, exp: null, bal: null, lvl: null, inHunt: null }), T0);
    takeRead(h, 0, mkRead({ at: T0 + 2 * MIN, xph: 5 }), T0);
    // One minute behind the newest stamp is within the 10-minute gap, so this counts as a late
    // reading and not as a clock set back.
    takeRead(h, 0, mkRead({ at: T0 + MIN, xph: 9 }), T0);
    const [a, b] = h.chars[0].pts;
    expect(a).toEqual({ at: T0, hunt: '', inHunt: null });
    expect(h.chars[0].pts.map(p => p.xph)).toEqual([undefined, 5]);
    expect(b.at).toBe(T0 + 2 * MIN);
  });

  it('a clock gone back an hour drops what it had stamped ahead, and goes on from there', () => {
    const h = emptyHist();
    const end = feed(h, 0, T0, 90 * MIN, MIN);
    // Readings ran to minute 89 and this one says minute 29. The 29 points of minutes 0 to 28
    // stay, and this reading and the next make 31. The session just ended at minute 89 goes too,
    // as it ends after the new time.
    takeRead(h, 0, mkRead({ at: end - 60 * MIN, sess: 1 }), end);
    takeRead(h, 0, mkRead({ at: end - 59 * MIN, sess: 60 }), end);
    const pts = h.chars[0].pts;
    expect(pts).toHaveLength(31);
    expect(pts.slice(-2).map(p => p.at)).toEqual([end - 60 * MIN, end - 59 * MIN]);
    expect(h.chars[0].run?.start).toBe(end - 60 * MIN);
  });

  it('keeps the last 24 hours of a character', () => {
    const h = emptyHist();
    const last = feed(h, 0, T0, DAY_MS + 30 * MIN, MIN);
    const pts = h.chars[0].pts;
    expect(pts[0].at).toBeGreaterThanOrEqual(last - DAY_MS);
    // 1470 readings end at minute 1469, and the cut keeps a point exactly a day old: minutes 29 to
    // 1469 are 1441 points.
    expect(pts).toHaveLength(1441);
  });

  it('keeps 8 characters, and a ninth drops the one seen longest ago', () => {
    const h = emptyHist();
    for (let i = 0; i < CHARS_MAX; i++) takeRead(h, i % 4, mkRead({ name: `P${i}`, at: T0 + i * MIN }), T0);
    // P0 is seen again, so P1 is now the one seen longest ago
    takeRead(h, 0, mkRead({ name: 'P0', at: T0 + 20 * MIN }), T0);
    takeRead(h, 1, mkRead({ name: 'P9', at: T0 + 21 * MIN }), T0);
    expect(h.chars.map(c => c.name).sort()).toEqual(['P0', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7', 'P9']);
  });
});

describe('sessions', () => {
  it('a reset of the analyser ends the session at its last reading, with that reading\'s figures', () => {
    const h = emptyHist();
    const hunt = (i: number) => (i < 3 ? '' : i < 6 ? 'Ninho' : 'Cripta');
    // 20 readings: 3 without a hunt, 3 in Ninho, 14 in Cripta. The last is i = 19 at 570 s, which
    // gives the figures expected below.
    const end = feed(h, 0, T0, 10 * MIN, 30_000, i => ({ hunt: hunt(i), exp: 100 * i, loot: 7 * i, waste: 3 * i, bal: 4 * i, kills: i, lvl: i < 10 ? 300 : 301 }));
    expect(h.chars[0].sess).toEqual([]);
    takeRead(h, 0, mkRead({ at: end + 3000, sess: 2 }), end + 3000);
    expect(h.chars[0].sess).toEqual([
      { start: T0, end, sec: 570, hunt: 'Cripta', exp: 1900, loot: 133, waste: 57, bal: 76, kills: 19, lvlFrom: 300, lvlTo: 301 },
    ]);
    expect(h.chars[0].run).toMatchObject({ start: end + 3000, sess: 2 });
  });

  // The last column is how many sessions the first character has once the other one is read.
  it.each([
    ['another character on the screen', (h: Hist, at: number) => takeRead(h, 0, mkRead({ name: 'Bia', at, sess: 9000 }), at), 1],
    ['another character on another screen', (h: Hist, at: number) => takeRead(h, 1, mkRead({ name: 'Bia', at, sess: 9000 }), at), 0],
  ])('%s: the first one\'s session ends when it was hers (%#)', (_, other, ended) => {
    const h = emptyHist();
    const end = feed(h, 0, T0, 8 * MIN, 10_000);
    other(h, end + 1000);
    expect(h.chars[0].sess).toHaveLength(ended);
    // she comes back with the analyser still counting: a new session, or the same one
    takeRead(h, 0, mkRead({ at: end + 2000, sess: 9999 }), end + 2000);
    expect(h.chars[0].run?.start).toBe(ended ? end + 2000 : T0);
  });

  it('readings stopping for 10 minutes end it; the entry comes with her next reading', () => {
    const h = emptyHist();
    const end = feed(h, 0, T0, 6 * MIN, 5000);
    // 9 minutes of silence is under the gap, so the run goes on and its last reading moves here.
    takeRead(h, 0, mkRead({ at: end + 9 * MIN, sess: 999 }), end + 9 * MIN);
    expect(h.chars[0].sess).toEqual([]);
    const back = end + 9 * MIN + 10 * MIN;
    // Exactly 10 minutes already ends it. The analyser's clock still rises, from 999 to 2000, so
    // the gap alone is the cause.
    takeRead(h, 0, mkRead({ at: back, sess: 2000 }), back);
    expect(h.chars[0].sess.map(s => [s.start, s.end])).toEqual([[T0, end + 9 * MIN]]);
    expect(h.chars[0].run?.start).toBe(back);
  });

  it('a session under 5 minutes leaves no entry; 5 minutes do', () => {
    const h = emptyHist();
    // The odd 1 ms lets in the reading at 299,000 ms, so the run lasts 299 s, one short of an
    // entry.
    const a = feed(h, 0, T0, 299_001, 1000);
    takeRead(h, 0, mkRead({ at: a + 1000, sess: 0 }), a);
    expect(h.chars[0].sess).toEqual([]);
    const b = feed(h, 0, a + 1000, 301_000, 1000);
    takeRead(h, 0, mkRead({ at: b + 1000, sess: 0 }), b);
    expect(h.chars[0].sess.map(s => s.sec)).toEqual([300]);
  });

  it('keeps the last 50 of a character', () => {
    const h = emptyHist();
    let at = T0;
    // Six readings a minute apart span exactly 300 s, just enough for an entry. Each feed ends the
    // session before it, and the reading after the loop ends the 55th; kills 0 to 4 are dropped.
    for (let i = 0; i < SESS_MAX + 5; i++) at = feed(h, 0, at, 6 * MIN, MIN, () => ({ kills: i })) + MIN;
    takeRead(h, 0, mkRead({ at, sess: 0 }), at);
    const kept = h.chars[0].sess;
    expect(kept).toHaveLength(SESS_MAX);
    expect([kept[0].kills, kept[SESS_MAX - 1].kills]).toEqual([5, SESS_MAX + 4]);
  });

  it('readings without the analyser\'s clock neither start nor reset one', () => {
    const h = emptyHist();
    const end = feed(h, 0, T0, 6 * MIN, MIN);
    // The point is still added, but takeRead returns before it touches the run, so last stays at
    // the earlier reading.
    takeRead(h, 0, mkRead({ at: end + MIN, sess: null }), end + MIN);
    expect(h.chars[0].run).toMatchObject({ start: T0, last: end });
  });
});
