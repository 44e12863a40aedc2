/*
 * Drives the whole measurement pipeline through a test rig and checks what ends up in its state,
 * its messages and its storage. Readings dated from T0 go in through `feed`, pass the recording
 * and then reach the still-hunt run and the tracker, whose results come back as samples per
 * character and hunt. Other tests skip the recording and call the pipeline's methods, or `dpRate`,
 * `runTxt` and `loadRt`, with hand-made input. The timer tests need the fake timers in place
 * before the pipeline starts. Expected rates follow from the spacing of the readings, so moving a
 * step's second changes them too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Measurement, QuickMeasurement } from '../../tracker/types';
import { dpRate } from './rates';
import { loadRt, MEAS_MAX, runTxt, type HuntSample, type ProgressData } from './progress';
import { GRAV_MSG } from './recording';
import { rd, rig, T0, type Row } from './testkit';

/**
 * The seconds count from T0, and `o` adds further reading fields such as `party` or `route`.
 */
type Step = [sec: number, hunt: string, rows: Row[], o?: Record<string, unknown>];

/** A recording of Ana started at T0, fed the steps on slot 0. */
function recorded(steps: Step[], init: Record<string, unknown> = {}) {
  // Stored data has to go in through `init`, because the pipeline loads it once, while it is being
  // built.
  const k = rig(init);
  k.P.gravStart('Ana');
  for (const [sec, hunt, rows, o] of steps) k.feed(0, sec, rd(T0 + sec * 1000, hunt, rows, o));
  return k;
}

/** Readings every 10 s from a to b (inclusive) in one hunt, the count growing by `per` each. */
const stay = (a: number, b: number, hunt: string, name: string, from: number, per: number, o?: Record<string, unknown>): Step[] => {
  // The first reading carries `from` itself, so 14 readings hold 13 steps: from 0 to 130 s with 4
  // kills each the count ends at 13 × 4 = 52.
  const out: Step[] = [];
  for (let s = a; s <= b; s += 10) out.push([s, hunt, [{ name, count: from + ((s - a) / 10) * per }], o]);
  return out;
};

/**
 * Puts a reading on a route with `hunt` as the active stop; the tracker then measures it as a
 * pass, and no still run is kept.
 */
const route = (hunt: string) => ({ route: { active: hunt, stops: [] } });

describe('still-hunt samples through the recording and the tracker', () => {
  // The limit is inclusive: 119 s is too short and 120 s is enough. Past it the real length of the
  // run is used, so 100 kills give 3000 per hour at 120 s but 2880 at 125 s.
  it.each([
    ['119 s: none yet', 119, null],
    ['120 s: a sample of 120 s', 120, 120],
    ['125 s: the sample counts the 125 s', 125, 125],
  ])('%s', (_, last, sec) => {
    // The stay ends at 110 s with a count of 155, then the last reading jumps to 200. The gain is
    // 200 − 100 = 100 whichever second that reading falls on.
    const k = recorded([...stay(0, 110, 'Cave', 'Rat', 100, 5), [last, 'Cave', [{ name: 'Rat', count: 200 }]]]);
    const s = k.P.RT.smp.Ana?.Cave;
    if (sec === null) expect(s).toBeUndefined();
    else {
      expect(s).toMatchObject({ sec, mode: 'solo' });
      // 100 kills in `last` seconds
      expect(s.kph.Rat).toBe(Math.round((100 * 3600) / last));
    }
  });

  it('a run whose count never moves makes no sample, however long', () => {
    // Every rate comes out as 0, so nothing is stored, yet the run itself goes on and is still
    // reported with its 400 s.
    const k = recorded(stay(0, 400, 'Cave', 'Rat', 100, 0));
    expect(k.P.RT.smp.Ana).toBeUndefined();
    expect(k.P.rtMeasuring()).toEqual([{ char: 'Ana', hunt: 'Cave', sec: 400 }]);
  });

  it('party readings over half make it "pt"; progress follows the rows', () => {
    // The first of the 14 readings only opens the run. The other 13 are counted, each with a party
    // of 3, and 13 × 2 > 13 gives "pt".
    const k = recorded(stay(0, 130, 'Cave', 'Rat', 0, 4, { party: 3 }));
    expect(k.P.RT.smp.Ana.Cave.mode).toBe('pt');
    expect(k.P.RT.prog.Ana.Rat).toEqual({ cum: 52, at: T0 + 130_000 });
  });
});

describe('route passes summed per hunt', () => {
  // A at 0, B from 10 to 70, C from 80 to 150, B from 160 to 220, C at 230: two passes of B of 70 s each.
  const twoPasses = (o2: Record<string, unknown> = {}): Step[] => [
    [0, 'A', [{ name: 'Rat', count: 0 }], route('A')],
    ...stay(10, 70, 'B', 'Rat', 10, 2, route('B')),
    ...stay(80, 150, 'C', 'Bug', 0, 1, route('C')),
    ...stay(160, 220, 'B', 'Rat', 40, 2, { ...route('B'), ...o2 }),
    [230, 'C', [{ name: 'Bug', count: 9 }], route('C')],
  ];

  it('two passes of 70 s give one sample of 140 s, "pass" 1, "passes" 2, "passSec" 70', () => {
    // The 70 s fit edges halfway between readings of different hunts: 5 s to 75 s, then 155 s to
    // 225 s. The reading in C at 230 s ends the second pass.
    const k = recorded(twoPasses());
    expect(k.P.RT.smp.Ana.B).toMatchObject({ sec: 140, pass: 1, passes: 2, passSec: 70, mode: 'solo' });
    // 0 → 22 in the first pass (base seen in A), 22 → 52 in the second
    expect(k.P.RT.smp.Ana.B.kills?.Rat).toBe(52);
    // a route sighting keeps the still run away
    expect(k.P.RT.live[0]).toBeNull();
  });

  it('a party pass after a solo one starts a new sum', () => {
    // Solo and party kills do not share a sum. The stored mode differs from that of the new pass,
    // so the base is empty and only the second pass's 70 s remain.
    const k = recorded(twoPasses({ party: 4 }));
    expect(k.P.RT.smp.Ana.B).toMatchObject({ sec: 70, passes: 1, mode: 'pt', passSec: 70 });
  });

  it('repeated quick measurements of one stay replace its share instead of adding it', () => {
    // No reading in another hunt follows, so the stay is still open. Its quick measurements each
    // restart from the base kept with the sample; adding them to the last total would go far past
    // 295 s.
    const k = recorded([
      [0, 'A', [{ name: 'Rat', count: 0 }], route('A')],
      ...stay(10, 300, 'B', 'Rat', 10, 1, route('B')),
    ]);
    // the stay began at 5 s; its last quick measurement covers 295 s
    expect(k.P.RT.smp.Ana.B).toMatchObject({ sec: 295, pass: 0, passSec: 0, passes: 0 });
    // The time comes from the tracker here, because readings on a route clear the still run.
    expect(k.P.measuringNow('Ana', 'B')).toEqual({ char: 'Ana', hunt: 'B', sec: 295, route: true });
  });
});

describe('quick measurements and kept measurements', () => {
  // A whole solo pass of 60 s with 10 kills, to be added to each old sample below.
  const q = (o: Partial<QuickMeasurement>): QuickMeasurement => ({ char: 'Ana', hunt: 'B', sec: 60, kills: { Rat: 10 }, mode: 'solo', pass: true, vid: 1, ...o });

  // In the first case "passes" 0 with "pass" 1 is read as one pass, so 1 + 1 = 2 and 180 / 2 = 90
  // s each. The second sample is dated exactly 6 h before T0, and an age of 6 h already fails the
  // strict comparison. In the third, one stay in the sum keeps "pass" at 0, though the new pass
  // still raises "passes" to 1.
  it.each<[string, HuntSample, Partial<HuntSample>]>([
    ['an account sample of whole passes counts as one pass at least', { at: T0, sec: 120, kph: { Rat: 30 }, pass: 1, passes: 0, passSec: 0 }, { sec: 180, passes: 2, passSec: 90 }],
    ['an older sample than 6 h is replaced', { at: T0 - 21_600_000, sec: 120, kph: { Rat: 30 }, pass: 1, passes: 1 }, { sec: 60, passes: 1 }],
    ['a sample of a stay keeps every later sum "pass" 0', { at: T0, sec: 130, kph: { Rat: 30 }, pass: 0 }, { sec: 190, pass: 0, passSec: 0, passes: 1 }],
  ])('%s', (_, old, want) => {
    const k = rig({ rtSmp: { Ana: { B: old } } });
    k.P.rtQuick(q({}));
    expect(k.P.RT.smp.Ana.B).toMatchObject(want);
  });

  it('the 301st measurement pushes out the oldest', () => {
    const k = rig();
    // `at` doubles as a serial number, so the first entry left tells how many were dropped: after
    // 301 it is 2.
    const m = (i: number): Measurement => ({ at: i, char: 'Ana', voc: '', lvl: 0, hunt: 'B', route: false, visits: 1, sec: 600, kills: 5, mode: 'solo', party: 0, creatures: [{ name: 'Rat', kills: 5, kph: 30 }] });
    for (let i = 1; i <= MEAS_MAX + 1; i++) k.P.rtMeas(m(i));
    expect(k.P.RT.meas).toHaveLength(MEAS_MAX);
    expect(k.P.RT.meas[0].at).toBe(2);
    // A measurement without a hunt is turned away before it reaches the list.
    k.P.rtMeas({ ...m(9), hunt: '' });
    expect(k.P.RT.meas).toHaveLength(MEAS_MAX);
  });
});

describe('saving', () => {
  it('writes nothing while nothing changed, the three keys after a change', () => {
    const k = rig();
    k.P.rtSave();
    expect(k.store.writes).toEqual([]);
    // One flag covers all three keys, so a change in progress alone also writes the samples and
    // the measurements.
    k.P.rtProgNow([rd(T0, 'Cave', [{ name: 'Rat', count: 3 }])], [true]);
    k.P.rtSave();
    // The flag is already cleared by the save before, so this call adds no writes.
    k.P.rtSave();
    expect(k.store.writes).toEqual(['rtProg', 'rtSmp', 'rtMeas']);
  });

  it('a write that fails keeps the data marked, so the next save writes it', () => {
    const k = rig();
    k.P.rtProgNow([rd(T0, 'Cave', [{ name: 'Rat', count: 3 }])], [true]);
    // One refused write out of three is enough to keep the flag set, and the next save then writes
    // all three keys again.
    k.store.failNext = 1;
    k.P.rtSave();
    expect(k.P.RT.dirty).toBe(true);
    k.P.rtSave();
    expect(k.P.RT.dirty).toBe(false);
    expect(k.store.get('rtProg', {})).toEqual({ Ana: { Rat: { cum: 3, at: T0 } } });
  });
});

describe('recording', () => {
  it('a start over another is silent; the header button shows while it runs', () => {
    const k = rig();
    k.P.gravStart('Ana');
    expect(k.top.hidden).toBe(false);
    k.P.gravStart('Bia');
    // Just the two start messages: replacing Ana's recording gives no stop message.
    expect(k.toasts).toEqual([GRAV_MSG.start('Ana'), GRAV_MSG.start('Bia')]);
    expect(k.P.GRAV.char).toBe('Bia');
    k.P.gravStop('⏹ Gravação parada.');
    expect(k.top.hidden).toBe(true);
    expect(k.toasts.at(-1)).toBe('⏹ Gravação parada.');
  });

  it('a reading 1 h 1 s after the start stops it and is not measured', () => {
    const k = recorded(stay(0, 30, 'Cave', 'Rat', 0, 1));
    // The count of 999 would show up in the progress if this reading were measured; it stays at 3,
    // from the reading at 30 s.
    k.feed(0, 3601, rd(T0 + 3_601_000, 'Cave', [{ name: 'Rat', count: 999 }]));
    expect(k.toasts.at(-1)).toBe(GRAV_MSG.hour);
    expect(k.P.GRAV.char).toBe('');
    expect(k.P.RT.prog.Ana.Rat.cum).toBe(3);
  });

  // Both cases go through the recording's `paused` check. Without the pause, 200 s of growing
  // counts would be long enough for a sample.
  it.each([
    ['hidden', (k: ReturnType<typeof rig>) => void (k.hid.on = true)],
    ['asleep', (k: ReturnType<typeof rig>) => void (k.state.sleeping = true)],
  ])('readings while %s change nothing', (_, pause) => {
    const k = rig();
    k.P.gravStart('Ana');
    pause(k);
    for (let s = 0; s <= 200; s += 10) k.feed(0, s, rd(T0 + s * 1000, 'Cave', [{ name: 'Rat', count: s }]));
    expect(k.P.RT.prog).toEqual({});
    expect(k.P.RT.dirty).toBe(false);
    // A slot of -1 means that the recording is not bound to a screen.
    expect(k.P.GRAV.slot).toBe(-1);
  });

  it('ignores other characters; a switch on its screen drops that pass and run, another screen binds', () => {
    const k = recorded(stay(0, 50, 'Cave', 'Rat', 0, 1));
    expect(k.P.RT.live[0]).not.toBeNull();
    // The bound screen now shows Bia, so the still run ends and the slot is released, while
    // nothing of hers is stored.
    k.feed(0, 60, { ...rd(T0 + 60_000, 'Cave', [{ name: 'Rat', count: 1 }]), name: 'Bia' });
    expect(k.P.RT.live[0]).toBeNull();
    expect(k.P.GRAV.slot).toBe(-1);
    expect(k.P.RT.prog.Bia).toBeUndefined();
    k.feed(2, 70, rd(T0 + 70_000, 'Cave', [{ name: 'Rat', count: 8 }]));
    expect(k.P.GRAV.slot).toBe(2);
  });

  it('completes at the first accepted reading more than 15 s after the start', () => {
    const done: HuntSample = { at: T0, sec: 130, kph: { Rat: 50 }, pass: 0 };
    // Two names are marked but only B has a sample, so the completion below also shows that the
    // first name is not counted as a hunt to be measured.
    const k = recorded([], { pfHunts: ['Roteiro de caçadas', 'B'], rtSmp: { Ana: { B: done } } });
    // Exactly 15 s is not yet enough, and the reading at 15.5 s comes while the page is hidden.
    // The one at 16 s is the first that is both late enough and accepted.
    k.feed(0, 15, rd(T0 + 15_000, 'Cave', [{ name: 'Rat', count: 1 }]));
    expect(k.P.GRAV.char).toBe('Ana');
    k.hid.on = true;
    k.feed(0, 15.5, rd(T0 + 15_500, 'Cave', [{ name: 'Rat', count: 2 }]));
    expect(k.P.GRAV.char).toBe('Ana');
    k.hid.on = false;
    k.feed(0, 16, rd(T0 + 16_000, 'Cave', [{ name: 'Rat', count: 2 }]));
    expect(k.toasts.at(-1)).toBe(GRAV_MSG.done);
    expect(k.store.writes).toContain('rtProg');
  });

  // The reading comes at 30 s, past the 15 s wait, so the marks alone decide. An empty list must
  // not pass as "all measured", 119 s is under the minimum, and in the last case B has a sample
  // while the character's own list asks for C.
  it.each([
    ['no marked hunts never completes', {}],
    ['a marked hunt under 2 min does not complete', { pfHunts: ['B'], rtSmp: { Ana: { B: { at: T0, sec: 119, kph: { Rat: 5 } } } } }],
    ['on Monsters in Common, the character\'s own marks count', { 'dpHunts:Ana': ['C'], pfHunts: ['B'], rtSmp: { Ana: { B: { at: T0, sec: 200, kph: { Rat: 5 } } } } }],
  ])('%s', (_, init) => {
    const k = rig(init);
    // Only the third case has both keys. It is set to "dup" before the start, because the
    // recording keeps the screen it began on and takes its marks from there.
    k.state.tier.tab = 'pfHunts' in init && 'dpHunts:Ana' in init ? 'dup' : 'perf';
    k.P.gravStart('Ana');
    k.feed(0, 30, rd(T0 + 30_000, 'Cave', [{ name: 'Rat', count: 1 }]));
    expect(k.P.GRAV.char).toBe('Ana');
  });
});

describe('dpRate', () => {
  // Samples carry `at` 5 and measurements 9, so the result tells which of the two was used.
  const smp = (sec: number, o: Partial<HuntSample> = {}): HuntSample => ({ at: 5, sec, kph: { Rat: 10 }, ...o });
  const meas = (sec: number, o = {}) => ({ at: 9, char: 'Ana', hunt: 'B', mode: 'solo' as const, route: true, visits: 10, sec, creatures: [{ name: 'Rat', kph: 20 }], ...o });
  // Pass times are in hours: 1200 s over 10 visits is 120 s a visit, or 120 / 3600. A measurement
  // has to be longer than the sample to replace it, so at 600 s each the sample stays.
  it.each([
    ['a sample of 119 s is none', [smp(119)], [], null],
    ['120 s of standing', [smp(120)], [], { sec: 120, at: 5, passes: 0, pass: null }],
    ['route passes without a count are one, passSec 0 takes sec', [smp(120, { pass: 1 })], [], { passes: 1, pass: 120 / 3600 }],
    ['an equal measurement keeps the sample', [smp(600)], [meas(600)], { at: 5 }],
    ['a longer one replaces it, with its pass time', [smp(600)], [meas(1200)], { at: 9, sec: 1200, pass: 120 / 3600 }],
    ['a still measurement has no pass time', [], [meas(600, { route: false, visits: 1 })], { pass: null }],
  ])('%s', (_, s, m, want) => {
    const rt = { prog: {}, smp: s.length ? { Ana: { B: s[0] } } : {}, meas: m } as unknown as ProgressData;
    const r = dpRate(rt, 'Ana', 'B');
    if (want === null) expect(r).toBeUndefined();
    else expect(r).toMatchObject(want);
  });
});

describe('stored data that is damaged', () => {
  it.each([
    ['not JSON', { rtProg: '!{', rtSmp: '!nope', rtMeas: '![' }],
    ['null', { rtProg: null, rtSmp: null, rtMeas: null }],
    ['wrong types', { rtProg: [1], rtSmp: 'x', rtMeas: { a: 1 } }],
  ])('%s gives the defaults', (_, init) => {
    const k = rig(init);
    expect([k.P.RT.prog, k.P.RT.smp, k.P.RT.meas]).toEqual([{}, {}, []]);
  });

  it('skips the bad entries and keeps the good ones', () => {
    // The progress is given as text because JSON parsing makes "__proto__" an own key, while in an
    // object literal it would set the prototype and not be listed as an entry.
    const k = rig({
      rtProg: '!' + '{"Ana":{"Rat":{"cum":5,"at":1},"Bat":{"cum":"x"},"__proto__":{"cum":1,"at":1}},"Bia":3}',
      rtSmp: { Ana: { B: { at: 1, sec: 130, kph: { Rat: 9, Bad: 'x' } }, C: { at: 'x', sec: 1, kph: {} }, D: null } },
      rtMeas: [null, { at: 1, char: 'Ana', hunt: 'B', sec: 600, visits: 1, route: false, creatures: [{ name: 'Rat', kph: 3 }, 7] }, { char: 5 }],
    });
    const rt = k.P.RT;
    expect(Object.keys(rt.prog)).toEqual(['Ana']);
    // Bat is dropped for its unusable count, and "__proto__" stays as an ordinary entry because
    // the loaded maps have no prototype.
    expect(Object.keys(rt.prog.Ana).sort()).toEqual(['Rat', '__proto__']);
    expect(rt.smp.Ana.B).toEqual({ at: 1, sec: 130, kph: { Rat: 9 }, mode: 'solo' });
    // C has no usable time and D is not an object, so both go as a whole, while B loses only its
    // bad rate.
    expect(Object.keys(rt.smp.Ana)).toEqual(['B']);
    expect(rt.meas).toEqual([{ at: 1, char: 'Ana', hunt: 'B', mode: 'solo', route: false, visits: 1, sec: 600, creatures: [{ name: 'Rat', kph: 3 }] }]);
    // Loading the "__proto__" entry must not have put `cum` on every object.
    expect(({} as Record<string, unknown>).cum).toBeUndefined();
  });

  // The loader rebuilds each entry field by field, so a new sample field that it does not copy
  // would be lost on the next load.
  it('keeps loading the same after a round trip', () => {
    const k = recorded(stay(0, 130, 'Cave', 'Rat', 0, 4));
    k.P.rtSave();
    const again = loadRt(k.store);
    expect(again.smp).toEqual(k.P.RT.smp);
    expect(again.prog).toEqual(k.P.RT.prog);
  });
});

// A pass shows its full time, whereas a still run stops at the two minutes it needs: 150 s is
// shown as 2:00.
it.each([
  [{ char: 'A', hunt: 'B', sec: 75, route: true as const }, '🟢 medindo a passada · 1:15'],
  [{ char: 'A', hunt: 'B', sec: 150 }, '🟢 medindo agora · 2:00 de 2:00'],
  [{ char: 'A', hunt: 'B', sec: 9 }, '🟢 medindo agora · 0:09 de 2:00'],
])('runTxt %#', (e, want) => expect(runTxt(e)).toBe(want));

describe('timers and triggers of the sync and the save', () => {
  // Runs after a failed test too, so the fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('4 s after load, every 2 min (every fifth with download), on leaving and coming back, after a sign-in', async () => {
    vi.useFakeTimers();
    // The stored sample is there so that the first sync has something to upload.
    const k = rig({ rtSmp: { Ana: { B: { at: 1, sec: 200, kph: { Rat: 5 } } } } });
    const calls: string[] = [];
    // The calls only note their names, so the list shows the order of upload and download as well
    // as their number.
    k.host.getMedidas = async () => (calls.push('get'), { rows: [], up: 1 });
    k.host.putMedidas = async () => (calls.push('put'), 200);
    // Waits for the listeners one after another, so a sync that a listener returns is finished
    // before the checks.
    const fire = async (e: string, p?: unknown) => {
      for (const fn of k.listeners[e] ?? []) await fn(p);
    };
    k.P.start();
    await vi.advanceTimersByTimeAsync(3999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // a new account on this phone: everything goes up, everything comes down
    expect(calls).toEqual(['put', 'get']);
    calls.length = 0;
    // Ticks one to four do not download, and no sample is waiting for upload, so there are no
    // calls until the fifth.
    await vi.advanceTimersByTimeAsync(4 * 120_000);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls).toEqual(['get']);
    calls.length = 0;

    // back on the display within 2 min of the last download: no sync
    await fire('visible', true);
    // Moves the time the pipeline reads without running any timer. The extra millisecond matters
    // because the comparison is strict.
    k.clock.t += 120_001;
    await fire('visible', true);
    expect(calls).toEqual(['get']);
    calls.length = 0;

    // Changes progress but no sample, so leaving the page writes to storage and still makes no
    // account call.
    k.P.rtProgNow([rd(T0, 'Cave', [{ name: 'Rat', count: 3 }])], [true]);
    await fire('visible', false);
    expect(k.store.writes).toContain('rtProg');
    expect(calls).toEqual([]);

    await fire('signedIn');
    await vi.advanceTimersByTimeAsync(1499);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['get']);
  });

  it('saves every 20 s only when something changed', async () => {
    vi.useFakeTimers();
    const k = rig();
    k.P.start();
    await vi.advanceTimersByTimeAsync(20_000);
    // Looks at the "rt" keys alone, since the other timers set by `start` also run within these 20
    // s.
    expect(k.store.writes.filter(w => w.startsWith('rt'))).toEqual([]);
    k.P.rtProgNow([rd(T0, 'Cave', [{ name: 'Rat', count: 3 }])], [true]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(k.store.writes.filter(w => w.startsWith('rt'))).toEqual(['rtProg', 'rtSmp', 'rtMeas']);
  });
});
