/*
 * Checks the Telas geometry on plain values, with no DOM: which slots a layout shows for a
 * selection and a list of open flags, and how a measured box becomes a rectangle or a handle
 * position.
 */
import { describe, expect, it } from 'vitest';
import { handleOf, rectOf, shownOf } from './cells';

describe('shownOf', () => {
  it.each([
    ['layout 1 shows the selection', 1, 2, [false, false, true, false], [2]],
    ['layout 2: sel 3 alone open pairs with the closed slot 0', 2, 3, [false, false, false, true], [3, 0]],
    ['layout 2: the lowest other open slot, not the next one', 2, 1, [true, true, true, false], [1, 0]],
    ['layout 2: nothing open at all pairs with sel + 1', 2, 0, [false, false, false, false], [0, 1]],
    ['layout 2: only true counts as open', 2, 0, [true, 1, 'yes', true], [0, 3]],
    ['layout 2: a short stored list', 2, 2, [false], [2, 3]],
    ['layout 4 shows all four whatever is open', 4, 3, [], [0, 1, 2, 3]],
  ] as const)('%s', (_, lay, sel, open, want) => {
    // toEqual compares order as well, so the selected slot has to come first: [3, 0] passes where
    // [0, 3] would not.
    expect(shownOf(lay, sel, open)).toEqual(want);
  });
});

describe('rectangles and handle', () => {
  it('keeps fractions and drops an area with no size', () => {
    expect(rectOf(1, { left: 0.5, top: 33.25, width: 359.5, height: 100.125 })).toEqual({ slot: 1, x: 0.5, y: 33.25, w: 359.5, h: 100.125 });
    // One zero side is enough for null; the height of 200 does not save it.
    expect(rectOf(0, { left: 0, top: 0, width: 0, height: 200 })).toBeNull();
  });

  it('puts the handle at the middle of the top edge', () => {
    // 10 + 341 / 2 = 180.5; the half pixel is kept.
    expect(handleOf({ x: 10, y: 4, w: 341 })).toEqual({ text: 'TELAS ▾', x: 180.5, y: 4 });
  });
});
