/*
 * Checks the exit choice of `efficiency` on small hand-worked hunts: which creatures count, how
 * the average hours change with each further one, and what comes back when none can be closed.
 */
import { describe, expect, it } from 'vitest';
import { efficiency } from './efficiency';

const c = (name: string, kph: number) => ({ name, kph });

describe('efficiency', () => {
  it('picks the exit with the fewest hours per closed creature', () => {
    // 10 h and 15 h with the default need: 10 h each for one, 7.5 h each for two
    const r = efficiency([c('B', 2500), c('A', 3750)]);
    expect(r).toMatchObject({ eff: 7.5, exitH: 15, close: 2 });
    expect(r.list.map(e => [e.name, e.need, e.h])).toEqual([['A', 37500, 10], ['B', 37500, 15]]);
  });

  it.each([
    ['an empty list', [], undefined],
    ['only kph 0, negative or NaN', [c('A', 0), c('B', -5), c('C', NaN)], undefined],
    ['everything already closed', [c('A', 100)], { A: 0 }],
    ['entries that are no records', [null, 'A'], undefined],
    ['no list at all', { A: 100 }, undefined],
  ])('closes nothing for %s', (_, cs, need) => {
    // `as never` lets through lists that the parameter type forbids. When no exit is accepted, the
    // starting values come back.
    expect(efficiency(cs as never, need)).toMatchObject({ eff: Infinity, exitH: null, close: 0 });
  });

  it('keeps the first of two equal averages', () => {
    // 2 h, then 4 h / 2 = 2 h: the later one does not replace it
    expect(efficiency([c('A', 500), c('B', 250)], { A: 1000, B: 1000 })).toMatchObject({ eff: 2, exitH: 2, close: 1 });
  });

  it('sorts a closed creature first without counting it, and stops at the first unreachable one', () => {
    const r = efficiency([c('Slow', 0), c('A', 1000), c('Done', 1000), c('B', 10)], { A: 1000, Done: 0, B: 100000 });
    expect(r.list.map(e => [e.name, e.h])).toEqual([['Done', 0], ['A', 1], ['B', 10000], ['Slow', Infinity]]);
    // Done is skipped, so A is counted first: 1 h / 1. B would average 10000 / 2 = 5000 h, and
    // Slow's Infinity ends the loop.
    expect(r).toMatchObject({ eff: 1, exitH: 1, close: 1 });
  });

  it('takes the default need for a creature missing from the map or given NaN', () => {
    // A has no own key in the map and B's value is NaN, so both fall back to META.
    expect(efficiency([c('A', 37500), c('B', 37500)], { B: NaN }).list.map(e => e.need)).toEqual([37500, 37500]);
  });
});
