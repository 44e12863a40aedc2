/*
 * These tests run the load, bound and save code against a store in memory, with a fixed clock and
 * timers run by hand. Histories are built by feeding readings through takeRead, so what gets
 * stored has the shape the app itself makes. Stored texts are damaged, overfilled or refused on
 * purpose, and the result is read back through loadHist or from the raw map. The keeper tests hold
 * back the delayed save, which lets them count writes before and after it.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../frame/ls';
import { CHARS_MAX, DAY_MS, emptyHist, SESS_MAX, takeRead, type Hist } from './history';
import { histText, HIST_KEY, HIST_TEXT_MAX, loadHist, makeKeeper, SAVE_MS } from './history-store';
import { mkRead } from './testkit';

const T0 = Date.UTC(2027, 0, 2, 12, 0, 0);
const MIN = 60_000;

/** A store over a plain map, keeping JSON texts as local storage does; `full` refuses writes. */
function memStore(init: Record<string, unknown> = {}): Store & { raw: Map<string, string>; full: boolean; writes: number } {
  // Values are encoded on the way in, so the history, itself a JSON text, ends up as JSON inside a
  // JSON string. That is the length HIST_TEXT_MAX counts.
  const raw = new Map(Object.entries(init).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    raw,
    full: false,
    writes: 0,
    // An absent key, a stored null and an unreadable text all give the default.
    get<T>(k: string, d: T): T {
      try {
        const v = raw.has(k) ? JSON.parse(raw.get(k)!) : null;
        return v === null ? d : v;
      } catch {
        return d;
      }
    },
    // Refused writes count too, and the false they return is what keeps a keeper's change marked
    // as unsaved.
    set(k, v) {
      this.writes++;
      if (this.full) return false;
      raw.set(k, JSON.stringify(v));
      return true;
    },
  };
}

/** Two characters, an hour of points each, a few ended sessions and one running. */
function sample(): Hist {
  const h = emptyHist();
  for (const [slot, name] of [[0, 'Ana'], [1, 'Bia']] as const) {
    let at = T0 - 60 * MIN;
    for (let i = 0; i < 60; i++, at += MIN) {
      // The analyser's time falls back to 0 at i = 0, 20 and 40. The second and third resets each
      // end a session, which makes two ended ones and a third still running at T0 - 1 min.
      const reset = i % 20 === 0;
      takeRead(h, slot, mkRead({ name, at, sess: reset ? 0 : (i % 20) * 60, xph: 1e6 + i, balh: i - 30, hunt: i < 30 ? 'Cripta' : '', lvl: null }), at);
    }
  }
  return h;
}

describe('stored history', () => {
  it('a reload keeps everything: points, sessions and the running one', () => {
    const h = sample();
    const st = memStore();
    st.set(HIST_KEY, histText(h));
    expect(h.chars[0].sess).toHaveLength(2);
    expect(loadHist(st, T0)).toEqual(JSON.parse(JSON.stringify(h)));
  });

  // Each call parses a new copy, so a case can replace fields without touching another case.
  const good = () => JSON.parse(histText(sample())).chars[0];
  const doc = (...chars: unknown[]) => JSON.stringify({ v: 1, chars });
  // In the points case the first time is no number, T0 - 2 min stays, and T0 - 3 min goes because
  // it runs backwards. Index 99 names no hunt and gives ''. In the sessions case 5 to 4 is
  // refused, 1 to 9 stays with its bad fields emptied, and 8 to 20 goes because it starts before
  // 9.
  it.each<[string, unknown, (h: Hist) => unknown, unknown]>([
    ['a text that is not JSON', '{"v":1,', h => h.chars, []],
    ['not a text', { v: 1, chars: [good()] }, h => h.chars, []],
    ['another version', JSON.stringify({ v: 2, chars: [good()] }), h => h.chars, []],
    ['a character without a name, and one twice', doc({ ...good(), n: '' }, good(), { ...good(), seen: 1 }), h => h.chars.map(c => c.name), ['Ana']],
    ['points with a time that is no number, out of order or from the future, columns short or of texts',
      doc({ ...good(), k: ['x', { h: ['Cripta'], at: ['x', T0 - 2 * MIN, T0 - 3 * MIN], xph: [0, 1, 2], balh: [0, 'x'], exp: 5, lvl: [0, 0], hi: [0, 99], ih: [0, 'yes'] }, { h: ['Cripta'], at: [T0 - MIN, T0 + 5 * MIN], xph: [3, 9], balh: [4], lvl: [7], hi: [0], ih: [true] }] }),
      h => h.chars[0].pts, [{ at: T0 - 2 * MIN, xph: 1, lvl: 0, hunt: '', inHunt: null }, { at: T0 - MIN, xph: 3, balh: 4, lvl: 7, hunt: 'Cripta', inHunt: true }]],
    ['points older than a day', doc({ ...good(), k: [{ at: [T0 - DAY_MS - 1, T0 - DAY_MS], xph: [1, 2] }] }), h => h.chars[0].pts.map(p => p.xph), [2]],
    ['sessions with an end before the start, a text for a number, or overlapping', doc({ ...good(), s: [{ start: 5, end: 4, sec: 0 }, { start: 1, end: 9, sec: 8, hunt: 3, exp: 'x' }, { start: 8, end: 20, sec: 12 }, 'x'] }),
      h => h.chars[0].sess.map(s => [s.start, s.hunt, s.exp]), [[1, '', null]]],
    ['a running session that is damaged', doc({ ...good(), run: { slot: 0, start: 9, last: 1, sess: 3 } }), h => h.chars[0].run, null],
  ])('%s: what is damaged goes, the rest stays', (_, stored, pick, want) => {
    // The store encodes whatever it is given, so the case that is not a text comes back as an
    // object, and parsing that throws inside loadHist.
    expect(pick(loadHist(memStore({ [HIST_KEY]: stored }), T0))).toEqual(want);
  });

  it('at load, 8 characters at most (the ones seen last), and a stale running session becomes its entry', () => {
    const one = good();
    const chars = Array.from({ length: 10 }, (_, i) => ({ ...one, n: `P${i}`, seen: T0 - i }));
    // The last reading was at T0 - 1 min, so at T0 + 11 min the run has been silent for 12
    // minutes. It is closed and makes the third session beside the two that had ended.
    const h = loadHist(memStore({ [HIST_KEY]: JSON.stringify({ v: 1, chars }) }), T0 + 11 * MIN);
    expect(h.chars.map(c => c.name)).toEqual(['P0', 'P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7']);
    expect(h.chars[0].run).toBeNull();
    expect(h.chars[0].sess).toHaveLength(3);
  });
});

describe('the bound', () => {
  it('a full history of the hard case stays under the bound whole; a hostile one is cut to it', () => {
    // 8 characters, a point every minute of the day with large figures, 50 sessions each
    const h = emptyHist();
    for (let c = 0; c < CHARS_MAX; c++) {
      for (let i = 0; i < 1440; i++) {
        // Each point sits on the last millisecond of its minute, the final one at T0 - 1, so the
        // whole day lies before T0. Resets every 28 minutes make 52 starts and 51 ended sessions,
        // enough to reach SESS_MAX.
        const at = T0 - DAY_MS + i * MIN + 59_999;
        takeRead(h, c % 4, mkRead({ name: `Personagem ${c}`, at, sess: i % 28 === 0 ? 0 : 99_999, xph: 12_345_678.5, balh: -1_234_567, exp: 123_456_789_012, bal: -12_345_678, lvl: 1234, hunt: `Caçada número ${i % 5}` }), at);
      }
    }
    expect(h.chars.every(c => c.pts.length === 1440 && c.sess.length === SESS_MAX)).toBe(true);
    const size = JSON.stringify(histText(h)).length;
    // histText removes characters from the history it is given, so the count after the call shows
    // that nothing was cut.
    expect(h.chars).toHaveLength(CHARS_MAX);
    expect(size).toBeLessThan(HIST_TEXT_MAX);
    // a new hunt name of 100 marks every minute
    for (const c of h.chars) c.pts.forEach((p, i) => (p.hunt = `${'\u0001'.repeat(90)}${i}`));
    expect(JSON.stringify(histText(h)).length).toBeLessThanOrEqual(HIST_TEXT_MAX);
    expect(h.chars.length).toBeLessThan(CHARS_MAX);
  });
});

describe('saving', () => {
  it('a change is saved at most 20 s later while readings keep coming, and at once when the app is hidden', () => {
    const st = memStore();
    const timers: [() => void, number][] = [];
    const k = makeKeeper(st, emptyHist(), { save: true, later: (fn, ms) => timers.push([fn, ms]) });
    // Thirty readings 3 s apart span 87 s: one timer for all of them, and two points, as a minute
    // holds one.
    for (let i = 0; i < 30; i++) k.take(0, mkRead({ at: T0 + i * 3000, sess: i * 3 }), T0);
    expect(timers.map(t => t[1])).toEqual([SAVE_MS]);
    expect(st.writes).toBe(0);
    timers.shift()![0]();
    expect(loadHist(st, T0 + 5 * MIN).chars[0].pts).toHaveLength(2);
    k.take(0, mkRead({ at: T0 + 3 * MIN, sess: 200 }), T0);
    k.flush();
    expect(loadHist(st, T0 + 5 * MIN).chars[0].pts).toHaveLength(3);
    // nothing new: no write
    k.flush();
    // One write came from the timer and one from the first flush; the last flush found nothing
    // marked.
    expect(st.writes).toBe(2);
  });

  it('saves that keep the unchanged hours write what a save from nothing would, across hours, resets and old points', () => {
    const st = memStore();
    const h = sample();
    const k = makeKeeper(st, h, { save: true, later: () => {} });
    // Steps of 7 minutes switch between the two characters and run for 26 hours, so the oldest
    // points fall out while their hours are still in the cache.
    for (let i = 0; i < 26 * 60; i += 7) {
      const at = T0 + i * MIN;
      k.take(i % 2, mkRead({ name: i % 2 ? 'Bia' : 'Ana', at, sess: i % 90 === 0 ? 0 : i, xph: i, hunt: `H${i % 3}` }), at);
      if (i % 3 === 0) k.flush();
    }
    k.flush();
    // Called without a cache, histText builds every piece anew, so a stale piece in the keeper's
    // text would show here.
    expect(st.raw.get(HIST_KEY)).toBe(JSON.stringify(histText(h)));
  });

  it('a refused write is tried again; the demo writes nothing', () => {
    const st = memStore();
    st.full = true;
    const k = makeKeeper(st, emptyHist(), { save: true, later: () => {} });
    k.take(0, mkRead({ at: T0 }), T0);
    k.flush();
    st.full = false;
    k.flush();
    expect(st.raw.has(HIST_KEY)).toBe(true);
    const d = memStore();
    // With saving off, take sets no timer and flush returns before it reaches the store.
    const demo = makeKeeper(d, emptyHist(), { save: false, later: () => {} });
    demo.take(0, mkRead({ at: T0 }), T0);
    demo.flush();
    expect(d.writes).toBe(0);
  });
});
