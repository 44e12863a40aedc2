// Dense-tableau simplex for: maximise c·x subject to A·x ≤ b, x ≥ 0, with b ≥ 0.
//
// The tableau is one row-major Float64Array of m + 1 rows by W = n + m + 1 columns:
//   row i < m:  A[i][0..n-1] | i-th row of the m×m identity (slacks) | b[i]
//   row m:      -c[0..n-1]   | 0 …                                   | objective value
// The all-slack basis is feasible because b ≥ 0, so there is no first phase.
import type { SimplexResult } from './types';

export const PIVOTS_MAX = 5000;
const ENTER_BELOW = -1e-9;
const RATIO_MIN = 1e-12;
const RATIO_TIE = 1e-12;
const ROW_SKIP = 1e-15;

/** Makes the pivot on entry (r, k) of a tableau of `rows` rows by W columns. */
export type Pivot = (t: Float64Array, rows: number, W: number, r: number, k: number) => void;

export interface SolveOpts {
  max?: number;
  pivot?: Pivot;
  onPivot?: (k: number, r: number, t: Float64Array) => void;
  /** enter the most negative column instead, as optimum does */
  largest?: boolean;
}

export function simplex(A: number[][], b: number[], c: number[]): SimplexResult | null {
  return solve(A, b, c);
}

const OPTIMAL = 0;
const UNBOUNDED = 1;
const CAPPED = 2;

export function solve(A: number[][], b: number[], c: number[], opts: SolveOpts = {}): SimplexResult | null {
  const m = b?.length ?? 0;
  const n = c?.length ?? 0;
  const t = tableau(A, b, c);
  if (!t) return null;
  const basis = slackBasis(m, n);
  const end = iterate(t, m, n, basis, opts.max ?? PIVOTS_MAX, !!opts.largest, opts.pivot ?? pivotFast, opts.onPivot);
  return end === UNBOUNDED ? null : read(t, m, n, basis);
}

/**
 * The answer of simplex, found faster, or undefined. Entering the column of the
 * most negative objective entry takes far fewer pivots than Bland's rule on a
 * full tableau. Where the optimum it reaches is provably the only optimal basis,
 * Bland's rule ends on that same basis, so the answer is simplex's up to
 * rounding; anywhere else it gives undefined.
 */
export function quick(A: number[][], b: number[], c: number[]): SimplexResult | undefined {
  const m = b?.length ?? 0;
  const n = c?.length ?? 0;
  const t = tableau(A, b, c);
  if (!t) return undefined;
  const basis = slackBasis(m, n);
  if (iterate(t, m, n, basis, PIVOTS_MAX, true, pivotFast) !== OPTIMAL || !unique(t, m, n, basis)) return undefined;
  return read(t, m, n, basis);
}

const BASIC_MIN = 1e-9;
const REDUCED_MIN = 1e-7;

/**
 * Proof that an optimal tableau holds the only optimal basis: every basic value
 * above 0 (no other basis gives this vertex) and every nonbasic reduced cost above
 * 0 (no other vertex is as good), both by a margin well above rounding. Last, no
 * single pivot away may lead to a vertex that Bland's rule would take as optimal:
 * there the column back would have a reduced cost of −d_j / a_rj, so d_j / a_rj
 * must stay clear of the entering threshold too.
 */
function unique(t: Float64Array, m: number, n: number, basis: Int32Array): boolean {
  const W = n + m + 1;
  const ob = m * W;
  const basic = new Uint8Array(n + m);
  for (let i = 0; i < m; i++) {
    if (!(t[i * W + W - 1] > BASIC_MIN)) return false;
    basic[basis[i]] = 1;
  }
  const most = new Float64Array(n + m);
  for (let i = 0; i < m; i++) {
    const ri = i * W;
    for (let j = 0; j < n + m; j++) if (t[ri + j] > most[j]) most[j] = t[ri + j];
  }
  for (let j = 0; j < n + m; j++) {
    if (basic[j]) continue;
    const d = t[ob + j];
    if (!(d > REDUCED_MIN) || !(d > most[j] * -ENTER_BELOW)) return false;
  }
  return true;
}

function slackBasis(m: number, n: number): Int32Array {
  const basis = new Int32Array(m);
  for (let i = 0; i < m; i++) basis[i] = n + i;
  return basis;
}

/**
 * Pivots until optimal. By Bland's rule, or with `largest` by the most negative
 * entry, falling back to Bland's rule after a pivot that gains nothing (a
 * degenerate one) until one gains again, so it cannot cycle either.
 */
function iterate(
  t: Float64Array,
  m: number,
  n: number,
  basis: Int32Array,
  max: number,
  largest: boolean,
  pivot: Pivot,
  onPivot?: SolveOpts['onPivot'],
): number {
  const W = n + m + 1;
  const ob = m * W;
  let stalled = false;
  for (let it = 0; it < max; it++) {
    let k = -1;
    if (largest && !stalled) {
      let low = ENTER_BELOW;
      for (let j = 0; j < n + m; j++) {
        if (t[ob + j] < low) {
          low = t[ob + j];
          k = j;
        }
      }
    } else {
      // Bland's rule: the lowest-numbered improving column, which rules out cycling.
      for (let j = 0; j < n + m; j++) {
        if (t[ob + j] < ENTER_BELOW) {
          k = j;
          break;
        }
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
    stalled = !(best > RATIO_TIE);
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

/** The starting tableau, or null when the program is not one of finite numbers with b ≥ 0. */
export function tableau(A: number[][], b: number[], c: number[]): Float64Array | null {
  const m = b?.length ?? 0;
  const n = c?.length ?? 0;
  if (!Array.isArray(A) || A.length !== m) return null;
  const W = n + m + 1;
  const t = new Float64Array((m + 1) * W);
  for (let i = 0; i < m; i++) {
    const row = A[i];
    if (!row || row.length !== n || !(b[i] >= 0) || !Number.isFinite(b[i])) return null;
    for (let j = 0; j < n; j++) {
      if (!Number.isFinite(row[j])) return null;
      t[i * W + j] = row[j];
    }
    t[i * W + n + i] = 1;
    t[i * W + W - 1] = b[i];
  }
  for (let j = 0; j < n; j++) {
    if (!Number.isFinite(c[j])) return null;
    t[m * W + j] = -c[j];
  }
  return t;
}

// Touches only the nonzero entries of the pivot row: a bestiary row holds a
// handful of creatures among hundreds of columns. Each entry gets the same
// operations as in a full sweep, so the results are the same numbers.
let nz = new Int32Array(64);

export const pivotSparse: Pivot = (t, rows, W, r, k) => {
  if (nz.length < W) nz = new Int32Array(W * 2);
  const pr = r * W;
  const p = t[pr + k];
  let cnt = 0;
  for (let j = 0; j < W; j++) {
    const v = t[pr + j];
    if (v !== 0) {
      t[pr + j] = v / p;
      nz[cnt++] = j;
    }
  }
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
  if (nz.length < W) nz = new Int32Array(W * 2);
  const pr = r * W;
  const p = t[pr + k];
  let cnt = 0;
  for (let j = 0; j < W; j++) {
    const v = t[pr + j];
    if (v !== 0) {
      t[pr + j] = v / p;
      nz[cnt++] = j;
    }
  }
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
