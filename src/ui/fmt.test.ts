/*
 * Pins the display formatters to exact Portuguese text, mostly through tables of an input and the
 * string it must give. The cases sit where a unit changes, where a half is rounded and where a
 * value is absent, because the formatters differ there: some round, some cut off, and some pick
 * the unit before rounding. Times are built from fixed moments, so the results do not depend on
 * when the tests run. The last group covers name comparison, which ignores case and accents.
 */
import { describe, expect, it } from 'vitest';
import { abc, ago, agoShort, clock, dur, durH, durNw, esc, fmt, hm, kk, minTxt, mmss, pct, sgn } from './fmt';

describe('kk', () => {
  // The unit is picked before rounding, so 999.5 becomes "1000" and not "1,0k", and 99,950 still
  // gets a decimal as "100,0k". From 100,000 on the decimal is dropped.
  it.each([
    [950, '950'],
    [999.5, '1000'],
    [1000, '1,0k'],
    [22_500, '22,5k'],
    [99_950, '100,0k'],
    [123_456, '123k'],
    [2_100_000, '2,1kk'],
    [-183_000, '−183k'],
    [99_950_000, '100,0kk'],
    [250_000_000, '250kk'],
    [2345, '2,3k'], // 2.345 is stored just below, so it does not round up
    [-2.5, '−3'], // sign apart, the absolute value rounds
    [0, '0'],
  ])('%s → %s', (n, want) => expect(kk(n)).toBe(want));

  // Numeric text is not converted: '12' gives the dash just like NaN or a missing value.
  it.each([[NaN], [Infinity], [-Infinity], ['12'], [undefined], [null]])('%s → —', n => expect(kk(n)).toBe('—'));
});

it.each([
  [2_100_000, '+2,1kk'],
  [-183_000, '−183k'],
  [0, '0'],
  [undefined, '—'],
])('sgn %s → %s', (n, want) => expect(sgn(n)).toBe(want));

// Minutes are cut, not rounded, so 59.9 stays "0:59h" and can't turn into "0:60h". Hours have no
// upper limit: 2520 / 60 gives 42.
it.each([
  [717, '11:57h'],
  [42, '0:42h'],
  [2520, '42:00h'],
  [59.9, '0:59h'],
  [840, '14:00h'],
  [60, '1:00h'],
  [undefined, '—'],
])('hm %s → %s', (m, want) => expect(hm(m)).toBe(want));

it.each([
  [12_851, '12.851'],
  [1003, '1.003'],
  [999.5, '1.000'],
  [1_234_567, '1.234.567'],
  [12, '12'],
  [undefined, '—'],
])('fmt %s → %s', (n, want) => expect(fmt(n)).toBe(want));

// The span is rounded to whole seconds, the unit is picked, and then the value is rounded again.
// 3,570 s is below an hour and 59.5 minutes rounds to "60 min", while 3,599,999 ms already rounds
// to 3,600 s and so reads "1h". Negative spans count as 0.
it.each([
  [0, 'há 0 s'],
  [59_500, 'há 1 min'],
  [840_000, 'há 14 min'],
  [3_570_000, 'há 60 min'],
  [5_400_000, 'há 2h'],
  [86_400_000, 'há 1 d'],
  [-5000, 'há 0 s'],
  [3_599_999, 'há 1h'],
])('ago %s → %s', (n, want) => expect(ago(n)).toBe(want));

// 0.995 is below one hour, so it stays in minutes: 59.7 rounds to 60. The decimal is kept below
// 10, which is why 9.96 reads "10,0h" and 12.5 reads "13h".
it.each([
  [0.5, '30 min'],
  [0.995, '60 min'],
  [2.25, '2,3h'],
  [9.96, '10,0h'],
  [12.5, '13h'],
  [1, '1,0h'],
  [NaN, '—'],
])('durH %s → %s', (h, want) => expect(durH(h)).toBe(want));

describe('clock', () => {
  // Built from local date parts, as clock() reads them, so the expected texts hold in any time
  // zone. The month counts from 0.
  const at = (d: number, h: number, m: number, s = 0) => new Date(2026, 10, d, h, m, s).getTime();
  // The last case is only 40 seconds old but falls on the previous calendar day, so it must show
  // the date.
  it.each([
    ['today', at(3, 14, 5), at(3, 14, 30), '14:05'],
    ['another day', new Date(2026, 9, 28, 9, 7).getTime(), at(3, 14, 30), '28/10 09:07'],
    ['yesterday 23:59, under a minute ago', at(2, 23, 59, 30), at(3, 0, 0, 10), '02/11 23:59'],
  ])('%s', (_, t, now, want) => expect(clock(t, now)).toBe(want));
});

it.each([
  [5, 0, 0],
  [150, 100, 100],
  [-3, 10, 0],
  [1, 3, 100 / 3],
])('pct %s of %s → %s', (a, b, want) => expect(pct(a, b)).toBeCloseTo(want, 10));

// Below 60 the unit is fixed before rounding, so 59.5 gives "60 min". Above it the minutes are
// rounded before being split: 119.6 becomes 120 and reads "2h00", never "1h60".
it.each([
  [0.4, 'agora'],
  [59.4, '59 min'],
  [59.5, '60 min'],
  [60, '1h00'],
  [125, '2h05'],
  [119.6, '2h00'],
  [1200, '20h00'],
  [undefined, '—'],
])('minTxt %s → %s', (m, want) => expect(minTxt(m)).toBe(want));

// The ampersand is replaced in the same pass as the others, so the entities just written are not
// escaped again. Zero is a value and must not vanish like null.
it('esc covers the five characters and absent values', () => {
  expect(esc(`<img src=x onerror="a()">'&`)).toBe('&lt;img src=x onerror=&quot;a()&quot;&gt;&#39;&amp;');
  expect(esc(undefined)).toBe('');
  expect(esc(null)).toBe('');
  expect(esc(0)).toBe('0');
});

// Hours become whole minutes first, so 59.5 minutes reads "1h". From one day on the minutes are
// dropped: 30.9 hours is 1,854 minutes, one day and 414 minutes, which gives "1d 6h".
it.each([
  [0, '0min'],
  [0.5, '30min'],
  [59.5 / 60, '1h'],
  [65 / 60, '1h 05min'],
  [1.75, '1h 45min'],
  [24, '1d 0h'],
  [30.9, '1d 6h'],
  [23.99, '23h 59min'],
  [Infinity, '—'],
])('dur %s → %s', (h, want) => expect(dur(h)).toBe(want));

it('durNw keeps a two-part duration on one line and leaves a one-part one as it is', () => {
  expect(durNw(65 / 60)).toBe('<span class="nw">1h 05min</span>');
  expect(durNw(24)).toBe('<span class="nw">1d 0h</span>');
  expect(durNw(0.5)).toBe('30min');
});

it.each([
  [125, '2:05'],
  [120, '2:00'],
  [59.9, '0:59'],
])('mmss %s → %s', (s, want) => expect(mmss(s)).toBe(want));

// As in ago(), the unit is picked before its value is rounded: 1410 minutes is under a day, and
// 23.5 hours rounds to "24h".
it.each([
  [59, '59 min'],
  [90, '2h'],
  [1410, '24h'],
  [2880, '2d'],
])('agoShort %s minutes ago → %s', (m, want) => {
  const now = 1_800_000_000_000;
  expect(agoShort(now - m * 60_000, now)).toBe(want);
});

describe('abc', () => {
  it('ignores case and accents', () => {
    expect(abc('Ávila', 'avila')).toBe(0);
    expect(abc('Çarmo', 'carmo')).toBe(0);
  });
  // "Álamo" and "alamo" compare as equal, so they keep the order of the input list.
  it('sorts stably, equal names keeping their order', () => {
    const names = ['beta', 'Álamo', 'alamo', 'Caverna', 'abismo'];
    expect([...names].sort(abc)).toEqual(['abismo', 'Álamo', 'alamo', 'beta', 'Caverna']);
  });
});
