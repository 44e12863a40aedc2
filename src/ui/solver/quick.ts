// The answer of simplex, found faster where that provably gives the same one.
//
// Bland's rule takes hundreds of pivots on a full bestiary, each over a tableau
// that fills up. Entering the largest reduced cost over the column's starting
// norm (steepest edge as it stands at the slack basis, never updated) takes a
// ninth of them, and keeping only the inverse of the basis (revised simplex)
// makes each pivot cheaper: the structural part of the tableau is never stored,
// as A is sparse and one column of it or the reduced costs come from A when needed.
//
// S is one row-major Float64Array of m + 1 rows by V = m + 1 columns:
//   row i < m:  row i of the basis inverse | value of row i's basic variable
//   row m:      shadow prices (the slacks' reduced costs) | objective value
// which is the slack part and right-hand side of simplex's tableau.
import { ENTER_BELOW, PIVOTS_MAX, RATIO_MIN, RATIO_TIE, ROW_SKIP, tableauOk } from './simplex';
import type { SimplexResult } from './types';

const BASIC_MIN = 1e-9;
/** Pivots between fresh reduced costs, which keeps the updated ones from drifting. */
const FRESH = 32;
const REDUCED_MIN = 1e-7;

export interface Quick {
  /** an optimum, checked: x feasible, the shadow prices dual-feasible, both worth the same */
  sol: SimplexResult;
  /**
   * Whether it is provably the only optimal basis. Then Bland's rule ends on that
   * same basis, so this is simplex's answer up to rounding; otherwise the caller
   * solves with simplex.
   */
  unique: boolean;
}

/** An optimum of the program, or undefined for bad, unbounded or unsettled ones. */
export function quick(A: number[][], b: number[], c: number[], onPivot?: () => void): Quick | undefined {
  if (!tableauOk(A, b, c)) return undefined;
  const m = b?.length ?? 0;
  const n = c?.length ?? 0;
  const V = m + 1;
  const om = m * V;

  // A by columns, nonzeros only.
  const start = new Int32Array(n + 1);
  const cells: number[] = [];
  for (let i = 0; i < m; i++) {
    const Ai = A[i];
    for (let j = 0; j < n; j++) {
      if (Ai[j] !== 0) {
        start[j + 1]++;
        cells.push(i, j);
      }
    }
  }
  for (let j = 0; j < n; j++) start[j + 1] += start[j];
  const at = start.slice(0, n);
  const row = new Int32Array(start[n]);
  const val = new Float64Array(start[n]);
  for (let q = 0; q < cells.length; q += 2) {
    const i = cells[q];
    const j = cells[q + 1];
    row[at[j]] = i;
    val[at[j]++] = A[i][j];
  }

  // And by rows, for the change of the reduced costs after a pivot.
  const rstart = new Int32Array(m + 1);
  for (let j = 0; j < n; j++) for (let p = start[j]; p < start[j + 1]; p++) rstart[row[p] + 1]++;
  for (let i = 0; i < m; i++) rstart[i + 1] += rstart[i];
  const rat = rstart.slice(0, m);
  const rcol = new Int32Array(start[n]);
  const rval = new Float64Array(start[n]);
  for (let j = 0; j < n; j++) {
    for (let p = start[j]; p < start[j + 1]; p++) {
      rcol[rat[row[p]]] = j;
      rval[rat[row[p]]++] = val[p];
    }
  }

  const S = new Float64Array(V * V);
  for (let i = 0; i < m; i++) {
    S[i * V + i] = 1;
    S[i * V + m] = b[i];
  }
  const basis = new Int32Array(m);
  const basic = new Uint8Array(n + m);
  for (let i = 0; i < m; i++) {
    basis[i] = n + i;
    basic[n + i] = 1;
  }
  const d = new Float64Array(n + m);
  const alpha = new Float64Array(V);
  // Squared norms of the columns of [A I], 1 + Σ a², by which the reduced costs are
  // weighed: a column of large entries gains less per unit than it seems to.
  const w = new Float64Array(n + m).fill(1);
  for (let j = 0; j < n; j++) for (let p = start[j]; p < start[j + 1]; p++) w[j] += val[p] * val[p];

  // Reduced costs, fresh from A and the shadow prices.
  const prices = () => {
    for (let j = 0; j < n; j++) {
      let sum = -c[j];
      for (let p = start[j]; p < start[j + 1]; p++) sum += S[om + row[p]] * val[p];
      d[j] = basic[j] ? 0 : sum;
    }
    for (let q = 0; q < m; q++) d[n + q] = basic[n + q] ? 0 : S[om + q];
  };
  const enter = () => {
    if (stalled) {
      for (let j = 0; j < n + m; j++) if (!basic[j] && d[j] < ENTER_BELOW) return j;
      return -1;
    }
    let k = -1;
    let top = 0;
    for (let j = 0; j < n + m; j++) {
      const dj = d[j];
      if (!basic[j] && dj < ENTER_BELOW && dj * dj > top * w[j]) {
        top = (dj * dj) / w[j];
        k = j;
      }
    }
    return k;
  };

  // After a pivot that gains nothing (a degenerate one), Bland's rule until one
  // gains again: the objective then rises between stretches, so nothing cycles.
  let stalled = false;
  let optimal = false;
  prices();
  for (let it = 0; it < PIVOTS_MAX; it++) {
    let k = enter();
    // Updated reduced costs pick the column; optimality is only ever read off fresh ones.
    if (k < 0 || it % FRESH === 0) {
      prices();
      k = enter();
    }
    if (k < 0) {
      optimal = true;
      break;
    }

    // The entering column of the tableau: the basis inverse times A's column.
    if (k < n) {
      for (let i = 0; i < m; i++) {
        const ri = i * V;
        let sum = 0;
        for (let p = start[k]; p < start[k + 1]; p++) sum += S[ri + row[p]] * val[p];
        alpha[i] = sum;
      }
      let dk = -c[k];
      for (let p = start[k]; p < start[k + 1]; p++) dk += S[om + row[p]] * val[p];
      alpha[m] = dk;
    } else {
      for (let i = 0; i < m; i++) alpha[i] = S[i * V + k - n];
      alpha[m] = S[om + k - n];
    }

    let r = -1;
    let best = 0;
    for (let i = 0; i < m; i++) {
      const a = alpha[i];
      if (!(a > RATIO_MIN)) continue;
      const ratio = S[i * V + m] / a;
      if (r < 0 || ratio < best - RATIO_TIE || (Math.abs(ratio - best) <= RATIO_TIE && basis[i] < basis[r])) {
        r = i;
        best = ratio;
      }
    }
    if (r < 0) return undefined;

    pivot(S, V, alpha, r);
    basic[basis[r]] = 0;
    basic[k] = 1;
    basis[r] = k;
    // The shadow prices moved by −d_k times the new row r; the structural reduced
    // costs move with them through A's rows, which touches few while S is sparse.
    const pr = r * V;
    for (let i = 0; i < m; i++) {
      const v = S[pr + i];
      if (v === 0) continue;
      const dp = -alpha[m] * v;
      for (let p = rstart[i]; p < rstart[i + 1]; p++) d[rcol[p]] += dp * rval[p];
    }
    for (let q = 0; q < m; q++) d[n + q] = S[om + q];
    d[k] = 0;
    onPivot?.();
    stalled = !(best > RATIO_TIE);
  }
  if (!optimal) return undefined;

  const x = new Array<number>(n).fill(0);
  for (let i = 0; i < m; i++) if (basis[i] < n) x[basis[i]] = S[i * V + m];
  const dual = Array.from(S.subarray(om, om + m));
  const sol = { x, dual, value: S[om + m] };
  if (!checked(b, c, start, row, val, sol)) return undefined;
  return { sol, unique: unique(S, m, n, start, row, val, basic, d) };
}

const FEASIBLE_TOL = 1e-9;

/** Feasible both ways and worth the same: an optimum, whatever rounding did on the way. */
function checked(
  b: number[],
  c: number[],
  start: Int32Array,
  row: Int32Array,
  val: Float64Array,
  { x, dual, value }: SimplexResult,
): boolean {
  const m = dual.length;
  const n = x.length;
  const ax = new Float64Array(m);
  let cx = 0;
  let yb = 0;
  for (let j = 0; j < n; j++) {
    if (!(x[j] >= -FEASIBLE_TOL)) return false;
    cx += c[j] * x[j];
    let ya = 0;
    for (let p = start[j]; p < start[j + 1]; p++) {
      ya += val[p] * dual[row[p]];
      ax[row[p]] += val[p] * x[j];
    }
    if (!(ya >= c[j] - FEASIBLE_TOL * (1 + Math.abs(c[j])))) return false;
  }
  for (let i = 0; i < m; i++) {
    if (!(dual[i] >= -FEASIBLE_TOL)) return false;
    yb += b[i] * dual[i];
    if (!(ax[i] <= b[i] + FEASIBLE_TOL * (1 + Math.abs(b[i])))) return false;
  }
  const tol = FEASIBLE_TOL * (1 + Math.abs(value));
  return Math.abs(cx - value) <= tol && Math.abs(yb - value) <= tol;
}

let nz = new Int32Array(64);

/**
 * Pivot of S on row r, with alpha the entering column of the whole tableau. Over
 * the row's nonzeros only while they are few, as in simplex's pivot, else over
 * their span in one loop.
 */
function pivot(S: Float64Array, V: number, alpha: Float64Array, r: number): void {
  if (nz.length < V) nz = new Int32Array(V * 2);
  const pr = r * V;
  const p = alpha[r];
  let cnt = 0;
  for (let j = 0; j < V; j++) {
    if (S[pr + j] !== 0) {
      S[pr + j] /= p;
      nz[cnt++] = j;
    }
  }
  if (!cnt) return;
  const lo = nz[0];
  const hi = nz[cnt - 1];
  const dense = cnt * 3 > hi - lo + 1;
  for (let i = 0; i < V; i++) {
    const f = alpha[i];
    if (i === r || !(Math.abs(f) > ROW_SKIP)) continue;
    const a = i * V;
    if (!dense) {
      for (let q = 0; q < cnt; q++) S[a + nz[q]] -= f * S[pr + nz[q]];
      continue;
    }
    let j = lo;
    for (; j + 4 <= hi + 1; j += 4) {
      S[a + j] -= f * S[pr + j];
      S[a + j + 1] -= f * S[pr + j + 1];
      S[a + j + 2] -= f * S[pr + j + 2];
      S[a + j + 3] -= f * S[pr + j + 3];
    }
    for (; j <= hi; j++) S[a + j] -= f * S[pr + j];
  }
}

/**
 * Proof that the optimum holds the only optimal basis: every basic value above 0
 * (no other basis gives this vertex) and every nonbasic reduced cost above 0 (no
 * other vertex is as good), both by a margin well above rounding. Last, no vertex
 * one pivot away may look optimal to Bland's rule: the column back would have a
 * reduced cost of −d_j / a_rj there, so d_j must stay clear of the entering
 * threshold times the column's largest entry (bounded here from above).
 */
function unique(
  S: Float64Array,
  m: number,
  n: number,
  start: Int32Array,
  row: Int32Array,
  val: Float64Array,
  basic: Uint8Array,
  d: Float64Array,
): boolean {
  const V = m + 1;
  for (let i = 0; i < m; i++) if (!(S[i * V + m] > BASIC_MIN)) return false;
  // Largest magnitude in each column of the basis inverse.
  const most = new Float64Array(m);
  for (let i = 0; i < m; i++) {
    const ri = i * V;
    for (let q = 0; q < m; q++) {
      const v = Math.abs(S[ri + q]);
      if (v > most[q]) most[q] = v;
    }
  }
  for (let j = 0; j < n + m; j++) {
    if (basic[j]) continue;
    let top = 0;
    if (j < n) for (let p = start[j]; p < start[j + 1]; p++) top += most[row[p]] * Math.abs(val[p]);
    else top = most[j - n];
    if (!(d[j] > REDUCED_MIN) || !(d[j] > top * -ENTER_BELOW)) return false;
  }
  return true;
}
