/*
 * These checks pin the stage arithmetic and the hunt detail drawn from it, both as values and as
 * the visible text of the markup. Hunts are given as creatures with kills per hour, plus the kills
 * already held; milestones turns these into times, and huntDetail renders the times as a table and
 * a hint. Small helpers cut the table lines and the hint out of the HTML, so class names on the
 * text do not matter. The open-detail tests share module state, the key set and the redraw
 * callback, which is reset after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  gainTxt, hArrow, huntDetail, hToggle, joinE, milestones, RT_OPEN, setHRedraw, ST_CUM, stageGains,
} from './detail';

/**
 * Line breaks are turned into newlines first, because the second pattern would otherwise strip
 * them with the other tags.
 */
const text = (html: string) => html.replace(/<br>/g, '\n').replace(/<[^>]+>/g, '');
/** Table lines of a detail as [time, dano, names, xp]. */
const lines = (html: string) =>
  [...html.matchAll(/<tr[^>]*><td><b>(.*?)<\/b><\/td><td>(.*?)<br><small>(.*?)<\/small><\/td><td>(.*?)<\/td><\/tr>/g)].map(m => m.slice(1));
/**
 * Gives an empty string when the detail has no hint paragraph; the bold label stays in the text.
 */
const hint = (html: string) => text(/<p class="hdet-hint">(.*?)<\/p>/.exec(html)?.[1] ?? '');

// The gains checks cover the half-open interval: going from 2500 to 7500 counts only the end at
// 7500, since the start is excluded and the target included. NaN fails both comparisons, so
// nothing is gained.
describe('stage table', () => {
  it('ends each stage at its cumulative kills', () => {
    expect(ST_CUM).toEqual([2500, 7500, 17500, 37500, 77500, 157500, 317500, 637500]);
  });

  it.each([
    [0, 2500, { xp: 1, dano: 0, drop: 0 }],
    [2500, 7500, { xp: 1, dano: 0, drop: 0 }],
    [17000, 80000, { xp: 1, dano: 1, drop: 1 }],
    [0, 637500, { xp: 5, dano: 2, drop: 1 }],
    [37500, 37500, { xp: 0, dano: 0, drop: 0 }],
    [NaN, 1e9, { xp: 0, dano: 0, drop: 0 }],
  ])('stageGains(%d, %d)', (a, b, want) => {
    expect(stageGains(a, b)).toEqual(want);
  });

  it('writes the gains line in dano, XP, drop order', () => {
    expect(text(gainTxt(stageGains(17000, 80000)))).toBe('+1% dano +1% XP +1% drop boss');
    expect(text(gainTxt({ xp: 2, dano: 0, drop: 0 }))).toBe('+2% XP');
    expect(text(gainTxt({ xp: 0, dano: 0, drop: 0 }))).toBe('nenhuma fase nova');
  });
});

describe('milestones and the hunt detail', () => {
  // A at 5000/h from 0 kills, B at 2500/h from 20000
  const AB = [{ name: 'A', kph: 5000 }, { name: 'B', kph: 2500 }];
  // B needs 17500 more kills for 37500, which is 7 h at 2500/h; A needs all 37500, which is 7.5 h
  // at 5000/h. A's three XP stages end at 0.5, 1.5 and 3.5 h, so both milestones count 3 XP. Names
  // follow the creature list, not the finishing order, hence A before B.
  const have = { B: 20000 };

  it('lists each first damage stage with everything gained by then', () => {
    expect(milestones(AB, have)).toEqual([
      { t: 7, dano: ['B'], xp: 3, drop: 0 },
      { t: 7.5, dano: ['A', 'B'], xp: 3, drop: 0 },
    ]);
  });

  it('draws the table and the hint by the exit point', () => {
    const one = huntDetail(AB, { close: 1 }, have);
    expect(lines(one)).toEqual([
      ['7h', '1% dano', 'B', '+3% XP'],
      ['7h 30min', '2% dano', 'A, B', '+3% XP'],
    ]);
    expect(hint(one)).toBe(
      '⏱ Indicação de tempo de hunt: Saia da hunt quando B terminar o dano (7h). ' +
        'Depois disso o que falta demora demais: rende mais ir para outra hunt.',
    );
    expect(hint(huntDetail(AB, { close: 2 }, have))).toBe('⏱ Indicação de tempo de hunt: Fique até fechar o dano de todas: 7h 30min.');
    // a fractional close counts as the whole entries below it
    expect(hint(huntDetail(AB, { close: 1.5 }, have))).toBe(hint(one));
  });

  it('counts a creature already past the first damage stage only in later events', () => {
    const ms = milestones([{ name: 'A', kph: 1000 }, { name: 'Old', kph: 1000 }], { Old: 300000 });
    // A's stage 4 end at 37.5 h; Old's stage 8 (dano) end at 337.5 h is later, its stage 7 at 17.5 h not
    expect(ms).toEqual([{ t: 37.5, dano: ['A'], xp: 4, drop: 0 }]);
  });

  // Every milestone gathers all events up to its own time, so a tie repeats the same content on
  // both lines. The slow Z adds a later milestone; without it close 1 would still leave one, but
  // here it keeps the plural leaving hint away from the end of the table.
  it('gives two lines at the same time when two creatures end together, each with both names', () => {
    const ms = milestones([{ name: 'X', kph: 1000 }, { name: 'Y', kph: 1000 }], {});
    expect(ms.map(m => [m.t, m.dano])).toEqual([[37.5, ['X', 'Y']], [37.5, ['X', 'Y']]]);
    expect(hint(huntDetail([{ name: 'X', kph: 1000 }, { name: 'Y', kph: 1000 }, { name: 'Z', kph: 10 }], { close: 1 }, {})))
      .toContain('Saia da hunt quando X e Y terminarem o dano (1d 13h).');
  });

  it.each([
    ['all past 37500', [{ name: 'A', kph: 100 }], { A: 40000 }],
    ['all with kph 0 or bad', [{ name: 'A', kph: 0 }, { name: 'B', kph: NaN }, { name: 'C', kph: -1 }], {}],
    ['no creatures', null, null],
    ['entries that are no records', [null, 'A'], {}],
    ['no list at all', { A: 1000 }, {}],
  ])('says there is nothing to compute: %s', (_, cs, h) => {
    expect(text(huntDetail(cs as never, { close: 1 }, h))).toBe('Sem abates medidos para calcular.');
  });

  // A close of 0 or null still highlights the first line but gives the leaving hint; a close
  // beyond the table is held to the last line.
  it.each([
    [0, 'Saia da hunt quando A terminar'],
    [null, 'Saia da hunt quando A terminar'],
    [1, 'Fique até fechar o dano de todas: 1d 13h.'],
    [5, 'Fique até fechar o dano de todas: 1d 13h.'],
  ])('with a single milestone and close %s the hint says "%s"', (close, want) => {
    expect(hint(huntDetail([{ name: 'A', kph: 1000 }], { close }, {}))).toContain(want);
  });

  it('shows drops beside XP and a dash for no XP', () => {
    // F, past its damage stage, ends its drop stage at 3.75 h and T at 3 h; no XP before 11.75 h
    const cs = [{ name: 'F', kph: 10000 }, { name: 'S', kph: 4000 }, { name: 'T', kph: 20000 }];
    // At 5 h both drop ends have passed, so the boss part reads 2% while the XP part keeps its own
    // dash.
    const html = huntDetail(cs, { close: 2 }, { F: 40000, S: 17500, T: 17500 });
    expect(lines(html).map(l => [l[0], l[3]])).toEqual([['1h', '—'], ['5h', '— +2% boss']]);
  });

  it('escapes creature names from the game', () => {
    const html = huntDetail([{ name: '<img src=x onerror=alert(1)>', kph: 1000 }], { close: 0 }, {});
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});

describe('joinE', () => {
  it.each([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b'], 'a e b'],
    [['a', 'b', 'c'], 'a, b e c'],
  ])('%j gives "%s"', (names, want) => {
    expect(joinE(names)).toBe(want);
  });
});

describe('open details', () => {
  // The key set and the callback outlive a test, so both are put back to empty.
  afterEach(() => {
    RT_OPEN.clear();
    setHRedraw(null);
  });

  it('toggles a key, redraws, and keeps solo and party keys apart', () => {
    const redraw = vi.fn();
    setHRedraw(redraw);
    hToggle('g:solo:Rat Cellars');
    expect([hArrow('g:solo:Rat Cellars'), hArrow('g:pt:Rat Cellars')]).toEqual(['▾', '▸']);
    hToggle('g:solo:Rat Cellars');
    expect(hArrow('g:solo:Rat Cellars')).toBe('▸');
    expect(redraw).toHaveBeenCalledTimes(2);
  });
});
