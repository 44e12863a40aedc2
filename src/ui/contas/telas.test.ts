// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../frame/testkit';
import { setRunMode } from '../outside/games';
import { setStrip } from './screens';
import { miniBar, openBtn, renderStrip, renderTelas, visible } from './telas';
import { mkRead } from './testkit';

const text = (sel: string) => [...document.querySelectorAll(sel)].map(e => e.textContent);

beforeEach(() => {
  document.body.innerHTML = '<section id="vTelas"></section>';
  localStorage.clear();
  setRunMode(null, false);
  // Slot 2 is the closed screen and slot 1 sits on the character choice; the mini bar and cell
  // tests below rely on both.
  Object.assign(AppState, {
    tab: 'telas',
    open: [true, true, false, true],
    sel: 0,
    lay: 4,
    reads: [null, null, null, null],
    pages: ['', 'chars', '', ''],
    faces: ['', '', '', ''],
    twOff: [false, false, false, false],
    stripOff: false,
    stripPeek: false,
  });
});

describe('mini bars', () => {
  it('tell a closed screen, the character choice, a page being read and a reading apart', () => {
    // 1,234,567 is shortened to 1,2kk, and 125 minutes of stamina become 2:05h.
    AppState.reads[3] = mkRead({ voc: 'Royal Paladin', inHunt: true, xph: 1_234_567, stamina: 125 });
    const bar = (s: 0 | 1 | 2 | 3) => {
      document.body.innerHTML = `<div>${miniBar(s)}</div>`;
      return document.body.textContent;
    };
    // Each text ends with the zoom button's label, including its "a tela" part, which sits in a
    // span of its own.
    expect(bar(0)).toBe('1lendo o jogo…⤢ Ampliar a tela 1');
    expect(bar(1)).toBe('2👤 Escolha o personagem⤢ Ampliar a tela 2');
    expect(bar(2)).toBe('3Fechada⤢ Ampliar a tela 3');
    expect(bar(3)).toBe('RP4● caçandoXP/h 1,2kkSta 2:05h⤢ Ampliar a tela 4');
  });

  // In layout 2 with slot 3 selected, slot 3 must be the first cell. The button follows that cell
  // order, not the lowest slot number, which is why slot 0 gets none.
  it('the unfold button only in the first shown cell of a folded strip', () => {
    AppState.lay = 2;
    AppState.sel = 3;
    expect(openBtn(3)).toBe('');
    AppState.stripOff = true;
    expect(openBtn(0)).toBe('');
    expect(openBtn(3)).toContain('data-strip="open"');
  });

  // toBe compares the node itself: a rebuilt cell would look the same but be another element. The
  // default reading has 80% health and no activity flag, hence "parado".
  it('a reading redraws the bars in place without rebuilding the cells', () => {
    renderTelas();
    const cell = document.querySelector('[data-cell="1"] .cview');
    AppState.reads[1] = mkRead({ name: 'X' });
    renderStrip();
    expect(document.querySelector('[data-cell="1"] .cview')).toBe(cell);
    expect(document.querySelector('[data-cell="1"] [data-mini]')!.textContent).toContain('parado');
  });
});

describe('cells and strip', () => {
  // The class is l4 whenever the layout is 4. The texts are taken from .cview, so the mini bars
  // above the cells are not part of them.
  it('layout 4 draws four cells with the open ones loading and the closed one with its open button', () => {
    renderTelas();
    expect(document.getElementById('area')!.className).toBe('area l4');
    expect(text('[data-cell] .cview')).toEqual(['Tela 1carregando…', 'Tela 2carregando…', 'Tela 3Fechada▶ Abrir o Brumoria', 'Tela 4carregando…']);
    expect(document.querySelector('[data-cell="2"] [data-openacc]')!.getAttribute('data-openacc')).toBe('2');
  });

  // The selected screen is shown alone even though it is closed. Bars, and with them the zoom
  // buttons, are drawn only when more than one cell is shown.
  it('layout 1: one cell, no mini bar', () => {
    AppState.lay = 1;
    AppState.sel = 2;
    renderTelas();
    expect(visible()).toEqual([2]);
    expect(document.querySelectorAll('[data-cell]')).toHaveLength(1);
    expect(document.querySelectorAll('[data-zoom]')).toHaveLength(0);
  });

  it('the strip: home, four account buttons marked open and selected, the segment, the fold', () => {
    AppState.sel = 1;
    // One reading covers two cases: the vocation splits into "<img" and "src=x>", whose initials
    // "<S" must arrive as text and create no image, and health 0 makes the status bad, which adds
    // the warning dot.
    AppState.reads[0] = mkRead({ voc: '<img src=x>', hp: [0, 100] });
    renderTelas();
    const accs = document.getElementById('accs')!;
    expect(accs.querySelector('.home')!.getAttribute('data-tab')).toBe('inicio');
    expect([...accs.querySelectorAll('[data-acc]')].map(b => [b.textContent, b.className])).toEqual([
      ['1 · <S', 'acc open'],
      ['2', 'acc open sel'],
      ['3', 'acc'],
      ['4', 'acc open'],
    ]);
    expect(accs.querySelector('[data-acc="0"] .bad')).not.toBeNull();
    expect(accs.querySelector('img')).toBeNull();
    expect(text('#accs .seg .on')).toEqual(['4']);
    expect(accs.querySelector('.fold')!.getAttribute('data-strip')).toBe('close');
  });

  // A call that is not quiet redraws through renderTelas, so the hidden attribute follows at once.
  // The peek flag goes into the state but not into storage; the stored value is the fold alone.
  it('folding hides the strip and stores it; the peek shows it without storing a fold', () => {
    setStrip(true, false, false);
    expect(document.getElementById('accs')!.hidden).toBe(true);
    expect(localStorage.getItem('zv:stripOff')).toBe('true');
    setStrip(false, true, false);
    expect(document.getElementById('accs')!.hidden).toBe(false);
    expect(localStorage.getItem('zv:stripOff')).toBe('false');
    // quiet: state and storage only
    setStrip(true, false, true);
    // The strip is still visible although stripOff is now true; the page catches up at the next
    // drawing.
    expect(document.getElementById('accs')!.hidden).toBe(false);
    expect(AppState.stripPeek).toBe(false);
  });
});
