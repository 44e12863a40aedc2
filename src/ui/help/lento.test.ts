/*
 * Checks that stalls and slow work are logged at the right limits, with the right time, and that
 * the logs survive a reload. Time is passed in as plain numbers or through a mocked
 * performance.now, so no test waits. Storage is a Map behind a fake localStorage, and both it and
 * the in-memory logs are emptied before each test because the module keeps its lists for the whole
 * run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setSlowSink, timed } from '../frame/watch';
import { AppState } from '../frame/testkit';
import { LENTO, LENTO_MAX, makeClock, setRecording, slowSink } from './lento';

const store = new Map<string, string>();
vi.stubGlobal('localStorage', {
  getItem: (k: string) => store.get(k) ?? null,
  setItem: (k: string, v: string) => void store.set(k, v),
});
const stored = (k: string) => JSON.parse(store.get('zv:' + k) ?? 'null');

// The lists are emptied in place, since the module goes on writing to these same arrays.
beforeEach(() => {
  LENTO.own.length = 0;
  LENTO.fila.length = 0;
  store.clear();
  AppState.tab = 'inicio';
});

describe('the stall clock', () => {
  const T0 = 1_700_000_000_000;

  it('a tick 1600 ms after the last logs 1100 ms dated at the stall; one 1400 ms later does not', () => {
    const c = makeClock();
    c.reset(T0);
    AppState.tab = 'telas';
    // The tick was due after 500 ms, so it is 1100 late, over the limit of 1000, and the entry is
    // dated T0 + 1600 - 1100. The next one is only 900 late.
    c.tick(T0 + 1600, true, false);
    expect(LENTO.fila).toEqual([{ at: T0 + 500, ms: 1100, tab: 'telas', grav: false }]);
    c.tick(T0 + 3000, true, false);
    expect(LENTO.fila).toHaveLength(1);
    expect(stored('lentoFila')).toEqual(LENTO.fila);
  });

  it.each([
    ['hidden', false, false],
    ['asleep', true, true],
  ])('logs nothing while %s', (_, visible, asleep) => {
    const c = makeClock();
    c.reset(T0);
    // This tick is 4500 ms late and would be logged if the screen were visible and awake.
    c.tick(T0 + 5000, visible, asleep);
    expect(LENTO.fila).toEqual([]);
    expect(store.size).toBe(0);
  });

  it('coming back to the front does not count the time away', () => {
    const c = makeClock();
    c.reset(T0);
    c.tick(T0 + 500, true, false);
    // hidden for a minute, the timer held back: the visibility change restarts the comparison
    c.reset(T0 + 60_000);
    // Measured from the reset this tick is 100 ms early; measured from the tick before it, it
    // would be 59,400 ms late.
    c.tick(T0 + 60_400, true, false);
    expect(LENTO.fila).toEqual([]);
  });
});

describe('slow own code', () => {
  it.each([
    [99.9, 0],
    [100, 1],
  ])('%s ms of work logs %i entries', (ms, n) => {
    slowSink('leitura', ms, 5);
    expect(LENTO.own).toHaveLength(n);
  });

  it('keeps the last 8, oldest first, in memory and in storage', () => {
    for (let i = 1; i <= 9; i++) slowSink('leitura', 100 + i, i);
    expect(LENTO.own).toHaveLength(LENTO_MAX);
    expect(LENTO.own.map(e => e.at)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
    expect(stored('lentoOwn')).toEqual(LENTO.own);
    expect(LENTO.own[0]).toEqual({ at: 2, what: 'leitura', ms: 102, tab: 'inicio', grav: false });
  });

  it('marks an entry made while the route screens say a recording runs', () => {
    setRecording(true);
    slowSink('leitura', 120, 1);
    setRecording(false);
    slowSink('leitura', 130, 2);
    expect(LENTO.own.map(e => e.grav)).toEqual([true, false]);
  });

  it('times a work that throws, and gives back what a work returns', () => {
    const now = vi.spyOn(performance, 'now');
    setSlowSink((what, ms) => slowSink(what, ms, 1));
    try {
      now.mockReturnValueOnce(0).mockReturnValueOnce(150);
      expect(() => timed('tela', () => { throw new Error('x'); })).toThrow('x');
      now.mockReturnValueOnce(0).mockReturnValueOnce(20);
      expect(timed('tela', () => 7)).toBe(7);
    } finally {
      // The sink is shared state, so it is removed even when an assertion fails; otherwise it
      // would carry over into later tests.
      setSlowSink(null);
      now.mockRestore();
    }
    expect(LENTO.own).toEqual([{ at: 1, what: 'tela', ms: 150, tab: 'inicio', grav: false }]);
  });
});

it('reads both logs back at load, keeping only well-formed entries and the last 8', async () => {
  store.set('zv:lentoOwn', JSON.stringify([...Array.from({ length: 10 }, (_, i) => ({ at: i, ms: 120, tab: 'telas', what: 'tela', grav: 1 })), 'x', { at: 'x', ms: 1 }]));
  store.set('zv:lentoFila', '{not json');
  // The logs are read while the module loads, so it has to be loaded afresh after the storage is
  // filled.
  vi.resetModules();
  const fresh = await import('./lento');
  expect(fresh.LENTO.own.map(e => e.at)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
  // The stored grav was 1, and only a true survives as true. The two malformed entries are dropped
  // before the last 8 are taken, so they use up no place.
  expect(fresh.LENTO.own[0]).toEqual({ at: 2, ms: 120, tab: 'telas', what: 'tela', grav: false });
  expect(fresh.LENTO.fila).toEqual([]);
});
