// Dense-tableau simplex for: maximise c·x subject to A·x ≤ b, x ≥ 0, with b ≥ 0.
//
// The tableau is one row-major Float64Array of m + 1 rows by W = n + m + 1 columns:
//   row i < m:  A[i][0..n-1] | i-th row of the m×m identity (slacks) | b[i]
//   row m:      -c[0..n-1]   | 0 …                                   | objective value
// The all-slack basis is feasible because b ≥ 0, so there is no first phase.
import type { SimplexResult } from './types';

export const PIVOTS_MAX = 5000;
export const ENTER_BELOW = -1e-9;
export const RATIO_MIN = 1e-12;
export const RATIO_TIE = 1e-12;
export const ROW_SKIP = 1e-15;
/** A fall of the objective beyond rounding, relative. */
const FALL_TOL = 1e-9;

/** Makes the pivot on entry (r, k) of a tableau of `rows` rows by W columns. */
export type Pivot = (t: Float64Array, rows: number, W: number, r: number, k: number) => void;

export interface SolveOpts {
  max?: number;
  pivot?: Pivot;
  onPivot?: (k: number, r: number, t: Float64Array) => void;
}

export function simplex(A: number[][], b: number[], c: number[]): SimplexResult | null {
  return solve(A, b, c);
}

const OPTIMAL = 0;
const UNBOUNDED = 1;
const CAPPED = 2;
const FALLING = 3;

export function solve(A: number[][], b: number[], c: number[], opts: SolveOpts = {}): SimplexResult | null {
  const m = b?.length ?? 0;
  const n = c?.length ?? 0;
  const t = tableau(A, b, c);
  if (!t) return null;
  const basis = slackBasis(m, n);
  const end = iterate(t, m, n, basis, opts.max ?? PIVOTS_MAX, opts.pivot ?? pivotFast, opts.onPivot, false);
  return end === UNBOUNDED ? null : read(t, m, n, basis);
}

/**
 * simplex's answer where it reaches optimality soundly; undefined where it does
 * not: after the pivot guard, or as soon as the objective falls, which Bland's
 * rule never makes it do in exact arithmetic. On some degenerate programs its
 * tiny pivots wreck the tableau's accuracy and it wanders off to nonsense.
 */
export function simplexSound(A: number[][], b: number[], c: number[]): SimplexResult | null | undefined {
  const m = b?.length ?? 0;
  const n = c?.length ?? 0;
  const t = tableau(A, b, c);
  if (!t) return null;
  const basis = slackBasis(m, n);
  const end = iterate(t, m, n, basis, PIVOTS_MAX, pivotFast, undefined, true);
  return end === UNBOUNDED ? null : end === OPTIMAL ? read(t, m, n, basis) : undefined;
}

function slackBasis(m: number, n: number): Int32Array {
  const basis = new Int32Array(m);
  for (let i = 0; i < m; i++) basis[i] = n + i;
  return basis;
}

/** Pivots by Bland's rule until optimal, unbounded, or `max` pivots. */
function iterate(
  t: Float64Array,
  m: number,
  n: number,
  basis: Int32Array,
  max: number,
  pivot: Pivot,
  onPivot: SolveOpts['onPivot'],
  watch: boolean,
): number {
  const W = n + m + 1;
  const ob = m * W;
  let value = 0;
  for (let it = 0; it < max; it++) {
    // Bland's rule: the lowest-numbered improving column, which rules out cycling.
    let k = -1;
    for (let j = 0; j < n + m; j++) {
      if (t[ob + j] < ENTER_BELOW) {
        k = j;
        break;
      }
    }
    if (k < 0) return OPTIMAL;

    let r = -1;
    let best = 0;
    for (let i = 0; i < m; i++) {
      const a = t[i * W + k];
      if (!(a > RATIO_MIN)) continue;
      const ratio = t[i * W + W - 1] / a;
      if (r < 0 || ratio < best - RATIO_TIE || (Math.abs(ratio - best) <= RATIO_TIE && basis[i] < basis[r])) {
        r = i;
        best = ratio;
      }
    }
    if (r < 0) return UNBOUNDED;

    pivot(t, m + 1, W, r, k);
    basis[r] = k;
    onPivot?.(k, r, t);
    if (watch) {
      const v = t[ob + W - 1];
      if (v < value - FALL_TOL * (1 + Math.abs(value))) return FALLING;
      value = v;
    }
  }
  return CAPPED;
}

function read(t: Float64Array, m: number, n: number, basis: Int32Array): SimplexResult {
  const W = n + m + 1;
  const ob = m * W;
  const x = new Array<number>(n).fill(0);
  for (let i = 0; i < m; i++) if (basis[i] < n) x[basis[i]] = t[i * W + W - 1];
  const dual = new Array<number>(m);
  for (let i = 0; i < m; i++) dual[i] = t[ob + n + i];
  return { x, dual, value: t[ob + W - 1] };
}

/** Whether A, b, c are a program of finite numbers with b ≥ 0 and matching sizes. */
export function tableauOk(A: number[][], b: number[], c: number[]): boolean {
  const m = b?.length ?? 0;
  const n = c?.length ?? 0;
  if (!Array.isArray(A) || A.length !== m) return false;
  for (let i = 0; i < m; i++) {
    const row = A[i];
    if (!row || row.length !== n || !(b[i] >= 0) || !Number.isFinite(b[i])) return false;
    for (let j = 0; j < n; j++) if (!Number.isFinite(row[j])) return false;
  }
  for (let j = 0; j < n; j++) if (!Number.isFinite(c[j])) return false;
  return true;
}

/** The starting tableau, or null when the program is not one of finite numbers with b ≥ 0. */
export function tableau(A: number[][], b: number[], c: number[]): Float64Array | null {
  if (!tableauOk(A, b, c)) return null;
  const m = b?.length ?? 0;
  const n = c?.length ?? 0;
  const W = n + m + 1;
  const t = new Float64Array((m + 1) * W);
  for (let i = 0; i < m; i++) {
    for (let j = 0; j < n; j++) t[i * W + j] = A[i][j];
    t[i * W + n + i] = 1;
    t[i * W + W - 1] = b[i];
  }
  for (let j = 0; j < n; j++) t[m * W + j] = -c[j];
  return t;
}

// Touches only the nonzero entries of the pivot row: a bestiary row holds a
// handful of creatures among hundreds of columns. Each entry gets the same
// operations as in a full sweep, so the results are the same numbers.
let nz = new Int32Array(64);

/** Divides the pivot row by its pivot and lists its nonzero columns in nz; answers how many. */
function normRow(t: Float64Array, pr: number, W: number, k: number): number {
  if (nz.length < W) nz = new Int32Array(W * 2);
  const p = t[pr + k];
  let cnt = 0;
  for (let j = 0; j < W; j++) {
    const v = t[pr + j];
    if (v !== 0) {
      t[pr + j] = v / p;
      nz[cnt++] = j;
    }
  }
  return cnt;
}

export const pivotSparse: Pivot = (t, rows, W, r, k) => {
  const pr = r * W;
  const cnt = normRow(t, pr, W, k);
  for (let i = 0; i < rows; i++) {
    if (i === r) continue;
    const ri = i * W;
    const f = t[ri + k];
    if (!(Math.abs(f) > ROW_SKIP)) continue;
    for (let q = 0; q < cnt; q++) {
      const j = nz[q];
      t[ri + j] -= f * t[pr + j];
    }
  }
};

/**
 * pivotSparse while the pivot row is sparse; once the tableau has filled up, one
 * plain loop over the span of the row's nonzeros, unrolled, which beats going
 * through the index list. Same operations on every entry either way.
 */
export const pivotFast: Pivot = (t, rows, W, r, k) => {
  const pr = r * W;
  const cnt = normRow(t, pr, W, k);
  if (!cnt) return;
  const lo = nz[0];
  const span = nz[cnt - 1] - lo + 1;
  const dense = cnt * 3 > span;
  for (let i = 0; i < rows; i++) {
    if (i === r) continue;
    const ri = i * W;
    const f = t[ri + k];
    if (!(Math.abs(f) > ROW_SKIP)) continue;
    if (dense) {
      const a = ri + lo;
      const b = pr + lo;
      let j = 0;
      for (; j + 4 <= span; j += 4) {
        t[a + j] -= f * t[b + j];
        t[a + j + 1] -= f * t[b + j + 1];
        t[a + j + 2] -= f * t[b + j + 2];
        t[a + j + 3] -= f * t[b + j + 3];
      }
      for (; j < span; j++) t[a + j] -= f * t[b + j];
    } else {
      for (let q = 0; q < cnt; q++) {
        const j = nz[q];
        t[ri + j] -= f * t[pr + j];
      }
    }
  }
};
