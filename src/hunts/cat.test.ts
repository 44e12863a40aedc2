/*
 * Pins the parsed catalogue as a whole and in a few sample rows. The tallies are built once from
 * HUNTS_CAT and shared by the cases, which only read them. Adding or dropping a hunt or creature
 * therefore means updating the expected counts too.
 */
import { describe, expect, it } from 'vitest';
import { HUNTS_CAT } from './cat';

describe('HUNTS_CAT', () => {
  const seen = new Map<string, number>();
  // Counts the rows naming a creature: Rat, in Rat Cellars and Sewer Tunnels, gets 2.
  for (const [, cs] of HUNTS_CAT) for (const c of cs) seen.set(c, (seen.get(c) ?? 0) + 1);
  const sizes = HUNTS_CAT.map(([, cs]) => cs.length);

  it('holds the counts the screens were built around', () => {
    expect(HUNTS_CAT.length).toBe(111);
    expect(seen.size).toBe(248);
    expect([...seen.values()].filter(n => n > 1).length).toBe(41);
    expect(sizes.filter(n => n === 1).length).toBe(33);
    expect(sizes.filter(n => n === 0).length).toBe(9);
    expect(Math.max(...sizes)).toBe(18);
  });

  it('has no hunt twice, no creature twice in one hunt, no name differing only in case', () => {
    expect(new Set(HUNTS_CAT.map(([h]) => h)).size).toBe(HUNTS_CAT.length);
    for (const [h, cs] of HUNTS_CAT) expect(new Set(cs).size, h).toBe(cs.length);
    // "Rat" and "rat" would be two keys in seen but one here, so the sizes would differ.
    const lower = new Set([...seen.keys()].map(n => n.toLowerCase()));
    expect(lower.size).toBe(seen.size);
    expect(HUNTS_CAT.some(([h]) => h === 'Roteiro de caçadas')).toBe(false);
  });

  it('keeps its telling rows', () => {
    expect(HUNTS_CAT[0]).toEqual(['Rat Cellars', ['Rat']]);
    const by = new Map(HUNTS_CAT.map(([h, cs]) => [h, cs]));
    expect(by.get('Folda Icefields')).toEqual(['Frost Troll', 'Winter Wolf', 'Polar Bear']);
    expect(by.get('Pits of Inferno')).toHaveLength(18);
    expect(sizes.filter(n => n === 18)).toHaveLength(1);
    expect(by.get('Amazon Camp')).toEqual([]);
  });
});
