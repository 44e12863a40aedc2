/*
 * Pins down how stored samples, saved measurements and tier rows become kills per hour. Small
 * builders make one valid record each, and a test overrides just the field it is about. The
 * records go through dpRate, which picks one measurement per hunt, then myRates or ratesFor, which
 * build the ordered rate map, and dpStatus, which words the result. No test changes the shared
 * fixtures, so the tests may run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { TierHunt } from '../tier/rows';
import { dpRate, dpStatus, huntCat, myRates, pfRates, ratesFor, rtChars, rtMe } from './rates';
import type { HuntSample, RateSources, SavedMeasurement } from './types';

/**
 * Passed to dpStatus as the present moment, so that ages such as "há 2h" come out the same on each
 * run.
 */
const T = Date.UTC(2026, 0, 10, 12);
/**
 * 120 s is the shortest sample dpRate accepts, so lowering sec by one second is enough to make it
 * partial.
 */
const sample = (o: Partial<HuntSample> = {}): HuntSample => ({ at: T - 600_000, sec: 120, kph: { Rat: 900 }, mode: 'solo', ...o });
const meas = (o: Partial<SavedMeasurement> = {}): SavedMeasurement => ({
  at: T - 60_000, char: 'Ana', hunt: 'Rat Cellars', mode: 'solo', route: false, visits: 1, sec: 600,
  creatures: [{ name: 'Rat', kph: 700 }], ...o,
});
const data = (o: Partial<RateSources> = {}): RateSources => ({ prog: {}, smp: {}, meas: [], ...o });
/**
 * 3600 s over 30 visits gives a pass of 120 s; with route false the pass would be null.
 */
const tier = (o: Partial<TierHunt> = {}): TierHunt => ({
  hunt: 'Rat Cellars', mode: 'solo', creatures: [{ name: 'Rat', kph: 5000 }], route: true, n: 3, sec: 3600, visits: 30, ...o,
});
/**
 * Keeps the map's insertion order, which is the priority order under test, and copies each kph
 * because the rate maps are built without a prototype.
 */
const entries = (m: Map<string, { src: string; kph: Record<string, number> }>) => [...m].map(([h, r]) => [h, r.src, { ...r.kph }]);

describe('dpRate: the longest own measurement', () => {
  // A later measurement must be strictly longer to win, hence 120 against 120 keeps the sample and
  // 121 replaces it. For the route rows, 3600 s / 10 visits / 3600 is 0.1 h, and a passSec of 0
  // falls back to the 240 s of the sample.
  it.each([
    ['a 119 s sample is no measured rate', { Ana: { 'Rat Cellars': sample({ sec: 119 }) } }, [], undefined],
    ['a 120 s sample is', { Ana: { 'Rat Cellars': sample() } }, [], { sec: 120, passes: 0, pass: null }],
    ['a measurement of the same length keeps the sample', { Ana: { 'Rat Cellars': sample() } }, [meas({ sec: 120 })], { sec: 120, passes: 0 }],
    ['a longer one replaces it', { Ana: { 'Rat Cellars': sample() } }, [meas({ sec: 121 })], { sec: 121, kph: { Rat: 700 } }],
    ['on equal length the earlier measurement stays', {}, [meas({ sec: 600, at: 1 }), meas({ sec: 600, at: 2 })], { at: 1 }],
    ['a route measurement has the hours of a pass', {}, [meas({ route: true, visits: 10, sec: 3600 })], { pass: 0.1 }],
    ['route passes: passSec, else sec per pass; passes at least 1', { Ana: { 'Rat Cellars': sample({ sec: 240, pass: 1, passes: 0, passSec: 0 }) } }, [], { passes: 1, pass: 240 / 3600 }],
    ['another character or hunt does not count', { Bia: { 'Rat Cellars': sample() } }, [meas({ char: 'Bia' }), meas({ hunt: 'Orc Fortress' })], undefined],
  ])('%s', (_, smp, ms, want) => {
    const r = dpRate(data({ smp, meas: ms as SavedMeasurement[] }), 'Ana', 'Rat Cellars');
    if (want === undefined) expect(r).toBeUndefined();
    else expect(r).toMatchObject(want);
  });

  it('a stored name such as "__proto__" or "constructor" is only a name', () => {
    // JSON.parse makes "__proto__" an own key; in an object literal it would set the prototype
    // instead.
    const d = data({ smp: JSON.parse('{"Ana":{"__proto__":{"at":1,"sec":300,"kph":{"Rat":5}}}}') });
    expect(dpRate(d, 'Ana', '__proto__')).toMatchObject({ sec: 300 });
    // A plain property read would find the inherited constructor function here, so the lookup must
    // test for own keys.
    expect(dpRate(d, 'Ana', 'constructor')).toBeUndefined();
    expect(dpRate(d, 'constructor', 'x')).toBeUndefined();
  });
});

describe('myRates', () => {
  it('takes marked, then sampled, then measured hunts; all-zero rates and the route itself give no entry', () => {
    // Zero falls out because no rate is above 0, and the route's name is refused although its
    // sample has a rate of 900.
    const d = data({
      smp: { Ana: { Zero: sample({ kph: { Rat: 0 } }), 'Orc Fortress': sample({ kph: { Orc: 300 } }), 'Roteiro de caçadas': sample() } },
      meas: [meas()],
    });
    // Rat Cellars leads only because it is marked; unmarked, it would follow the sampled Orc
    // Fortress.
    expect(entries(myRates(d, 'Ana', ['Rat Cellars']))).toEqual([
      ['Rat Cellars', 'gravar', { Rat: 700 }],
      ['Orc Fortress', 'gravar', { Orc: 300 }],
    ]);
    expect(myRates(d, 'Ana').get('Orc Fortress')?.r).toMatchObject({ sec: 120 });
    expect(myRates(d, '').size).toBe(0);
  });
});

describe('ratesFor', () => {
  // Short has 30 s, too little for dpRate, yet ratesFor sets no minimum length. The Troll Caves
  // measurement has no mode and so counts as solo.
  const d = data({
    smp: {
      Ana: { 'Rat Cellars': sample({ kph: { Rat: 111 } }), Short: sample({ sec: 30, kph: { Bat: 50 }, pass: 1, passSec: 30 }) },
      Bia: { 'Orc Fortress': sample({ kph: { Orc: 222 } }), Party: sample({ mode: 'pt', kph: { Elf: 1 } }) },
    },
    meas: [meas({ char: 'Bia', hunt: 'Orc Fortress', creatures: [{ name: 'Orc', kph: 999 }] }), meas({ char: 'Caio', hunt: 'Troll Caves', mode: undefined })],
  });
  // The third row repeats Rat Cellars in the same mode; the first row of a hunt wins, so its rate
  // of 1 must not show up.
  const rows = [tier(), tier({ hunt: 'Dragon Lair', mode: 'pt' }), tier({ hunt: 'Rat Cellars', route: false, creatures: [{ name: 'Rat', kph: 1 }] })];

  it('the tier wins; own measurements fill the hunts it lacks, the chosen character first, samples before measurements', () => {
    // Ana's own 111 loses to the tier's 5000, and Bia's sampled 222 is taken before her measured
    // 999.
    expect(entries(ratesFor(d, rows, 'Ana', 'solo'))).toEqual([
      ['Rat Cellars', 'tier', { Rat: 5000 }],
      ['Short', 'sua', { Bat: 50 }],
      ['Orc Fortress', 'sua', { Orc: 222 }],
      ['Troll Caves', 'sua', { Rat: 700 }],
    ]);
    const m = ratesFor(d, rows, 'Ana', 'solo');
    expect(m.get('Rat Cellars')?.pass).toBe(3600 / 30 / 3600);
    expect(m.get('Short')?.pass).toBe(30 / 3600);
  });

  it('a row or sample of the other mode is never used', () => {
    // With no character chosen, the samples of all characters still fill the gaps, which is how
    // Bia's Party gets in.
    expect(entries(ratesFor(d, rows, '', 'pt'))).toEqual([
      ['Dragon Lair', 'tier', { Rat: 5000 }],
      ['Party', 'sua', { Elf: 1 }],
    ]);
  });

  it('pfRates follows the screen: recorded rates, or the tier in the chosen mode', () => {
    // Short is missing here because recorded rates go through dpRate and its 120 s minimum.
    expect([...pfRates(d, rows, 'Ana', { src: 'gravar', mode: 'solo', sel: [] }).keys()]).toEqual(['Rat Cellars']);
    expect([...pfRates(d, rows, 'Ana', { src: 'tier', mode: 'pt', sel: [] }).keys()]).toEqual(['Dragon Lair', 'Party']);
  });
});

describe('dpStatus', () => {
  const r = { sec: 5400, at: T - 2 * 3600_000, kph: { Rat: 1 }, passes: 3, pass: 0.1 };
  const partial = data({ smp: { Ana: { H: sample({ sec: 90 }) } } });
  // In the first row 90 s stored plus 60 s running make 150 s, shown as no more than 2:00. The
  // full measurement has no passes field, so its text leaves out the pass count.
  it.each([
    ['running, 150 s summed, caps at 2:00', partial, undefined, { sec: 60 }, '🟢 medindo · 2:00 de 2:00 (somando passadas)', 'run'],
    ['running, nothing before', data(), undefined, { sec: 45 }, '🟢 medindo · 0:45 de 2:00', 'run'],
    ['running with a rate', data(), r, { sec: 5 }, '✓ medida · 1h 30min em 3 passadas · 🟢 medindo mais', 'done'],
    ['a rate of one pass', data(), { ...r, passes: 1 }, undefined, '✓ medida · 1h 30min em 1 passada · há 2h', 'done'],
    ['a rate from a full measurement', data(), { sec: 600, at: T - 5 * 60_000, kph: {}, pass: null }, undefined, '✓ medida · 10min · há 5 min', 'done'],
    ['a partial sample', partial, undefined, undefined, '⏳ 1:30 de 2:00 medidos · passe de novo para somar', 'wait'],
    ['nothing', data(), undefined, undefined, '⏳ mínimo 2 min nela (somando passadas)', 'wait'],
  ])('%s', (_, d, rate, running, text, look) => {
    expect(dpStatus(d, 'Ana', 'H', rate, running, T)).toEqual({ text, look });
  });
});

describe('the catalogue and the characters', () => {
  it('appends the tier hunts it lacks, never the route itself, an empty name or a repeat', () => {
    const cat = huntCat([['Rat Cellars', ['Rat']], ['Amazon Camp', []]], ['Nova', 'Rat Cellars', '', 'Roteiro de caçadas', 'Nova', 7, 'Outra']);
    expect(cat).toEqual([
      { name: 'Rat Cellars', monsters: ['Rat'] },
      { name: 'Amazon Camp', monsters: [] },
      { name: 'Nova', monsters: [] },
      { name: 'Outra', monsters: [] },
    ]);
  });

  const reads = [{ name: 'Zeca' }, null, { name: 'Ana' }, { name: 'Bia' }];
  // Each source adds one name: Dora from progress, Caio from an empty sample bag, Ana from a
  // measurement; the empty name is dropped.
  const d = data({ prog: { Dora: { Rat: { cum: 40, at: 1 } } }, smp: { Caio: {} }, meas: [meas({ char: 'Ana' }), meas({ char: '' })] });
  // With nothing open the fallback is Dora, first in the order of collection, not Ana, who is
  // first by name.
  it.each([
    ['a known choice stays', [true, false, true, false], 'Caio', 'Caio'],
    ['an unknown one becomes the first open character', [false, false, true, true], 'Gone', 'Ana'],
    ['with nothing open, the first known one', [false, false, false, false], 'Gone', 'Dora'],
  ])('%s', (_, open, chosen, char) => {
    const c = rtChars(open, reads, d, chosen);
    expect(c.char).toBe(char);
    expect(c.all).toEqual([...new Set([...c.now, 'Dora', 'Caio', 'Ana'])].sort((a, b) => a.localeCompare(b)));
  });

  it('knows nobody without open screens or stored data', () => {
    // An open slot without a reading names nobody, so even the chosen Ana is cleared.
    expect(rtChars([true], [null], data(), 'Ana')).toEqual({ all: [], now: [], char: '' });
    expect(rtMe(d, 'Dora')).toEqual({ Rat: { cum: 40 } });
    expect(rtMe(d, 'Nobody')).toEqual({});
  });
});
