/*
 * Follows the two route screens from stored fields to finished HTML. The early tests call the
 * calculations directly: fields are loaded, marked hunts and rates become targets, and solver
 * results become cards or steps. The later ones build a whole context with ctx and render it,
 * using either the real solver or a stub that returns a fixed plan. Rendered output is compared as
 * plain text, as raw markup where escaping matters, or by reading the picture's data back and
 * matching it with the cards. Each test makes its own store and context, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { plan } from '../solver/plan';
import { routes } from '../solver/routes';
import type { Rotas } from '../solver/types';
import type { TierHunt } from '../tier/rows';
import type { Ctx } from './ctx';
import { dpInput, dupTier, rotation } from './in-common-calc';
import { renderDup } from './in-common';
import { loadFields } from './fields';
import { renderPerf } from './perfect-route';
import { pfCards, pfInput, pfList, pfMissing, waitTxt, type Me } from './perfect-route-calc';
import { memStore } from './testkit';
import type { HuntRate, MeasuredRate, RateMap, RateSources } from './types';
import { dur } from '../fmt';

const T = Date.UTC(2026, 0, 10, 12);
const data = (o: Partial<RateSources> = {}): RateSources => ({ prog: {}, smp: {}, meas: [], ...o });
/**
 * The null pass stands for a hunt without a known pass time.
 */
const rate = (kph: Record<string, number>, pass: number | null = null, src: HuntRate['src'] = 'tier'): HuntRate => ({ src, kph, pass });
const rmap = (o: Record<string, HuntRate>): RateMap => new Map(Object.entries(o));
const me = (o: Record<string, number>): Me => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, { cum: v }]));
/**
 * With route false a row yields no pass time, so a test that needs laps must set route, sec and
 * visits itself.
 */
const tierRow = (hunt: string, cs: [string, number][], o: Partial<TierHunt> = {}): TierHunt => ({
  hunt, mode: 'solo', creatures: cs.map(([name, kph]) => ({ name, kph })), route: false, n: 1, sec: 3600, visits: 1, ...o,
});

describe('stored fields', () => {
  // Each field falls back by itself, so one bad value does not reset the others. Repeated marks
  // collapse, non-texts and empty names leave the list, and a goal of 12345 is kept although a
  // negative one is replaced by 37500.
  it.each([
    ['nothing stored', {}, { char: '', pfSel: [], pfMeta: 37500, pfMode: 'solo', pfSrc: 'tier', pfAny: '0', dpMeta: 37500 }],
    ['good values', { rtChar: 'Ana', pfHunts: ['A', 'B', 'A'], pfMeta: 637500, pfMode: 'pt', pfSrc: 'gravar', pfAny: '1', dpMeta: 17500 },
      { char: 'Ana', pfSel: ['A', 'B'], pfMeta: 637500, pfMode: 'pt', pfSrc: 'gravar', pfAny: '1', dpMeta: 17500 }],
    ['not JSON', { rtChar: '!{x', pfHunts: '![', pfMeta: '!3e', pfMode: '!?', pfSrc: '!.', pfAny: '!-', dpMeta: '!nan' },
      { char: '', pfSel: [], pfMeta: 37500, pfMode: 'solo', pfSrc: 'tier', pfAny: '0', dpMeta: 37500 }],
    ['wrong types and unknown values', { rtChar: 7, pfHunts: { a: 1 }, pfMeta: '37500', pfMode: 'duo', pfSrc: ['gravar'], pfAny: 2, dpMeta: -5 },
      { char: '', pfSel: [], pfMeta: 37500, pfMode: 'solo', pfSrc: 'tier', pfAny: '0', dpMeta: 37500 }],
    ['a list with non-texts, an unknown goal kept', { pfHunts: ['A', 3, null, ''], pfMeta: 12345, pfAny: 1 },
      { char: '', pfSel: ['A'], pfMeta: 12345, pfMode: 'solo', pfSrc: 'tier', pfAny: '1', dpMeta: 37500 }],
  ])('%s', (_, init, want) => {
    const f = loadFields(memStore(init));
    // Blanking q and list on both sides limits the comparison to the stored choices; pfSel is
    // spread so that it can be compared with an array.
    expect({ ...f, pfSel: [...f.pfSel], q: undefined, list: undefined }).toEqual({ ...want, q: undefined, list: undefined });
  });
});

describe('Perfect Route: plan input', () => {
  // B belongs to both H1 and H2, which lets a rate in one hunt serve a creature marked through the
  // other.
  const list = [
    { name: 'H1', monsters: ['A', 'B'] },
    { name: 'H2', monsters: ['B', 'C'] },
    { name: 'H3', monsters: ['D'] },
  ];
  // Columns are the marked hunts, the rates, the kills so far, whether unmarked hunts may be used,
  // and the expected input. In the last row B needs 37500 - 30000 = 7500, A is complete and drops
  // out, and E becomes a target through the rate alone, as the catalogue does not list it for H1.
  it.each([
    // a marked hunt without rate whose creatures another hunt yields: they are targets, the hunt is still unmeasured
    ['H2 unmeasured, B yielded by H1', ['H1', 'H2'], { H1: rate({ A: 10, B: 10 }) }, {}, false,
      { used: ['H1'], targets: [['A', 37500], ['B', 37500]], waiting: ['C'], unmeasured: ['H2'] }],
    // pfAny: unmarked hunts with a rate may be used, targets still only from the marked ones
    ['any hunt', ['H1'], { H1: rate({ A: 10 }), H3: rate({ D: 5, B: 9 }) }, {}, true,
      { used: ['H1', 'H3'], targets: [['A', 37500], ['B', 37500]], waiting: [], unmeasured: [] }],
    ['only marked', ['H1'], { H1: rate({ A: 10 }), H3: rate({ D: 5, B: 9 }) }, {}, false,
      { used: ['H1'], targets: [['A', 37500]], waiting: ['B'], unmeasured: [] }],
    ['progress counts down, finished ones drop', ['H1'], { H1: rate({ A: 10, B: 10, E: 3 }) }, { A: 37500, B: 30000 }, false,
      { used: ['H1'], targets: [['B', 7500], ['E', 37500]], waiting: [], unmeasured: [] }],
  ])('%s', (_, sel, rates, have, any, want) => {
    const r = pfInput(list, new Set(sel), rmap(rates), me(have), 37500, any);
    // Targets are unpacked into pairs, so their order is checked along with the amounts.
    expect({ used: r.used, targets: [...r.targets], waiting: r.waiting, unmeasured: r.unmeasured }).toEqual(want);
  });

  it('waiting text', () => {
    // The trailing space belongs to the text, which lets another sentence follow directly; zero
    // gives an empty string, not a lone space.
    expect([0, 1, 2].map(waitTxt)).toEqual(['', '1 monstro esperando para entrar no roteiro. ', '2 monstros esperando para entrar no roteiro. ']);
  });

  it('the list takes tier hunts and marked ones; a tier hunt without catalogue creatures takes its tier names of both modes', () => {
    // Nova gets X from its solo row and Y from the pt row, with X listed once. Cat already has
    // creatures in the catalogue, so the tier's Z is not added.
    const tier = [tierRow('Nova', [['X', 1]]), tierRow('Nova', [['Y', 1], ['X', 2]], { mode: 'pt' }), tierRow('Cat', [['Z', 1]])];
    expect(pfList([['Cat', ['C']]], tier, ['Marcada', 'Roteiro de caçadas'])).toEqual([
      { name: 'Cat', monsters: ['C'] },
      { name: 'Nova', monsters: ['X', 'Y'] },
      { name: 'Marcada', monsters: [] },
    ]);
  });
});

describe('Perfect Route: cards', () => {
  const res = (o: Partial<Rotas>): Rotas => ({ rotas: [], paradas: [], sobra: [], ...o });
  // fecha lists the creatures the route finishes, T is its hours, and kills holds what it adds per
  // creature.
  const rota = (fecha: string[], T: number, kills: Record<string, number>, hunts = ['a', 'b']) => ({ hunts, cycleH: 1, T, fecha, kills });
  it('percent over all targets (67%, 100% for 199 of 200), a card finishing nothing is never slow', () => {
    // Out of three targets the first route finishes one (33%), the second none (still 33%), and
    // the stay one more (67%). Hours per finished creature are 30 / 1, then 40 / 0, which is
    // Infinity, and such a card must not be flagged slow.
    const r = pfCards(res({ rotas: [rota(['A'], 30, {}), rota([], 40, {})], paradas: [{ hunt: 's', T: 60, fecha: ['B'], kills: {} }] }), 3, {});
    expect(r.cards.map(c => [c.kind, c.k, c.p, c.slow, c.per])).toEqual([
      ['rota', 1, 33, true, 30], ['rota', 2, 33, false, Infinity], ['parada', 1, 67, true, 60],
    ]);
    // The total also counts the route that finishes nothing: 30 + 40 + 60.
    expect(r.total).toBe(130);
    const many = Array.from({ length: 199 }, (_, i) => `c${i}`);
    // 199 of 200 is 99.5%, so rounding shows 100 while one target is still open.
    expect(pfCards(res({ rotas: [rota(many, 1, {})] }), 200, {}).cards[0].p).toBe(100);
  });
  // The first card takes A from 37450 to 37550, past the damage stage at 37500, and B from 77495
  // to 77505. The stay then lifts A to 77550, past 77500; counted from the starting 37450 it would
  // reach only 77450 and gain nothing, so the cards must share a running total.
  it('gains run on from what the character has, over every creature, beyond the goal', () => {
    // 77500 is the end of the drop stage; B is no target
    const r = pfCards(res({ rotas: [rota(['A'], 1, { A: 100, B: 10 })], paradas: [{ hunt: 's', T: 1, fecha: [], kills: { A: 40000 } }] }), 1, me({ A: 37450, B: 77495 }));
    expect(r.cards.map(c => c.gains)).toEqual([{ xp: 0, dano: 1, drop: 1 }, { xp: 0, dano: 0, drop: 1 }]);
    expect(r.gains).toEqual({ xp: 0, dano: 1, drop: 2 });
  });
  it('"marcar as que faltam" adds missing hunts and keeps marks; nothing missing adds nothing', () => {
    // X is complete in the solo row, so T is missing only because of Y, which appears in the pt
    // row.
    const tier = [tierRow('T', [['X', 1]]), tierRow('T', [['Y', 1]], { mode: 'pt' })];
    // C is complete, but the rate shows that Cat also yields Extra, which has no kills yet; that
    // alone makes Cat missing.
    const rates = rmap({ Cat: rate({ Extra: 5 }) });
    const sel = new Set(['Kept']);
    // Done is over the goal and Empty has no creatures, so neither is added, and the mark already
    // set stays in front.
    expect([...pfMissing([['Cat', ['C']], ['Done', ['D']], ['Empty', []]], tier, rates, me({ C: 37500, D: 40000, X: 37500 }), 37500, sel)]).toEqual(['Kept', 'Cat', 'T']);
    expect([...pfMissing([['Done', ['D']]], [], new Map(), me({ D: 40000 }), 37500, new Set())]).toEqual([]);
  });
});

/**
 * The fields are loaded from the same store that the screen receives, so marks and settings agree.
 * Overrides are spread last and therefore replace any default, including the real solver; without
 * them the tier is loaded but empty and Ana is open in the first slot.
 */
const ctx = (o: Partial<Ctx> & { init?: Record<string, unknown> } = {}): Ctx => {
  const store = o.store ?? memStore(o.init ?? {});
  return {
    f: loadFields(store), d: data(), store, tier: { data: [], err: '' }, cat: [], open: [true, false, false, false],
    reads: [{ name: 'Ana' }, null, null, null], now: T, measuringNow: () => null, box: () => '<i>box</i>', routes, plan, ...o,
  };
};
/**
 * A tag becomes a space, so texts of neighbouring elements do not run together, and runs of white
 * space then shrink to one. Apart from quotes, entities stay encoded.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/&quot;/g, '"').replace(/\s+/g, ' ');

describe('Perfect Route screen', () => {
  // Null data with no error means still loading, null data with an error shows that error, and a
  // loaded but empty tier leads on to the prompt to mark hunts.
  it.each([
    ['tier not yet here', { tier: { data: null, err: '' } }, 'Buscando a tier…'],
    ['tier failed', { tier: { data: null, err: 'Não deu.' } }, 'Sem conexão Não deu.'],
    ['nothing marked', {}, 'Marque as hunts que você quer fechar. Na lista acima. "marcar as que faltam" marca'],
  ])('%s', (_, o, want) => {
    expect(text(renderPerf(ctx(o as Partial<Ctx>)))).toContain(want);
  });

  it('tier source without a character plans from zero and names every target as unread', () => {
    // 37500 kills at 37500 per hour take 1 h, and 3600 s over 4 visits make a lap of 15 min. With
    // a single target, the time per bestiary is also 1 h.
    const tier = [tierRow('R1', [['A', 37500]], { route: true, sec: 3600, visits: 4 })];
    const h = text(renderPerf(ctx({ reads: [null, null, null, null], tier: { data: tier, err: '' }, init: { pfHunts: ['R1'] } })));
    expect(h).toContain('Roteiro 1 · 1 hunt');
    expect(h).toContain('rodar ≈ 1h · 1 volta ≈ 15min · ≈ 1h por bestiário');
    expect(h).toContain('⚠ O jogo pede no mínimo 5 hunts no roteiro e aqui sobraram só 1.');
    expect(h).toContain('Sem leitura do bestiário do personagem para: A.');
    // The match is case-sensitive: the warning above contains "personagem" in lower case, while
    // the capitalised word must be absent.
    expect(h).not.toContain('Personagem');
  });

  it('recorded source without a character: every creature waits, "Abra uma conta."', () => {
    // Recorded rates belong to a character, so without one the rate map is empty whatever is
    // marked. The screen should then ask for an account and not claim that recordings are missing.
    const h = text(renderPerf(ctx({ reads: [null, null, null, null], cat: [['H', ['A']]], init: { pfHunts: ['H'], pfSrc: 'gravar' } })));
    expect(h).toContain('Abra uma conta.');
    expect(h).not.toContain('Falta gravar');
    expect(h).not.toContain('Solo');
  });

  it('two routes and one stay: "2 + 1P", no boss part without drop; markup shown as text', () => {
    // A stub fixes the plan, so the headings and warnings do not depend on what the solver would
    // choose. The first route has five hunts and the second only one.
    const routesStub = (): Rotas => ({
      rotas: [{ hunts: ['<b>x</b>', 'b', 'c', 'd', 'e'], cycleH: 1, T: 2, fecha: ['A'], kills: { A: 100 } }, { hunts: ['f'], cycleH: 1, T: 1, fecha: [], kills: {} }],
      paradas: [{ hunt: 'g', T: 1, fecha: ['B'], kills: {} }],
      sobra: ['Z'],
    });
    // These rows have no pass time, which is what brings up the advice to do such hunts
    // separately.
    const tier = ['<b>x</b>', 'b', 'c', 'd', 'e', 'f', 'g'].map(n => tierRow(n, [['A', 1], ['B', 1], ['Z', 1]]));
    const html = renderPerf(ctx({ tier: { data: tier, err: '' }, init: { pfHunts: ['b'] }, routes: routesStub }));
    const h = text(html);
    expect(h).toContain('Roteiros 2 + 1P');
    // 100 kills of A from zero reach no stage, hence 0% for both damage and XP and no further part
    // in the line.
    expect(h).toContain('Ganho total 0% dano · 0% XP 1 Roteiro 1');
    expect(h).toContain('Não fecham com as hunts que dá para usar: Z.');
    expect(h).toContain('Hunts sem tempo de passada na tier: faça separado');
    // Escaping is checked on the raw HTML, because text would strip a real tag and hide the
    // difference.
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(html).not.toContain('<b>x</b>');
    // Only the one-hunt route falls below the game's minimum of five, so the warning must appear
    // once, not on both routes.
    expect(h.match(/⚠ O jogo pede/g)).toHaveLength(1);
  });
});

describe('Monsters in Common', () => {
  const mr = (kph: Record<string, number>): MeasuredRate => ({ sec: 600, at: T, kph, pass: null });
  const list = [{ name: 'H1', monsters: ['A', 'W'] }, { name: 'H2', monsters: ['B'] }];
  it('targets: creatures with rate, not off, missing; a creature no measured hunt yields waits', () => {
    // Z has a rate entry of 0 and W has none. That is the difference between a target that no hunt
    // can finish and a creature that merely waits.
    const rates: Record<string, MeasuredRate> = { H1: mr({ A: 100, Z: 0 }), H2: mr({ B: 50, A: 20 }) };
    const r = dpInput(list, ['H2', 'H1', 'H3'], h => rates[h], me({ B: 40000 }), 37500, new Set(['Off']));
    // Measured hunts keep the order in which they were marked, whereas the creature list comes out
    // by name.
    expect(r.measured).toEqual(['H2', 'H1']);
    expect(r.unmeasured).toEqual(['H3']);
    expect(r.creatures).toEqual(['A', 'B', 'W', 'Z']);
    // B is left out with 40000 kills against a goal of 37500, and W because neither rate mentions
    // it.
    expect([...r.targets]).toEqual([['A', 37500], ['Z', 37500]]);
  });

  it('a creature at 0 kph is planned as semHunt, not counted in "Bestiários"', () => {
    // Z is a target of 50 that its hunt yields at 0 per hour, so no amount of time finishes it;
    // the plan must still end and report it in semHunt.
    const hunts = [{ hunt: 'H1', creatures: [{ name: 'A', kph: 100 }, { name: 'Z', kph: 0 }] }];
    const targets = new Map([['A', 100], ['Z', 50]]);
    const r = rotation(plan(hunts, targets), hunts, {}, targets);
    expect([r.count, r.semHunt]).toEqual([1, ['Z']]);
  });

  it('hunt tier chips: a switched-off creature reads "completo ✓" with kills, else "fora da meta"; grades', () => {
    const hunts = [
      { hunt: 'Slow', creatures: [{ name: 'A', kph: 1500 }, { name: 'Off1', kph: 5 }, { name: 'Off2', kph: 5 }, { name: 'N', kph: 0 }] },
      { hunt: 'Fast', creatures: [{ name: 'B', kph: 10000 }] },
      { hunt: 'Nada', creatures: [{ name: 'Off1', kph: 3 }] },
    ];
    // Off1 and Off2 are not among the targets, which is how a switched-off creature reaches
    // dupTier. A needs 30000 / 1500 = 20 h, B needs 1 h, and N can never be finished at 0 per
    // hour.
    const targets = new Map([['A', 30000], ['B', 10000], ['N', 10]]);
    const rows = dupTier(hunts, me({ Off1: 12 }), targets, dur);
    // Nada yields only creatures outside the targets, so it has nothing left to do and reads "ok"
    // instead of getting a letter.
    expect(rows.map(r => [r.hunt, r.grade])).toEqual([['Fast', 'S'], ['Slow', 'C'], ['Nada', 'ok']]);
    // Off1 has 12 kills and Off2 none, which alone decides between the two texts. Finished chips
    // come first, then the open one, then the one without a rate.
    expect(rows[1].chips.map(c => [c.name, c.st, c.txt])).toEqual([
      ['Off1', 'fin', 'completo ✓'], ['Off2', 'fin', 'fora da meta'], ['A', 'in', 'faltam 20h'], ['N', 'off', '—'],
    ]);
  });

  it('rotation: gains beyond the goal, shared chips leave once finished, a step finishing nothing warns without the slow line', () => {
    // S is yielded by both hunts and is the only creature that can be shared; X and Y occur in one
    // hunt each.
    const hunts = [
      { hunt: 'H1', creatures: [{ name: 'S', kph: 1000 }, { name: 'X', kph: 100 }] },
      { hunt: 'H2', creatures: [{ name: 'S', kph: 500 }, { name: 'Y', kph: 10 }] },
    ];
    const targets = new Map([['S', 1000], ['Y', 400]]);
    // The plan is written by hand, so that its last step can finish nothing, a case the test needs
    // for the warning without the slow mark.
    const p = { total: 41, semHunt: [], passos: [
      { hunt: 'H1', h: 1, abates: {}, fecha: ['S'], pct: 50 },
      { hunt: 'H2', h: 40, abates: {}, fecha: ['Y'], pct: 100 },
      { hunt: 'H1', h: 1, abates: {}, fecha: [], pct: 100 },
    ] };
    // X passes 77500 (drop) in the first step though it is no target
    const r = rotation(p, hunts, me({ S: 76600, X: 77450 }), targets);
    // The first step takes S from 76600 to 77600 and X from 77450 to 77550, both past 77500, hence
    // two drop gains. S is finished there, so its chip is gone from the second step although H2
    // yields it too.
    expect(r.steps.map(s => [s.shared.map(c => [c.name, c.done, c.now]), s.gains, s.warn, s.slow])).toEqual([
      [[['S', true, 77600]], { xp: 0, dano: 0, drop: 2 }, false, false],
      [[], { xp: 0, dano: 0, drop: 0 }, true, true],
      [[], { xp: 0, dano: 0, drop: 0 }, true, false],
    ]);
  });

  it('screen: no character, markup, a switched-off creature, "limpar" state', () => {
    // Marks are stored under a key that contains the character's name, so a name with markup has
    // to work both as a key and as displayed text. The dpOff value is unusable on purpose.
    const store = memStore({ 'dpHunts:<i>A</i>': ['<s>H</s>'], 'dpOff:<i>A</i>': '!{', rtChar: '<i>A</i>' });
    const noChar = text(renderDup(ctx({ reads: [null, null, null, null] })));
    expect(noChar).toContain('Abra uma conta. O roteiro usa o ritmo');
    const d = data({ prog: { '<i>A</i>': { M: { cum: 5, at: T } } }, smp: { '<i>A</i>': { '<s>H</s>': { at: T, sec: 600, kph: { M: 100 } } } } });
    const html = renderDup(ctx({ store, d, reads: [{ name: '<i>A</i>' }, null, null, null] }));
    // The pattern names the full tagged texts, so the stubbed recording box with its own italic
    // tag does not trip it.
    expect(html).not.toMatch(/<i>A<\/i>|<s>H<\/s>/);
    expect(text(html)).toContain('Rotação (a mais rápida para fechar tudo)');
    // The one creature is still on the route, which shows that the unreadable list switched
    // nothing off.
    expect(text(html)).toContain('Criaturas das hunts marcadas (1 de 1 no roteiro)');
  });

  it('bad stored marks never crash', () => {
    // The same bad value goes into the marks, the switched-off list and the goal together. None of
    // them holds a usable hunt name, so each must end at the prompt to mark hunts.
    for (const bad of ['!nope', 5, { a: 1 }, [1, null, {}]]) {
      const store = memStore({ 'dpHunts:Ana': bad, 'dpOff:Ana': bad, dpMeta: bad });
      expect(text(renderDup(ctx({ store })))).toContain('Marque as hunts.');
    }
  });
});


// What the picture plots against what the cards say: [label, hours as the card writes them].
const unq = (s: string) => s.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
/**
 * Reads the label and hours pairs back from the picture's data attribute and formats the hours
 * with dur, so they can be compared with the card text. Returns null when there is no picture,
 * which can never equal a list of cards.
 */
const plotted = (html: string): [string, string][] | null => {
  const m = /<svg class="rt-pic[^"]*"[^>]*data-series="([^"]*)"/.exec(html);
  return m ? (JSON.parse(unq(m[1])) as [string, number][]).map(([l, h]) => [l, dur(h)]) : null;
};
/**
 * Takes the title and the hours of each card in page order. The hunt count, any tag nested in the
 * title and the words around the hours are cut away, leaving just the name and the duration.
 */
const carded = (html: string): [string, string][] =>
  [...html.matchAll(/<article class="rt-card[^>]*>.*?<b>(.*?)<\/b>.*?<span class="rt-hrs">(.*?)<\/span><small>/g)].map(([, title, hrs]) => [
    unq(title.replace(/ · \d+ hunts?$/, '').replace(/<[^>]+>.*$/, '').trim()),
    hrs.replace(/<[^>]+>/g, '').replace(/^rodar ≈ |^ficar | parado nela$| e sair$/g, ''),
  ]);

describe('a plan at a glance', () => {
  // k scales the kills to whole multiples of 37500, and a cycleH of 0.5 is what later reads as a
  // lap of 30 min.
  const rota = (k: number, hunts: string[], T: number) => ({ hunts, cycleH: 0.5, T, fecha: ['A'], kills: { A: 37500 * k } });
  const stay = (hunt: string, T: number) => ({ hunt, T, fecha: ['B'], kills: { B: 10 } });
  // The last hunt is named like a tag, so each use of the name, in a card, the picture or the
  // copied text, has to survive escaping.
  const tier = ['a', 'b', 'c', 'd', 'e', 'f', '<g>'].map(n => tierRow(n, [['A', 1], ['B', 1]]));
  // The stub ignores its input and returns res, so the screen draws exactly the plan given; the
  // mark on one hunt is there so that planning starts at all.
  const perf = (res: Rotas) => renderPerf(ctx({ tier: { data: tier, err: '' }, init: { pfHunts: ['a'] }, routes: () => res }));

  // The hours are chosen to test rounding to minutes: 5.0833 h reads 5h 05min and 38 / 60 h reads
  // 38min.
  it.each([
    ['routes and stays', { rotas: [rota(1, ['a', 'b', 'c', 'd', 'e'], 5.0833), rota(2, ['f'], 1)], paradas: [stay('<g>', 38 / 60)], sobra: [] },
      'Roteiro 1: 5h 05min; Roteiro 2: 1h; <g>: 38min'],
    ['stays only', { rotas: [], paradas: [stay('a', 2), stay('b', 0.25)], sobra: [] }, 'a: 2h; b: 15min'],
    ['one route', { rotas: [rota(1, ['a'], 3)], paradas: [], sobra: ['Z'] }, 'Roteiro 1: 3h'],
  ])('Perfect Route, %s: one pair per card, in card order, the hours the cards show', (_, res, label) => {
    const html = perf(res as Rotas);
    expect(plotted(html)).toEqual(carded(html));
    // Equal lists could both be short by the same card, so the length is also held against the
    // plan itself.
    expect(plotted(html)).toHaveLength(res.rotas.length + res.paradas.length);
    // The search starts at the picture, so an aria-label earlier on the page cannot be taken by
    // mistake.
    expect(unq(/aria-label="([^"]*)"/.exec(html.slice(html.indexOf('<svg')))![1])).toBe(label);
    // above the cards, with role img, no inline style
    expect(html.indexOf('<svg')).toBeLessThan(html.indexOf('<article'));
    expect(html).toMatch(/<svg class="rt-pic[^"]*" role="img" viewBox="0 0 360 [\d.]+" width="100%"/);
    // An unescaped hunt name would become a real SVG group here and vanish from view.
    expect(html.slice(html.indexOf('<svg'), html.indexOf('</svg>'))).not.toMatch(/style=|<g>/);
  });

  it('nothing to plan, no target, no tier: no picture, no copy button', () => {
    expect(perf({ rotas: [], paradas: [], sobra: ['A'] })).not.toContain('<svg');
    // In turn: nothing marked, the tier still loading, and a marked hunt with no recording behind
    // it.
    for (const o of [{}, { tier: { data: null, err: '' } }, { init: { pfHunts: ['H'], pfSrc: 'gravar' }, cat: [['H', ['A']]] }]) {
      const html = renderPerf(ctx(o as Partial<Ctx>));
      expect(html).not.toContain('<svg');
      expect(html).not.toContain('data-rtcopy');
    }
  });

  it('a route marks where each creature it finishes is done', () => {
    // A needs the whole goal, 37500, and gets 75000 over 5 h: done after 2.5 h, halfway along the bar
    const html = renderPerf(ctx({ tier: { data: [tierRow('R', [['A', 1200]])], err: '' }, init: { pfHunts: ['R'] }, routes: () => ({
      rotas: [{ hunts: ['R'], cycleH: 1, T: 5, fecha: ['A'], kills: { A: 75000 } }], paradas: [], sobra: [],
    }) }));
    const bar = /<rect class="rt-pic-bar" x="([\d.]+)" y="[\d.]+" width="([\d.]+)"/.exec(html)!.slice(1).map(Number);
    const mark = Number(/<path class="rt-pic-mark" d="M([\d.]+) /.exec(html)![1]);
    // A precision of 0 allows a difference below half a unit, enough for coordinates rounded when
    // drawn.
    expect(mark).toBeCloseTo(bar[0] + bar[1] / 2, 0);
  });

  it('the copied plan: the goal, each route with its hunts in order, each stay, the hours as the cards write them, the total', () => {
    const html = perf({ rotas: [rota(1, ['a', 'b', 'c', 'd', 'e'], 5.0833)], paradas: [stay('<g>', 38 / 60)], sobra: [] });
    const copied = unq(/data-rtcopy="([^"]*)"/.exec(html)![1]);
    // Hunts are numbered in route order and the stay has its own P count. The total adds 5h 05min
    // and 38min, and the heading names the default goal of 37500 by its stage, not by the raw
    // number.
    expect(copied).toBe(['🧭 Roteiro Perfeito · meta Dano (20.000)', 'Roteiro 1 · rodar ≈ 5h 05min · 1 volta ≈ 30min',
      '  1. a', '  2. b', '  3. c', '  4. d', '  5. e', 'P1 · <g> · ficar 38min parado nela', 'Tempo total: 5h 43min'].join('\n'));
  });

  it('Monsters in Common: the rotation as one bar, a pair per step in card order; the copied steps; none without a target', () => {
    // H3 must run 17500 / 450, about 38.9 h, for C, and A is finished on the way at 900 per hour.
    // B is faster in H2 than in H1, 900 against 600, so H1 has nothing left to offer.
    const d = data({ smp: { Ana: { H1: { at: T, sec: 600, kph: { A: 600, B: 600 } }, H2: { at: T, sec: 600, kph: { B: 900 } }, H3: { at: T, sec: 600, kph: { A: 900, C: 450 } } } } });
    const html = renderDup(ctx({ d, init: { 'dpHunts:Ana': ['H1', 'H2', 'H3'], dpMeta: 17500 } }));
    expect(plotted(html)).toEqual(carded(html));
    // H1 is not needed at this goal: no step, so no segment
    expect(plotted(html)!.map(([l]) => l).sort()).toEqual(['H2', 'H3']);
    expect(html).toContain('class="rt-pic rt-pic-strip" role="img"');
    const copied = unq(/data-rtcopy="([^"]*)"/.exec(html)![1]).split('\n');
    expect(copied[0]).toBe('🔀 Monstros em Comum · meta XP (10.000)');
    // The first line is the heading and the last the total, so the slice leaves exactly one line
    // per step, numbered from 1.
    expect(copied.slice(1, -1)).toEqual(plotted(html)!.map(([l, h], i) => `${i + 1}. ${l} · ficar ${h} e sair`));
    expect(copied.at(-1)).toMatch(/^Tempo total: /);
    // 20000 kills of each creature exceed the goal of 17500, so a marked and measured hunt still
    // leaves no target.
    const done = renderDup(ctx({ d: { ...d, prog: { Ana: { A: { cum: 20000, at: T }, B: { cum: 20000, at: T }, C: { cum: 20000, at: T } } } }, init: { 'dpHunts:Ana': ['H1'], dpMeta: 17500 } }));
    expect(done).toContain('Nada para fechar.');
    expect(done).not.toContain('<svg');
  });
});
