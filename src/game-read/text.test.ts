/*
 * Pins how the page reader's text parsers turn displayed strings into numbers, pairs, minutes and
 * names, and which strings they must refuse with null. Each table row is a separate test that
 * passes one string straight to a parser, so no page is needed and no state carries over. The drop
 * and kill cases take their words from PAGE, so editing those words there can change the results
 * here. The last block checks the selectors in PAGE themselves.
 */
import { describe, expect, it } from 'vitest';
import { ONE_PART, PAGE } from './page';
import { bossKills, capacity, clockMin, dropParts, etaMin, hoursMin, num, pair, timerSec } from './text';

describe('whole numbers', () => {
  // Dots group thousands and a comma ends the number, so "12,5" reads 12. Dots alone give 0, while
  // text with neither gives null. The 400 nines overflow a double to Infinity, which must also
  // come back as null.
  it.each([
    ['1.234.567', 1234567],
    ['+451%', 451],
    ['- 1.234', -1234],
    ['12,5', 12],
    ['...', 0],
    ['-...', 0],
    ['Nível 87', 87],
    ['', null],
    ['—', null],
    ['9'.repeat(400), null],
  ])('%s reads %s', (s, n) => expect(num(s)).toBe(n));
});

describe('pairs, clocks and timers', () => {
  it.each([
    ['1.500 / 2.000', [1500, 2000]],
    ['HP 300/1.200 (25%)', [300, 1200]],
    ['300 de 1200', null],
  ])('pair %s', (s, p) => expect(pair(s)).toEqual(p));

  // Hours and minutes, given in minutes: 38:02 is 38 * 60 + 2 = 2282. The timer cases below read
  // the same two-part form as minutes and seconds, so 12:34 is 754 seconds.
  it.each([
    ['38:02', 2282],
    ['Stamina 0:59 restante', 59],
    ['38h', null],
  ])('stamina clock %s', (s, m) => expect(clockMin(s)).toBe(m));

  it.each([
    ['1:02:03', 3723],
    ['12:34', 754],
    ['45', 45],
    ['--:--', null],
  ])('timer %s', (s, sec) => expect(timerSec(s)).toBe(sec));
});

describe('capacity title', () => {
  it.each([
    ['1200,5 de 2000', [1200.5, 2000]],
    ['1200,5de2000,25', [1200.5, 2000.25]],
    // a thousands dot and a decimal comma: read up to the second separator
    ['1.234,5 de 2.000', [1.234, 2]],
    [', de 2000', null],
    ['1200 / 2000', null],
    [null, null],
  ])('%s', (s, c) => expect(capacity(s)).toEqual(c));
});

describe('estimated times', () => {
  // Days count too: 2d 3h is 2 * 1440 + 3 * 60 = 3060 minutes. The "m" of "300ms" must not pass
  // for minutes.
  it.each([
    ['≈ 8h 7m', 487],
    ['≈ 45m', 45],
    ['≈ 2d 3h', 3060],
    ['≈ 34h 39m', 2079],
    ['≈ 300ms', null],
    ['calculando', null],
    ['', null],
  ])('%s reads %s', (s, m) => expect(etaMin(s)).toBe(m));

  // Hours are required here, so "45m" gives null although etaMin accepts it; the minutes may lack
  // their unit, as in "1h5".
  it.each([
    ['2h', 120],
    ['2h 15m', 135],
    ['1h5', 65],
    ['45m', null],
  ])('imbuement value text %s reads %s', (s, m) => expect(hoursMin(s)).toBe(m));
});

describe('chat drop lines', () => {
  const parts = (b: string, a: string) => dropParts(b, a, PAGE.dropVerbs, PAGE.dropFrom);
  // The last verb before the item splits the line, so a name may itself contain one. Verb and
  // preposition must be whole words: "dono" keeps its "do". An empty tail still counts as a drop,
  // with an empty boss.
  it.each([
    ['Ana Tempestade dropou ', ' do Scarlett Etzel!', { who: 'Ana Tempestade', boss: 'Scarlett Etzel' }],
    ['  Bruno LOOTED', ' from The Monster... ', { who: 'Bruno', boss: 'The Monster' }],
    ['Ana dropou dropou ', ' de Ghaz', { who: 'Ana dropou', boss: 'Ghaz' }],
    ['Ana obteve ', '', { who: 'Ana', boss: '' }],
    ['Ana dropped ', ' dono da casa', { who: 'Ana', boss: 'dono da casa' }],
    ['Ana viu ', ' do Boss', null],
    ['dropou ', ' do Boss', null],
    ['Anadropou ', ' do Boss', null],
    // trimmed, not squashed: the name and the boss keep their inner spacing
    ['\n Ana  Tempestade\tdropou', ' \u00a0do  The\nMonster !', { who: 'Ana  Tempestade', boss: 'The\nMonster' }],
  ])('%j %j', (b, a, want) => expect(parts(b, a)).toEqual(want));

  // quadratic backtracking here would run past the test's timeout
  it('copes with long odd texts', () => {
    expect(parts(' '.repeat(50_000) + 'x', '!. '.repeat(50_000) + 'x')).toBeNull();
    expect(parts('Ana' + ' '.repeat(50_000) + 'dropou', '!. '.repeat(50_000) + 'x')?.who).toBe('Ana');
  });
});

describe('bosstiary kills', () => {
  // The number must come before the word; case and the plural "s" don't matter.
  it.each([
    ['1.234 abates', 1234],
    ['1 Abate', 1],
    ['Abates: 12', null],
  ])('%s', (s, k) => expect(bossKills(s, PAGE.bossKillWord)).toBe(k));
});

describe('the markup table', () => {
  // looked up with the element's own querySelector, which would match a descendant
  // step anywhere above the element
  it.each(ONE_PART.map(k => [k, PAGE[k]]))('%s (%s) is a selector of one part', (_, sel) => expect(sel).not.toMatch(/[\s>+~,]/));
});
