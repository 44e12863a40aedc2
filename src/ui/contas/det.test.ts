// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { view } from '../frame/app';
import { go } from '../frame/nav';
import { AppState } from '../frame/testkit';
import { bestRows, imbuRows } from './det';
import { closeDet, openDet } from './det';
import { goAcc, renderInicio } from './inicio';
import { bestRow, mkRead, resetScreens } from './testkit';

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * Maps each tile's label to its value and colour class, so a test can check one tile whatever its
 * position.
 */
const tiles = () =>
  Object.fromEntries(
    [...document.querySelectorAll('.tile')].map(e => [e.querySelector('small')!.textContent, [e.querySelector('b')!.textContent, e.querySelector('b')!.className]]),
  );
const MIN = 60000;

/**
 * Puts a reading in a slot and opens its detail. The slot must be marked open as well, because
 * renderInicio drops back to the cards for a closed screen or a missing reading.
 */
function show(over: Record<string, unknown>, slot: 0 | 1 | 2 | 3 = 1): void {
  AppState.open[slot] = true;
  AppState.reads[slot] = mkRead(over as never);
  openDet(slot);
}

// openDet and closeDet draw through the registered inicio view, so without this registration they
// would change the state and leave the page as it was.
view('inicio', { draw: renderInicio });

// jsdom draws no layout and has no scrolling
window.scrollTo = () => {};

beforeEach(() => {
  document.body.innerHTML = '<main><section id="vInicio"></section><section id="vTelas" hidden></section></main><nav id="tabs"></nav>';
  resetScreens({ lay: 4 });
});

describe('opening and leaving', () => {
  it('replaces the cards with the detail and hides the summary; ← Telas brings the cards back', () => {
    show({ name: 'Ana', at: Date.now() - 5 * MIN });
    expect(AppState.det).toBe(1);
    expect($('#cards')).toBeNull();
    expect($('#sum')!.hidden).toBe(true);
    // Slots count from 0 and labels from 1, so slot 1 reads Tela 2.
    expect($('.det-top')!.textContent).toBe('← TelasTela 2 · atualizado 5 min');
    expect($('[data-detback]')).not.toBeNull();
    closeDet();
    expect(AppState.det).toBeNull();
    expect($('#cards')).not.toBeNull();
    expect($('#sum')!.hidden).toBe(false);
  });

  it('falls back to the cards once the screen is closed or the reading is gone', () => {
    show({});
    AppState.open[1] = false;
    renderInicio();
    expect(AppState.det).toBeNull();
    expect($('#cards')).not.toBeNull();
    // Opens the slot again and restores the detail, so that the missing reading is the only reason
    // for the second fallback.
    show({});
    AppState.reads[1] = null;
    renderInicio();
    expect(AppState.det).toBeNull();
  });

  it('keeps the detail across 🎮 Acessar o jogo and back', () => {
    show({ name: 'Ana' }, 2);
    expect($('.det-go [data-goacc="2"]')!.textContent).toBe('🎮 Acessar o jogo');
    goAcc(2);
    // goAcc shows the account alone (layout 1) and leaves det set, which is why returning to
    // Início finds the detail still open.
    expect([AppState.tab, AppState.sel, AppState.lay, AppState.det]).toEqual(['telas', 2, 1, 2]);
    go('inicio');
    expect($('.det .who b')!.textContent).toBe('Ana');
  });

  it('writes — without a reading time', () => {
    show({ at: undefined });
    expect($('.det-top small')!.textContent).toBe('Tela 2 · atualizado —');
  });
});

describe('account card', () => {
  it('shows the party only from 2 up, the hunt and the depot note', () => {
    // A party of 1 is the character alone and gets no PT text; the label starts at 2.
    show({ voc: 'Royal Paladin', lvl: 88, party: 1 });
    expect($('.det .who small')!.textContent).toBe('Royal Paladin · Lv 88');
    expect($('.det .hunt')).toBeNull();
    show({ voc: 'Royal Paladin', lvl: 88, party: 4, hunt: 'Cripta', depot: true, dpSince: Date.now() - 14 * MIN });
    expect($('.det .who small')!.textContent).toBe('Royal Paladin · Lv 88 · PT de 4');
    expect($('.det .hunt')!.textContent).toBe('🐾 Cripta');
    expect($('.det .note')!.textContent).toBe('🏠 Parada no DP há 14 min');
  });

  it.each([
    [839, '13:59h', 'gold'],
    [59, '0:59h', 'red'],
    [840, '14:00h', ''],
    [undefined, '—', ''],
  ])('stamina %s → %s %s', (stamina, text, cls) => {
    // Both limits are exclusive: 839 is below STAM_WARN (840) and turns gold, 59 is below STAM_BAD
    // (60) and turns red, while 840 itself stays plain. 839 minutes are 13 × 60 + 59, hence
    // 13:59h.
    show({ stamina });
    expect(tiles().Stamina).toEqual([text, cls]);
  });

  it.each([
    [[1900, 2000], '100 oz', 'gold'],
    [[1901, 2000], '99 oz', 'red'],
    [[2100, 2000], '0 oz', 'red'],
    [[1000, 2000.4], '1.000 oz', ''],
    [[5, 0], '—', ''],
    [null, '—', ''],
  ])('capacity %j → %s %s', (cap, text, cls) => {
    // The pair is used and maximum. 1900 of 2000 leaves 100, a share of exactly 0.05, which is not
    // below CAP_BAD and so is gold; 99 left is 0.0495 and red. Use above the maximum is held at 0,
    // and a maximum of 0 gives the dash instead of a division by zero.
    show({ cap });
    expect(tiles()['Bolsa livre']).toEqual([text, cls]);
  });

  it('draws the other tiles, with — for what is absent', () => {
    show({ xph: 2_345_000, balh: -10, kills: 12345, bal: 3_000_000 });
    // The sign colours only Saldo/h; the Saldo tile is passed no class, so it stays plain even
    // with a sign. The minus is the typographic character, not a hyphen.
    expect(tiles()).toMatchObject({ 'XP/h': ['2,3kk', ''], 'Saldo/h': ['−10', 'red'], Abates: ['12.345', ''], Saldo: ['+3,0kk', ''] });
    show({ kills: null, bal: null, balh: 5 });
    expect(tiles()).toMatchObject({ Abates: ['—', ''], Saldo: ['—', ''], 'Saldo/h': ['+5', 'green'] });
  });
});

describe('Twitch card', () => {
  const body = () => $('.tvcard p')!;
  it.each([
    [{ tv: 'on', twitch: [{ k: 'live', v: '+20%', title: '' }] }, '+20% ativos', 'tw'],
    [{ tv: 'off', tvOff: 1000 }, ' TV parou · tentando de novo…', 'tw red'],
    [{ tv: 'off', tvOff: 90000 }, ' TV parou · sem bônus', 'tw red'],
    [{ tv: 'none' }, 'Sem bônus da Twitch agora. Abra a Twitch dentro do jogo para ganhar os bônus.', 'muted'],
  ])('%j', (over, text, cls) => {
    show(over);
    // The two off rows begin with a space because it follows the bonus chips, and no earlier
    // bonuses are stored here to fill them. TV_GIVEUP_MS lies between the two tvOff values and
    // decides which ending is shown.
    expect(body().textContent).toBe(text);
    expect(body().className).toBe(cls);
    const sw = $('[data-tw="1"]')!;
    // The switch follows twOff alone, so it stays on even while the player has stopped or gives no
    // bonus.
    expect([sw.className, sw.getAttribute('aria-checked'), sw.getAttribute('aria-label')]).toEqual(['sw on', 'true', 'Twitch nesta conta']);
  });

  it('says the player is off for the account', () => {
    AppState.twOff[1] = true;
    // The reading still says on, but the account's own setting is checked first and wins.
    show({ tv: 'on' });
    expect(body().textContent).toBe(
      'Desligada nesta conta: o player da Twitch não carrega e não tem bônus. Ligue para voltar a ganhar os bônus.',
    );
    expect($('[data-tw="1"]')!.className).toBe('sw');
  });
});

describe('imbuRows', () => {
  // The null slot and the nameless one must produce no row. A null min still gets a row, with a
  // dash for the time, and an empty item leaves out the part after the dot.
  const list = [
    {
      item: 'Elmo',
      slots: [{ name: 'Sabedoria', min: 100, pct: 50, icon: '' }, null, { name: '', min: 5, pct: 1, icon: '' }, { name: 'Vigor', min: null, pct: null, icon: '' }],
    },
    { item: '', slots: [{ name: 'Corte', min: 45, pct: 10, icon: '' }] },
  ];
  const rows = (html: string) => {
    const d = document.createElement('div');
    d.innerHTML = html;
    return [...d.querySelectorAll('.irow')].map(e => [e.querySelector('span')!.textContent, e.querySelector('b')!.textContent, e.querySelector('b')!.className]);
  };

  it('ages the list only while the character hunts', () => {
    const now = 10_000_000;
    // Read 40 minutes ago: while hunting, 100 minutes become 60 and 45 become 5, which is under
    // IMBU_BAD (30) and so red. Outside a hunt the age counts as 0 and the stored minutes show
    // unchanged.
    AppState.lastImbu[0] = { list: list as never, at: now - 40 * MIN, name: 'Ana' };
    expect(rows(imbuRows(0, mkRead({ name: 'Ana', inHunt: true }), now))).toEqual([
      ['Sabedoria · Elmo', '1h00', ''],
      ['Vigor · Elmo', '—', ''],
      ['Corte', '5 min', 'red'],
    ]);
    expect(rows(imbuRows(0, mkRead({ name: 'Ana', inHunt: false }), now)).map(r => r[1])).toEqual(['1h40', '—', '45 min']);
  });

  it('shows nothing for a list read for another character, and the empty text in the detail', () => {
    // A slot can change character, so the stored list carries the name it was read for. Bia's list
    // must not appear under Ana, and the detail then shows its hint instead.
    AppState.lastImbu[1] = { list: list as never, at: Date.now(), name: 'Bia' };
    expect(imbuRows(1, mkRead({ name: 'Ana' }))).toBe('');
    show({ name: 'Ana' });
    expect($('.imcard')!.textContent).toBe('✨ ImbuementsAbra o inventário no jogo uma vez para o Zelvora ler os imbuements.');
  });

  it('leaves out malformed entries', () => {
    // The malformed values go through mkRead first, and imbuRows gets what it returns. Only the
    // entry with a usable slot name is left, its numeric item and text min treated as absent.
    const imbu = mkRead({ imbu: [null, 'x', { slots: 'no' }, { item: 5, slots: [{ name: 'A', min: 'x' }] }] as never }).imbu!;
    AppState.lastImbu[0] = { list: imbu, at: 0, name: 'Ana' };
    // The list is over 16,000 minutes old here, yet the row shows a dash: a missing time is not
    // aged down to zero.
    expect(rows(imbuRows(0, mkRead({ name: 'Ana', inHunt: true }), 1e9))).toEqual([['A', '—', '']]);
  });
});

describe('bestRows', () => {
  const rows = (html: string) => {
    const d = document.createElement('div');
    d.innerHTML = html;
    return [...d.querySelectorAll('.brow')].map(e => [e.querySelector('b')!.textContent, e.querySelector('span')!.textContent, (e.querySelector('[data-fill]') as HTMLElement).dataset.fill]);
  };
  it('keeps entries with a target, with stage and time when present', () => {
    // 1500 of 5000 fills 30 percent. Rato has target 0 and is dropped; Morcego's stage 0 and
    // missing time add nothing to its text.
    expect(rows(bestRows([bestRow('Lich', 1500, 5000, 2, '≈ 3h'), bestRow('Rato', 3, 0), bestRow('Morcego', 20000, 20000, 0)]))).toEqual([
      ['Lich', '1.500 / 5.000 · F2 · ≈ 3h', '30'],
      ['Morcego', '20.000 / 20.000', '100'],
    ]);
  });
  it('says the tracker is empty', () => {
    // The list is not empty, but its only entry has no target. The empty text depends on what
    // remains after filtering.
    expect(bestRows([bestRow('Rato', 3, 0)])).toBe('<p class="muted">Nada no rastreador de bestiário agora.</p>');
  });
});
