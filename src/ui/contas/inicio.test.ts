// @vitest-environment jsdom
import { readOf } from '../outside/native';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../frame/testkit';
import { goAcc, renderInicio } from './inicio';
import { bestRow, mkRead, resetScreens } from './testkit';

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * Cards are drawn in slot order, so the index is the slot, counted from 0, while the titles count
 * from 1.
 */
const card = (s: number) => $$('#cards > .card')[s];
/**
 * Each stat as label, value and class; a stat drawn without a class reads as an empty string.
 */
const stats = (s: number) =>
  [...card(s).querySelectorAll('.stat')].map(e => [e.querySelector('small')!.textContent, e.querySelector('b')!.textContent, e.querySelector('b')!.className]);
const sum = () => [...$('#sum')!.querySelectorAll('.sbox')].map(e => [e.querySelector('b')!.textContent, e.querySelector('small')!.textContent, e.className]);

beforeEach(() => {
  // renderInicio returns without drawing when vInicio is missing, so the page is rebuilt before
  // each test. AppState is shared by all of them and has to be reset as well.
  document.body.innerHTML = '<section id="vInicio"></section><section id="vTelas" hidden></section>';
  resetScreens();
  AppState.cfg.hp = 25;
});

describe('cards', () => {
  it('draws a closed, a loading, a choosing and a full card', () => {
    // Slot 0 is closed; slots 1 and 2 are open without a reading and differ only in pages; slot 3
    // gets a reading and so the full card.
    AppState.open = [false, true, true, true];
    AppState.pages = ['', '', 'chars', ''];
    AppState.reads[3] = mkRead({ name: 'Zed', lvl: 120, voc: 'Elder Druid' });
    renderInicio();
    expect($$('#cards > .card')).toHaveLength(4);
    // The title and the line below it are separate elements with no space between them, so their
    // texts run together.
    expect(card(0).textContent).toContain('Tela 1Fechada');
    expect(card(0).querySelector('button')!.dataset.openacc).toBe('0');
    expect(card(0).querySelector('button')!.textContent).toBe('▶ Abrir');
    expect(card(1).textContent).toContain('Tela 2Abrindo o jogo…');
    expect(card(1).querySelector('button')!.dataset.goacc).toBe('1');
    expect(card(2).textContent).toContain('Tela 3👤 Escolha o personagem');
    expect(card(3).querySelector<HTMLElement>('[data-det]')!.dataset.det).toBe('3');
    expect(card(3).querySelector('.who')!.textContent).toBe('ZedElder Druid · Lv 120');
    expect(card(3).querySelector('[data-goacc="3"]')!.textContent).toBe('▶ Jogar');
    expect($('.fine')!.textContent).toBe(
      'Toque numa conta para ver tudo dela. ▶ Jogar abre o jogo. Só leitura: o Zelvora mostra o jogo e não joga por você.',
    );
  });

  it('marks a bad status and draws bars: mana optional, a gap without health', () => {
    AppState.open = [true, true, true, false];
    // Without mana an empty element takes the second bar's place, hence the empty string expected
    // among the bars.
    AppState.reads[0] = mkRead({ hp: [0, 900], mp: null });
    AppState.reads[1] = mkRead({ hp: null });
    AppState.reads[2] = mkRead({ hp: [1234, 2000], mp: [10, 20] });
    renderInicio();
    expect(card(0).classList.contains('bad')).toBe(true);
    expect(card(0).querySelector('.pill')!.textContent).toBe('💀 vida zerada');
    expect([...card(0).querySelectorAll('.bars > *')].map(e => e.textContent)).toEqual(['❤ 0 / 900', '']);
    expect(card(1).querySelector('.bars')).toBeNull();
    expect(card(1).querySelector('.gap')).not.toBeNull();
    expect(card(2).classList.contains('bad')).toBe(false);
    const bars = [...card(2).querySelectorAll<HTMLElement>('.bar')];
    expect(bars.map(b => b.textContent)).toEqual(['❤ 1.234 / 2.000', '💧 10 / 20']);
    // 1234 of 2000 is 61.7%. barsHtml writes the share only as data-fill, so the width read here
    // has to be set during the redraw.
    expect(bars[0].querySelector('i')!.style.width).toBe('61.7%');
  });

  it('shows the hunting stats, and the parked ones by the depot', () => {
    const now = Date.now();
    AppState.open = [true, true, true, false];
    AppState.reads[0] = mkRead({ xph: 1_500_000, balh: -2500, stamina: 125, imbuLeft: 59 });
    // A depot reading with a start time swaps the hourly figures and the imbuement for parked
    // time, balance and bag. 1000 of 3000 shows as 33%.
    AppState.reads[1] = mkRead({ depot: true, dpSince: now - 14 * 60000, bal: 1200, cap: [1000, 3000], stamina: 60 });
    AppState.reads[2] = mkRead({ depot: true, dpSince: now - 60000, cap: null, imbuLeft: null });
    renderInicio();
    // 125 minutes read as 2:05h. The imbuement turns gold below 60 minutes, so 59 is the highest
    // whole value that does.
    expect(stats(0)).toEqual([
      ['XP/h', '1,5kk', ''],
      ['Saldo/h', '−2,5k', 'red'],
      ['Stamina', '2:05h', ''],
      ['Imbu', '0:59h', 'gold'],
    ]);
    expect(stats(1)).toEqual([
      ['Parada há', '14 min', 'gold'],
      ['Saldo', '+1,2k', ''],
      ['Stamina', '1:00h', ''],
      ['Bolsa', '33%', ''],
    ]);
    expect(stats(2)[3]).toEqual(['Bolsa', '—', '']);
  });

  it('counts a depot without its start time as not parked, and an absent imbuement as —', () => {
    AppState.open = [true, false, false, false];
    // statsHtml needs both depot and dpSince for the parked set; with no start time it draws the
    // hunting one. A missing imbuLeft is turned into null first, so it gets no gold.
    AppState.reads[0] = mkRead({ depot: true, balh: 10, imbuLeft: undefined });
    renderInicio();
    expect(stats(0).map(s => s[0])).toEqual(['XP/h', 'Saldo/h', 'Stamina', 'Imbu']);
    expect(stats(0)[1][2]).toBe('green');
    expect(stats(0)[3]).toEqual(['Imbu', '—', '']);
  });
});

describe('summary', () => {
  it('counts open screens, hunting and Twitch; sums only hunting readings', () => {
    // Three screens are open but only two have readings, and the row divides by the open ones.
    // Slot 3 is closed, so its leftover reading counts nowhere.
    AppState.open = [true, true, true, false];
    AppState.reads[0] = mkRead({ inHunt: true, tv: 'on', xph: 1_000_000, balh: -50_000 });
    // A boss fight counts as busy, giving 2/3, but the totals add up only readings with inHunt
    // true, so these nine millions stay out.
    AppState.reads[1] = mkRead({ inBoss: true, inHunt: false, tv: 'off', xph: 9_000_000, balh: 9_000_000 });
    AppState.reads[3] = mkRead({ inHunt: true, tv: 'on', xph: 5 });
    renderInicio();
    expect(sum()).toEqual([
      ['2/3', 'caçando', 'sbox green'],
      ['1/3', '📺 bônus', 'sbox purple'],
      ['1,0kk', 'XP/h total', 'sbox'],
      ['−50,0k', 'saldo/h', 'sbox red'],
    ]);
  });

  it('reads 1/2 with one screen hunting and one still loading', () => {
    AppState.open = [true, true, false, false];
    AppState.reads[0] = mkRead({ inHunt: true, xph: null, balh: 100 });
    renderInicio();
    expect(sum().map(s => s[0])).toEqual(['1/2', '0/2', '0', '+100']);
    // The summary paints a balance that is not negative gold, where a card's own hourly balance
    // would be green. The null xph adds 0 to the total.
    expect(sum()[3][2]).toBe('sbox gold');
  });
});

describe('bad input', () => {
  it('never throws on malformed readings and shows — for what it cannot read', () => {
    const junk = [
      { name: 5, voc: null, hp: 'x', mp: [1], cap: [null, 3], stamina: 'a', xph: {}, best: 'x', twitch: 7, tv: 'on', depot: true, dpSince: 'x', lvl: 'z' },
      {},
      { name: 'A', hp: [Infinity, NaN], best: [null, { count: 1 }], twitch: [null, { v: 3 }], imbuLeft: 'x', inHunt: 'yes', tv: 'off', tvOff: 'x' },
      { name: 'B', best: Array.from({ length: 100_000 }, (_, i) => bestRow(`m${i}`, i, 200_000)), twitch: Array.from({ length: 10_000 }, () => ({ v: '+1%' })) },
    ];
    AppState.open = [true, true, true, true];
    // The raw objects pass through readOf first, because the drawing code relies on its field
    // types: statsHtml tests balh against null, and undefined would come out green.
    junk.forEach((r, i) => (AppState.reads[i] = readOf(r)));
    expect(() => renderInicio()).not.toThrow();
    // depot is true here, yet the hunting labels appear, because the unreadable dpSince leaves no
    // start time.
    expect(stats(0)).toEqual([
      ['XP/h', '—', ''],
      ['Saldo/h', '—', ''],
      ['Stamina', '—', ''],
      ['Imbu', '—', ''],
    ]);
    expect(card(0).querySelector('.bars')).toBeNull();
    // inHunt holds the text yes, which does not count as hunting; only a real true does.
    expect(card(2).querySelector('.pill')!.textContent).toBe('parado');
    expect(card(3).querySelectorAll('.chip:not(.bc)').length).toBeLessThanOrEqual(12);
    // the door keeps the first 200 tracker rows
    expect(card(3).querySelector('.bl')!.textContent).toContain('m199 F2 0%+199');
  });

  it('escapes every text of a reading', () => {
    AppState.open = [true, false, false, false];
    AppState.reads[0] = mkRead({
      name: '<img src=x onerror=alert(1)>',
      voc: '<b>Knight</b>',
      hunt: '"><svg onload=alert(2)>',
      tv: 'on',
      twitch: [{ k: 'x', v: '<i>+5%</i>', title: '' }],
      best: [bestRow('<script>x</script>', 1, 10)],
    });
    renderInicio();
    // The bars draw their own i elements, marked with data-fill; one coming from a reading's text
    // would lack that mark and be found here.
    expect($$('#vInicio img, #vInicio svg, #vInicio script, #vInicio i:not([data-fill])')).toEqual([]);
    expect(card(0).querySelector('.who b')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(card(0).textContent).toContain('"><svg onload=alert(2)>');
    expect(card(0).textContent).toContain('<i>+5%</i>');
    expect(card(0).querySelector('[data-det]')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

it('▶ Jogar selects the screen, turns four cells into one and goes to Telas', () => {
  // Only a layout of 4 is changed: goAcc passes 1 for it and undefined for any other, which is why
  // the layout of 2 further down survives.
  AppState.lay = 4;
  goAcc(2);
  expect([AppState.sel, AppState.lay, AppState.tab]).toEqual([2, 1, 'telas']);
  // localStorage holds strings, so the stored numbers are compared as text.
  expect(localStorage.getItem('zv:sel')).toBe('2');
  expect(localStorage.getItem('zv:lay')).toBe('1');
  AppState.lay = 2;
  goAcc(1);
  expect(AppState.lay).toBe(2);
});

it('a redraw gives the keyboard focus back to the same card or button', () => {
  AppState.open = [true, true, false, false];
  AppState.reads = [mkRead(), mkRead(), null, null];
  renderInicio();
  $('[data-det="1"]')!.focus();
  renderInicio();
  // Compares the attribute and not the element, since a redraw may put a new button in the old
  // one's place.
  expect(document.activeElement?.getAttribute('data-det')).toBe('1');
  $('[data-goacc="0"]')!.focus();
  renderInicio();
  expect(document.activeElement?.getAttribute('data-goacc')).toBe('0');
  // Screen 1 is open and has a reading, so renderInicio now draws the account detail instead of
  // the cards, and focus has to survive a redraw there too.
  AppState.det = 1;
  renderInicio();
  $('[data-tw="1"]')!.focus();
  renderInicio();
  expect(document.activeElement?.getAttribute('data-tw')).toBe('1');
});
