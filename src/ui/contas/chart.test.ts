/*
 * Pins the chart geometry with exact numbers: how thin picks points per pixel column, and how plot
 * scales them into path strings. The 48 px box has 4 px of padding above and below, so values
 * spread over 40 px. Expected paths are literal, so a change in rounding or padding fails here.
 */
import { describe, expect, it } from 'vitest';
import { plot, thin, type Pt } from './chart';

describe('thin', () => {
  it('keeps at most one point per pixel column, the last of each, in time order, inside the span', () => {
    const pts: Pt[] = Array.from({ length: 1440 }, (_, i) => [i * 60_000, i]);
    const out = thin(pts, 0, 1439 * 60_000, 310);
    expect(out.length).toBeLessThanOrEqual(310);
    expect(out.length).toBeGreaterThan(300);
    const cols = out.map(p => Math.min(309, Math.floor((p[0] / (1439 * 60_000)) * 310)));
    expect(new Set(cols).size).toBe(out.length);
    expect(out.every((p, i) => i === 0 || p[0] > out[i - 1][0])).toBe(true);
    expect(out[out.length - 1]).toEqual([1439 * 60_000, 1439]);
    // Eleven points over 310 columns never share one, so all survive, both ends of the span
    // included.
    expect(thin(pts, 10 * 60_000, 20 * 60_000, 310).map(p => p[1])).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
  });
});

describe('plot', () => {
  const box = { w: 100, h: 48 };
  it('draws the part below zero apart, meeting the rest on the zero line', () => {
    const g = plot([[0, 10], [50, -10], [100, 10]], 0, 100, box, 0, true);
    // zero lies halfway: the crossings at x 25 and 75
    expect(g.zeroY).toBe(24);
    expect(g.pos).toBe('M0 4L25 24M75 24L100 4');
    expect(g.neg).toBe('M25 24L50 44L75 24');
  });

  it('keeps zero in the range when asked, and breaks the line over a gap', () => {
    const g = plot([[0, 5], [10, 10], [90, 10]], 0, 100, box, 8, true, 50);
    expect(g.neg).toBe('');
    // The range is 0 to 10, so 5 lands on y 24. The 80 ms step exceeds the gap of 50 and starts a
    // new M.
    expect(g.pos).toBe('M0 24L10 4M90 4');
    expect(g.avgY).toBe(12);
    expect(plot([[0, 5], [10, 10]], 0, 100, box, 8, false).zeroY).toBeNull();
  });

  it('a flat line sits in the middle of the box', () => {
    expect(plot([[0, 7], [100, 7]], 0, 100, box, 7, false).pos).toBe('M0 24L100 24');
  });
});
