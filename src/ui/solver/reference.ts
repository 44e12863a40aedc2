// The plain full-row pivot, kept so tests and the bench can hold the
// zero-skipping one in simplex.ts against it.
import type { Pivot } from './simplex';

const ROW_SKIP = 1e-15;

export const pivotDense: Pivot = (t, rows, W, r, k) => {
  const pr = r * W;
  const p = t[pr + k];
  for (let j = 0; j < W; j++) t[pr + j] = t[pr + j] / p;
  for (let i = 0; i < rows; i++) {
    if (i === r) continue;
    const ri = i * W;
    const f = t[ri + k];
    if (!(Math.abs(f) > ROW_SKIP)) continue;
    for (let j = 0; j < W; j++) t[ri + j] -= f * t[pr + j];
  }
};
