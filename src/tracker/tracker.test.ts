/*
 * Drives the tracker through hunting sessions on a hand-set clock and compares what its callbacks
 * receive with worked figures. `sim` holds one character's running kill totals; `at` moves the
 * clock, adds kills, turns the totals into rows through `row` and feeds slot 0, and `stay` repeats
 * that at even steps. Measurements collect in `ms`, quick ones in `qs`, and `order` records the
 * sequence of both. Times are seconds after T0. A hunt change falls midway between the last
 * reading of one hunt and the first of the next, which is why starts such as 15 s or 115 s recur.
 */
import { describe, expect, it } from 'vitest';
import { cumKills, STAGES } from '../shared/stages';
import { makeTracker } from './tracker';
import type { Measurement, QuickMeasurement, TrackerRead } from './types';

const T0 = 1_700_000_000_000;

/** A tracker row showing `cum` kills from zero as the game does: a count towards a stage target. */
function row(name: string, cum: number) {
  // `start` is the total at which the current stage begins: 3000 kills give count 500 towards
  // 5000, and `cumKills` adds the 2500 back. A total exactly on a boundary shows as count 0 of the
  // next stage.
  let start = 0;
  for (const target of STAGES) {
    if (cum < start + target) return { name, count: cum - start, target };
    start += target;
  }
  // From 637500 kills on no stage is left. Target 1 is not a stage target, so `cumKills` gives
  // undefined and the tracker skips the row.
  return { name, count: cum, target: 1 };
}

/**
 * The defaults leave the tracker's memory alone: null kills do not touch the analyser total, and
 * an empty voc with a null lvl keeps the vocation and level seen before.
 */
function read(p: Partial<TrackerRead> = {}): TrackerRead {
  return { name: 'Ana', at: T0, hunt: '', inHunt: true, kills: null, party: 0, voc: '', lvl: null, best: [], route: null, ...p };
}

/** Which creatures the bestiary tracker shows in each hunt. */
const MONSTERS: Record<string, string[]> = { A: ['Orc'], B: ['Troll'], C: ['Orc', 'Troll'] };

/**
 * A tracker on a controlled clock over one character whose kills are kept here:
 * `at(sec, hunt, kills)` adds the kills, then feeds slot 0 a reading at T0 + sec.
 */
function sim(withQuick = true) {
  let now = T0;
  const ms: Measurement[] = [];
  const qs: QuickMeasurement[] = [];
  const order: string[] = [];
  const tr = makeTracker(
    cumKills,
    m => (ms.push(m), order.push(`M:${m.hunt}:${m.route ? 'route' : 'still'}`)),
    withQuick ? q => (qs.push(q), order.push(`Q:${q.hunt}:${q.pass ? 'pass' : 'stay'}`)) : undefined,
    () => now,
  );
  const cum: Record<string, number> = { Orc: 1000, Troll: 1000 };
  let ak = 0;
  const at = (sec: number, hunt: string, kills: Record<string, number> = {}, extra: Partial<TrackerRead> = {}) => {
    now = T0 + sec * 1000;
    for (const [k, n] of Object.entries(kills)) cum[k] += n;
    // Grows with the kills of both creatures across hunts, so the tracker has to work with
    // differences between readings.
    ak += Object.values(kills).reduce((a, b) => a + b, 0);
    const best = (MONSTERS[hunt] ?? []).map(n => row(n, cum[n]));
    // `extra` comes last so that a test can replace `best` or `kills`; the totals kept in `sim`
    // advance regardless.
    tr.feed(0, read({ at: now, hunt, best, kills: ak, ...extra }));
  };
  /** A stay of `n` readings `every` s apart from `from`, `k` kills of each creature per reading. */
  const stay = (from: number, hunt: string, n: number, every = 10, k = 10) => {
    for (let i = 0; i < n; i++) at(from + i * every, hunt, Object.fromEntries((MONSTERS[hunt] ?? []).map(c => [c, k])));
    // The time the next reading is due, one step after the last, so that consecutive stays join at
    // the same rhythm.
    return from + n * every;
  };
  return { tr, ms, qs, order, at, stay, setNow: (t: number) => (now = t) };
}

// Example: 2500 + 5000 + 10000 = 17500 kills lie below the 20000 stage, so a count of 19999 there
// means 37499 from zero.
describe('cumKills', () => {
  it.each([
    [2500, 0, 0],
    [5000, 10, 2510],
    [20000, 19999, 37499],
    [320000, 320000, 637500],
    [1234, 5, undefined],
    [2500, NaN, undefined],
  ])('target %d count %d gives %s', (target, count, want) => {
    expect(cumKills(target, count)).toBe(want);
  });
});

describe('route passes', () => {
  // A, B, A, B, … with 60 s passes: the first A is unseen, the first B fresh; A sums from its second pass
  function run(laps: number) {
    const s = sim();
    let t = 0;
    for (let i = 0; i < laps; i++) {
      t = s.stay(t, 'A', 6);
      t = s.stay(t, 'B', 6);
    }
    // This reading closes the last B pass; without it that pass would stay open and never be
    // summed.
    s.at(t, 'A');
    return s;
  }

  it('ten whole passes of a hunt make one route measurement', () => {
    const s = run(11);
    // Of eleven A passes the first is cut because its start was not seen, which leaves ten of 60 s
    // and 60 kills each.
    const a = s.ms.filter(m => m.hunt === 'A');
    expect(a).toHaveLength(1);
    expect(a[0]).toMatchObject({
      char: 'Ana', route: true, visits: 10, sec: 600, kills: 600, mode: 'solo', party: 0,
      creatures: [{ name: 'Orc', kills: 600, kph: 3600 }],
    });
    // B's first pass was fresh, so its tenth summed pass ends one hunt change later
    expect(s.ms.map(m => m.hunt)).toEqual(['A', 'B']);
    // Ten laps give each hunt only nine summed passes, one short of VISITS.
    expect(run(10).ms).toEqual([]);
  });

  it('a pass counts the kills made between the last reading of one hunt and the first of the next', () => {
    const s = run(2);
    // A's second pass has readings from 120 s to 170 s and runs between the midpoints 115 s and
    // 175 s; `vid` is that start in ms.
    const q = s.qs.filter(x => x.hunt === 'A' && x.pass);
    // 6 readings of 10 kills each, all from the count known at the end of the previous A pass
    expect(q).toEqual([{ char: 'Ana', hunt: 'A', sec: 60, kills: { Orc: 60 }, mode: 'solo', pass: true, vid: T0 + 115_000 }]);
  });

  it('a fresh first pass gives a quick measurement but is not summed', () => {
    const s = run(1);
    // the first B pass lost its first reading's kills (no base known for Troll yet)
    expect(s.qs).toEqual([{ char: 'Ana', hunt: 'B', sec: 60, kills: { Troll: 50 }, mode: 'solo', pass: true, vid: T0 + 55_000 }]);
    expect(s.ms).toEqual([]);
  });

  it('calls back in order on a hunt change: pass quick, route measurement, then the reading’s own', () => {
    const s = sim();
    let t = 0;
    for (let i = 0; i < 10; i++) {
      t = s.stay(t, 'A', 6);
      t = s.stay(t, 'B', 6);
    }
    // The eleventh A pass is the tenth whole one, and it stays open until the first B reading
    // below.
    t = s.stay(t, 'A', 6);
    // stay in B long enough for quick and still measurements at the reading that ends A's tenth pass
    s.order.length = 0;
    // B opens 5 s before its first reading, so the 61st reading stands at 605 s and closes the 600
    // s window.
    s.stay(t, 'B', 61);
    expect(s.order.slice(0, 2)).toEqual(['Q:A:pass', 'M:A:route']);
    expect(s.order.slice(2, 3)).toEqual(['Q:B:stay']);
    expect(s.order.filter(o => o.startsWith('M:B'))).toEqual(['M:B:still']);
  });

  it('ten summed passes with no bestiary kill are dropped', () => {
    const s = sim();
    let t = 0;
    const lap = (k: number) => {
      for (let i = 0; i < 6; i++) s.at(t + i * 10, 'A', { Orc: k });
      t += 60;
      t = s.stay(t, 'B', 6);
    };
    lap(10); // unseen first A
    for (let i = 0; i < 10; i++) lap(0);
    // The tenth pass deletes the sum before `emit` refuses it for lack of kills. The next ten
    // passes therefore start from zero: 10 × 6 kills in 600 s, with no empty passes mixed in.
    expect(s.ms.filter(m => m.hunt === 'A')).toEqual([]);
    for (let i = 0; i < 10; i++) lap(1);
    s.at(t, 'A');
    const a = s.ms.filter(m => m.hunt === 'A');
    expect(a.map(m => [m.visits, m.sec, m.creatures[0].kills])).toEqual([[10, 600, 60]]);
  });

  it('a pass under 5 s is not summed', () => {
    const s = sim();
    let t = s.stay(0, 'A', 2);
    for (let i = 0; i < 11; i++) {
      // B at t, A 4 s later, B 4 s after that: the A pass runs 4 s between the midpoints
      t = s.stay(t, 'B', 2);
      s.at(t - 6, 'A', { Orc: 5 });
      s.at(t - 2, 'B');
      t += 4;
    }
    // Eleven whole passes with kills would be enough for a measurement, so only their length below
    // PASS_MIN keeps this empty.
    expect(s.ms.filter(m => m.hunt === 'A')).toEqual([]);
  });

  it('a pass over 600 s is not summed', () => {
    const s = sim();
    let t = s.stay(0, 'B', 2);
    for (let i = 0; i < 11; i++) {
      // A from the midpoint 5 s before its first reading to 20 s after its last: 605 s
      t = s.stay(t, 'A', 59);
      // The 40 s between the last A reading and this one stay under MAX_GAP, so the pass is closed
      // and not dropped. A's last reading is 585 s into the pass, so no still window cuts it
      // first.
      t = s.stay(t + 30, 'B', 2);
    }
    const passes = s.qs.filter(q => q.hunt === 'A' && q.pass);
    expect(passes.map(q => q.sec)).toContain(605);
    expect(s.ms.filter(m => m.hunt === 'A')).toEqual([]);
  });

  it('a quick measurement under 20 s is not emitted', () => {
    const s = sim();
    let t = s.stay(0, 'A', 2);
    t = s.stay(t, 'B', 2, 9); // B pass from 15 to 33: 18 s
    s.at(t, 'A');
    // B still has 10 kills after its first reading set the base, so the length alone holds the
    // quick measurement back.
    expect(s.qs).toEqual([]);
  });
});

describe('a hunt where the character stays', () => {
  it('gives quick measurements from 120 s, then a still measurement at 600 s and no more quicks', () => {
    const s = sim();
    const t = s.stay(0, 'A', 2); // change into B at 15 s
    s.stay(t, 'B', 80);
    const stays = s.qs.filter(q => !q.pass);
    // B entered at 15 s: readings from 140 s up to the one at 620 s that closes the window
    expect(stays[0].sec).toBe(125);
    // At 605 s the quick measurement runs before the window marks the visit as cut. The 19
    // readings after that reach 190 s, beyond STUCK, yet give none because of the cut.
    expect(stays.at(-1)!.sec).toBe(605);
    expect(stays).toHaveLength(49);
    const m = s.ms.filter(x => x.hunt === 'B');
    expect(m).toHaveLength(1);
    expect(m[0]).toMatchObject({ route: false, visits: 1, sec: 605, creatures: [{ name: 'Troll' }] });
    expect(s.order.slice(s.order.indexOf('M:B:still') - 1)).toEqual(['Q:B:stay', 'M:B:still']);
  });

  it('a still hunt seen from its first reading measures every 600 s window', () => {
    const s = sim();
    s.stay(0, 'A', 130);
    // The visit's start was not seen, so it is cut; that stops quick measurements but not still
    // windows.
    expect(s.qs).toEqual([]);
    // The windows close at 600 s and 1200 s, and the last reading, at 1290 s, is only 90 s into a
    // third. The first reading just sets the base, so each window holds 60 steps of 10 kills.
    expect(s.ms.map(m => [m.route, m.visits, m.sec, m.creatures[0].kills, m.creatures[0].kph])).toEqual([
      [false, 1, 600, 600, 3600],
      [false, 1, 600, 600, 3600],
    ]);
  });

  it('adds the new count when the analyzer is reset', () => {
    const s = sim();
    const ks = [400, 500, 30, 40];
    for (let i = 0; i <= 60; i++) {
      s.at(i * 10, 'A', { Orc: 1 }, { kills: ks[Math.min(i, 3)] });
    }
    // 400 to 500 adds 100, the drop to 30 counts as a reset and adds the whole 30, and 30 to 40
    // adds 10; later readings stay at 40.
    expect(s.ms[0].kills).toBe(100 + 30 + 10);
  });

  it('shows the pass in progress through current, and none for an unseen start', () => {
    const s = sim();
    const t = s.stay(0, 'A', 2);
    expect(s.tr.current(0, T0 + 10_000)).toBeNull();
    s.stay(t, 'B', 3);
    // B began at 15 s, midway between the readings at 10 s and 20 s, and 30.4 s rounds to 30.
    expect(s.tr.current(0, T0 + 45_400)).toEqual({ char: 'Ana', hunt: 'B', sec: 30, done: false });
    s.at(60, 'A');
    expect(s.tr.current(0, T0 + 60_000)).toEqual({ char: 'Ana', hunt: 'A', sec: 10, done: false });
    expect(s.tr.current(1)).toBeNull();
  });
});

describe('readings that break the visit', () => {
  it('a gap over 45 s discards the visit; the next starts unseen, even across a hunt change', () => {
    const s = sim();
    let t = s.stay(0, 'A', 6);
    t = s.stay(t + 46, 'B', 6); // 46 s gap + 10: no close of A
    t = s.stay(t, 'A', 6); // B was unseen: closing it gives nothing
    s.at(t, 'B');
    expect(s.qs.map(q => q.hunt)).toEqual(['A']);
  });

  it('a gap of exactly 45 s keeps the visit', () => {
    const s = sim();
    s.stay(0, 'A', 2);
    s.at(55, 'B');
    s.stay(100, 'B', 3);
    s.at(130, 'A');
    // B runs from 32.5 s, midway between 10 s and 55 s, to 125 s. Both 45 s gaps pass because only
    // a longer one drops the visit, and quick measurements keep the half second.
    expect(s.qs.map(q => [q.hunt, q.sec])).toEqual([['B', 92.5]]);
  });

  it('ignores a late reading', () => {
    const s = sim();
    let t = s.stay(0, 'A', 2);
    t = s.stay(t, 'B', 4);
    s.at(t - 25, 'A'); // older than B's last reading: no hunt change
    s.at(t, 'B', { Troll: 10 });
    // Closes B at 65 s, 50 s after its start at 15 s. B's first reading only set the base, which
    // leaves four steps of 10 kills.
    s.at(t + 10, 'A');
    // a late A taken in would have closed B at 42.5 s
    expect(s.qs.map(q => [q.hunt, q.sec, q.kills.Troll])).toEqual([['B', 50, 40]]);
  });

  it.each([
    ['a null reading', (s: ReturnType<typeof sim>) => s.tr.feed(0, null)],
    ['another character', (s: ReturnType<typeof sim>) => s.tr.feed(0, read({ name: 'Bia', at: T0 + 40_000, hunt: 'B' }))],
    ['leaving the hunt', (s: ReturnType<typeof sim>) => s.at(40, 'B', {}, { inHunt: false })],
  ])('%s discards the visit without closing it', (_, brk) => {
    const s = sim();
    let t = s.stay(0, 'A', 2);
    t = s.stay(t, 'B', 2);
    brk(s);
    s.stay(50, 'B', 3);
    s.at(80, 'A');
    // Unbroken, B would run from 15 s to 75 s and give a quick measurement. Here it is reopened at
    // 50 s with its start unseen, so closing it gives nothing.
    expect(s.qs).toEqual([]);
  });

  it('keeps the visit through a reading without a hunt name, or the route itself as the name', () => {
    const s = sim();
    let t = s.stay(0, 'A', 2);
    t = s.stay(t, 'B', 2);
    s.at(t, '', { Troll: 5 });
    s.at(t + 10, 'Roteiro de caçadas', { Troll: 5 });
    s.stay(t + 20, 'B', 2);
    s.at(t + 40, 'A');
    // Nameless readings return before the visit is touched, so its last reading stays at 30 s and
    // the one at 60 s is within MAX_GAP. The 10 kills made meanwhile appear in the next row.
    expect(s.qs.map(q => [q.hunt, q.sec, q.kills.Troll])).toEqual([['B', 60, 40]]);
  });

  it.each([
    [100, 1010, 1],
    [120, 1210, 0],
  ])('after %d readings elsewhere the creature was last seen %d s before: %d measurement', (nB, _, want) => {
    const s = sim();
    // With nine passes stored, a single summed pass is enough to emit.
    s.tr.load({ 'Ana|A': { char: 'Ana', hunt: 'A', visits: 9, sec: 540, kills: { Orc: 540 }, ak: 0, reads: 0, pt: 0, party: 0 } });
    let t = s.stay(0, 'A', 2);
    t = s.stay(t, 'B', nB);
    t = s.stay(t, 'A', 3);
    s.at(t, 'B');
    // A count 1210 s old is past KNOWN_MAX and refused as a base, so the pass is fresh: it still
    // gives its quick measurement but is not summed.
    expect(s.ms.filter(m => m.hunt === 'A')).toHaveLength(want);
    expect(s.qs.filter(q => q.hunt === 'A')).toHaveLength(1);
  });
});

describe('party mode', () => {
  it.each([
    [[2, 3, 0, 0], 'solo'],
    [[2, 3, 4, 0], 'pt'],
  ])('party %j gives %s', (parties, mode) => {
    const s = sim();
    let t = s.stay(0, 'A', 2);
    parties.forEach((p, i) => s.at(t + i * 10, 'B', { Troll: 10 }, { party: p }));
    t += 40;
    s.at(t, 'A');
    // The A reading that closes B is not counted. Two party readings of four are no majority (2 ×
    // 2 > 4 fails), three are (3 × 2 > 4).
    expect(s.qs[0].mode).toBe(mode);
  });
});

describe('inRoute', () => {
  it('holds for 5 min after the last route sighting on the slot, whichever character', () => {
    const s = sim();
    s.at(0, 'A', {}, { route: { active: 'A' } });
    // Bia's reading replaces Ana's visit without counting as a hunt change, so the sighting time
    // stays at T0.
    s.tr.feed(0, read({ name: 'Bia', at: T0 + 60_000, hunt: 'B' }));
    expect(s.tr.inRoute(0, T0 + 299_999)).toBe(true);
    expect(s.tr.inRoute(0, T0 + 300_000)).toBe(false);
    expect(s.tr.inRoute(1, T0)).toBe(false);
  });

  it('is set by a hunt change, and not by a route stop other than the hunt', () => {
    const s = sim();
    s.at(0, 'A', {}, { route: { active: 'B' } });
    expect(s.tr.inRoute(0, T0)).toBe(false);
    s.at(10, 'B');
    expect(s.tr.inRoute(0, T0 + 10_000)).toBe(true);
  });
});

describe('load', () => {
  const sum = { char: 'Ana', hunt: 'A', visits: 9, sec: 540, kills: { Orc: 540 }, ak: 540, reads: 54, pt: 0, party: 0 };
  it.each([
    ['a stored record with agg', { agg: { 'Ana|A': sum }, other: 1 }, true],
    ['the map itself', { 'Ana|A': sum }, true],
    ['nothing', null, false],
    ['a text', 'x', false],
  ])('restores pass sums from %s', (_, x, restored) => {
    const s = sim();
    s.tr.load(x);
    let t = s.stay(0, 'A', 2);
    t = s.stay(t, 'B', 6);
    t = s.stay(t, 'A', 6);
    s.at(t, 'B');
    // The A pass from 75 s to 135 s is the only one summed here: the tenth after a restore,
    // otherwise just the first.
    expect(s.ms.length).toBe(restored ? 1 : 0);
    if (restored) expect(s.ms[0]).toMatchObject({ visits: 10, sec: 600, creatures: [{ name: 'Orc', kills: 600, kph: 3600 }] });
  });

  it('survives a damaged stored sum without NaN', () => {
    const s = sim();
    s.tr.load({ 'Ana|A': { visits: 9, sec: 'x', kills: { Orc: null } } });
    let t = s.stay(0, 'A', 2);
    t = s.stay(t, 'B', 6);
    t = s.stay(t, 'A', 6);
    s.at(t, 'B');
    // Name and hunt come from the key, and the unreadable seconds and kills count as 0. Only the
    // new pass is left in the rate, 60 kills in 60 s, while the nine visits are kept.
    expect(s.ms[0]).toMatchObject({ char: 'Ana', hunt: 'A', visits: 10, sec: 60, creatures: [{ name: 'Orc', kills: 60, kph: 3600 }] });
  });
});

describe('meta and bad readings', () => {
  it('stamps measurements with the last vocation and level seen', () => {
    const s = sim();
    s.at(0, 'A', {}, { voc: 'Elite Knight', lvl: 200 });
    s.at(10, 'A', {}, { voc: '', lvl: 201 });
    s.stay(20, 'A', 60);
    // An empty voc keeps the earlier one while the newer level replaces the old. `at` is the clock
    // at the reading that closes the window.
    expect(s.ms[0]).toMatchObject({ voc: 'Elite Knight', lvl: 201, at: T0 + 600_000 });
  });

  it('skips rows that are not at a stage target and takes NaN counts as unreadable', () => {
    const s = sim();
    for (let i = 0; i <= 60; i++) {
      s.at(i * 10, 'A', { Orc: 1 }, {
        best: [row('Orc', 1000 + i), { name: 'Odd', count: i, target: 1234 }, { name: 'Bad', count: NaN, target: 2500 }],
        party: NaN,
      });
    }
    // Orc goes from 1000 to 1060 in 600 s: 60 × 3600 / 600 = 360. The NaN party counts as 0, hence
    // solo below.
    expect(s.ms[0].creatures).toEqual([{ name: 'Orc', kills: 60, kph: 360 }]);
    expect(s.ms[0].mode).toBe('solo');
  });

  it('takes creature names that shadow object members as plain creatures', () => {
    const s = sim();
    const names = ['constructor', '__proto__'];
    // Eight stored passes plus the two whole ones below make ten passes and 600 s.
    s.tr.load({ 'Ana|A': { char: 'Ana', hunt: 'A', visits: 8, sec: 480, kills: {}, ak: 0, reads: 0, pt: 0, party: 0 } });
    let n = 1000;
    const stayA = (from: number) => {
      // Both rows share `n`, so each name rises by 10 per reading. A whole pass counts from the
      // last total of the previous one and gets 60 per name.
      for (let i = 0; i < 6; i++) s.at(from + i * 10, 'A', {}, { best: names.map(c => row(c, (n += 5))) });
      return from + 60;
    };
    let t = stayA(0);
    for (let i = 0; i < 2; i++) t = stayA(s.stay(t, 'B', 6));
    s.at(t, 'B');
    // On a plain object `constructor` would already hold a function and a number assigned to
    // `__proto__` would be lost; the pass sums are kept in records without a prototype.
    expect(s.ms.filter(m => m.hunt === 'A').map(m => m.creatures)).toEqual([[
      { name: 'constructor', kills: 120, kph: 720 },
      { name: '__proto__', kills: 120, kph: 720 },
    ]]);
  });

  it('makes no quick measurement without onQuick', () => {
    const s = sim(false);
    let t = s.stay(0, 'A', 2);
    t = s.stay(t, 'B', 6);
    // Closing B, 60 s long and with kills, reaches the point where `onQuick` would be called; the
    // slot must still move on to A.
    s.at(t, 'A');
    expect(s.tr.current(0, T0 + t * 1000)).toMatchObject({ hunt: 'A' });
  });
});
