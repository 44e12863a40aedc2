/*
 * Checks the tier's pure functions: the letter for a number of hours, the reading of a service
 * answer, and the list built for one mode. The cases go from untrusted JSON through tierOfJson to
 * the rows that tierRows sorts and cuts. Nothing is fetched or drawn, and the cases share no
 * changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { tierOf, tierOfJson, tierRows, type TierHunt } from './rows';

const row = (hunt: string, kph: number, o: Partial<TierHunt> = {}): TierHunt => ({
  hunt, mode: 'solo', creatures: [{ name: `${hunt} beast`, kph }], route: false, n: 1, sec: 600, visits: 1, ...o,
});

describe('the tier letters', () => {
  // Upper bounds belong to their letter: 6 is S and 6.01 is A. NaN fails each comparison, so it
  // falls through to D.
  it.each([[6, 'S'], [6.01, 'A'], [10, 'A'], [16, 'B'], [25, 'C'], [25.01, 'D'], [Infinity, 'D'], [NaN, 'D']])('%d h is %s', (h, l) => {
    expect(tierOf(h)).toBe(l);
  });
});

describe('rows from the service', () => {
  it('takes what is untrusted without throwing: no creatures, bad rates, other modes, the route itself', () => {
    const rows = tierOfJson({
      hunts: [
        { hunt: 'Sem criaturas', mode: 'solo', route: 1, n: 2, sec: 60, visits: 2 },
        { hunt: '<img src=x onerror=alert(1)>', mode: 'pt', creatures: [{ name: 'Zero', kph: 0 }, { name: 'Neg', kph: -5 }, { name: 'NaN', kph: 'NaN' }, { name: 'Txt', kph: '900' }, 'x', { kph: 4 }], n: 'muitas' },
        { hunt: 'Roteiro de caçadas', mode: 'solo', creatures: [] },
        { hunt: 'Outro modo', mode: 'duo' },
        { hunt: '', mode: 'solo' },
        null,
        7,
      ],
    });
    // Two of seven entries survive. Bad rates and counts become 0 instead of dropping the creature
    // or row, while creatures without a name are dropped.
    expect(rows).toEqual([
      { hunt: 'Sem criaturas', mode: 'solo', creatures: [], route: true, n: 2, sec: 60, visits: 2 },
      {
        hunt: '<img src=x onerror=alert(1)>', mode: 'pt', route: false, n: 0, sec: 0, visits: 0,
        creatures: [{ name: 'Zero', kph: 0 }, { name: 'Neg', kph: 0 }, { name: 'NaN', kph: 0 }, { name: 'Txt', kph: 0 }],
      },
    ]);
    expect(tierRows(rows!, 'pt', '')[0].e.eff).toBe(Infinity);
  });

  it.each([[null], ['text'], [[]]])('an answer that is no record (%j) is no tier', v => {
    expect(tierOfJson(v)).toBeNull();
  });

  it('an answer without "hunts" is an empty tier', () => {
    expect(tierOfJson({})).toEqual([]);
  });
});

describe('the list of one mode', () => {
  it('sorts by hours, equal ones and all-zero ones in the service order, and cuts at 150', () => {
    // A1 and A2 tie and keep their order; the party row has the highest rate but belongs to the
    // other mode.
    const rows = [row('Zero', 0), row('B', 3750), row('A1', 7500), row('A2', 7500), row('Party', 99999, { mode: 'pt' })];
    expect(tierRows(rows, 'solo', '').map(r => r.h.hunt)).toEqual(['A1', 'A2', 'B', 'Zero']);
    // Rates rise with the index, so the fastest row is the last one put in; a cut made before the
    // sort would lose it.
    const many = Array.from({ length: 400 }, (_, i) => row(`H${i}`, 1000 + i));
    const shown = tierRows(many, 'solo', '');
    expect(shown).toHaveLength(150);
    expect(shown[0].h.hunt).toBe('H399');
  });
});
