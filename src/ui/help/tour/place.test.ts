/*
 * Pins the tour's rectangle arithmetic to exact pixels on a 360 × 740 viewport. Lit rectangles are
 * joined into one box, the box grows into a hole, and the hole decides where panels and balloon
 * go. The balloon table sends its rectangles through holeOf first, so its numbers already contain
 * the 5 px of padding, while the threshold case hands balloonAt a hole directly.
 */
import { describe, expect, it } from 'vitest';
import { balloonAt, cover, holeOf, needsScroll, panelsOf } from './place';

const W = 360, H = 740, BW = 300, BH = 160;

describe('the hole', () => {
  it.each([
    ['widened by 5 on every side', { x: 50, y: 100, w: 40, h: 20 }, { x: 45, y: 95, w: 50, h: 30 }],
    ['kept 2 px inside the top left', { x: 1, y: 0, w: 40, h: 20 }, { x: 2, y: 2, w: 50, h: 30 }],
    ['no wider or taller than the viewport less 4', { x: 0, y: 0, w: W, h: H }, { x: 2, y: 2, w: W - 4, h: H - 4 }],
    ['its far edges 2 px inside too (a tab button at the foot)', { x: 300, y: 690, w: 60, h: 50 }, { x: 295, y: 685, w: 63, h: 53 }],
  ])('%s', (_, r, hole) => expect(holeOf(r, W, H)).toEqual(hole));

  it('covers a list with its smallest rectangle; nothing lit gives no hole and one full panel', () => {
    expect(cover([{ x: 10, y: 20, w: 10, h: 10 }, { x: 100, y: 5, w: 20, h: 5 }])).toEqual({ x: 10, y: 5, w: 110, h: 25 });
    expect(cover([])).toBeNull();
    expect(holeOf(null, W, H)).toBeNull();
    expect(panelsOf(null, W, H)).toEqual([{ x: 0, y: 0, w: W, h: H }, null, null, null]);
  });

  it('the panels surround the hole, with no negative size', () => {
    expect(panelsOf({ x: 45, y: 95, w: 50, h: 30 }, W, H)).toEqual([
      { x: 0, y: 0, w: W, h: 95 },
      { x: 0, y: 125, w: W, h: H - 125 },
      { x: 0, y: 95, w: 45, h: 30 },
      { x: 95, y: 95, w: W - 95, h: 30 },
    ]);
    // This hole ends at 400 × 780, past the viewport, so the raw sizes 740 − 780 and 360 − 400
    // would both be −40.
    const [, below, , right] = panelsOf({ x: 300, y: 700, w: 100, h: 80 }, W, H);
    expect([below?.h, right?.w]).toEqual([0, 0]);
  });
});

describe('the balloon', () => {
  it.each([
    // [name, lit rectangle, x, y, pointer, pointer offset]
    ['near the top: below, pointing up, centred on it', { x: 130, y: 10, w: 100, h: 40 }, 30, 67, 'up', 150],
    ['near the bottom: above, pointing down', { x: 20, y: 690, w: 100, h: 40 }, 12, 513, 'down', 58],
    ['at the left edge: clamped to 12, the pointer no closer than 18 to its edge', { x: 0, y: 300, w: 10, h: 10 }, 12, 327, 'up', 18],
    ['at the right edge: the pointer no closer than 18 to the far edge', { x: 350, y: 300, w: 10, h: 10 }, 48, 327, 'up', 282],
    ['filling the screen: centred 12 px above the bottom, no pointer', { x: 0, y: 0, w: W, h: H }, 30, H - 12 - BH, null, 0],
  ])('%s', (_, r, x, y, pointer, px) => {
    // In the first row the hole ends at 10 + 40 + 5 = 55, so the balloon starts 12 lower, at 67.
    expect(balloonAt(holeOf(r, W, H), W, H, BW, BH)).toEqual({ x, y, pointer, px });
  });

  it('without a hole sits in the middle; a balloon wider than the screen keeps the left margin', () => {
    expect(balloonAt(null, W, H, BW, BH)).toEqual({ x: 30, y: 290, pointer: null, px: 0 });
    // Centring gives −50 and the upper bound is 200 − 12 − 300 = −112; the lower bound is applied
    // last, so 12 wins.
    expect(balloonAt(null, 200, H, BW, BH).x).toBe(12);
  });

  it('goes below only when it fits with 12 px to spare, else above', () => {
    // hole bottom + 12 + 160 must be below H − 12 = 728
    const at = (bottom: number) => balloonAt({ x: 100, y: bottom - 20, w: 50, h: 20 }, W, H, BW, BH).pointer;
    expect(at(555)).toBe('up');
    // 556 + 12 + 160 is exactly 728 and the comparison is strict, so the balloon goes above, at
    // 536 − 12 − 160 = 364.
    expect(at(556)).toBe('down');
  });
});

// At height 740 the free band runs from 70 to 670 with both ends included: 70 + 600 stays, 70 +
// 601 scrolls.
it.each([
  [{ x: 0, y: 69, w: 10, h: 10 }, true],
  [{ x: 0, y: 70, w: 10, h: 600 }, false],
  [{ x: 0, y: 70, w: 10, h: 601 }, true],
])('scrolls %o into the middle: %s', (r, yes) => expect(needsScroll(r, H)).toBe(yes));
