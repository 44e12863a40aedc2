/*
 * Holds the solver to exact pivot sequences on small programs, then to independent answers on
 * random ones. The first block uses onPivot and max to look inside solve, and covers refused and
 * unbounded input. The second draws programs from a seeded generator, requires the default pivot
 * to agree with pivotDense number for number, and compares the optimum with GLPK's before testing
 * the solution against the constraints themselves.
 */
import GLPK from 'glpk.js/node';
import { beforeAll, describe, expect, it } from 'vitest';
import { pivotDense } from './reference';
import { simplex, solve } from './simplex';
import { rng } from './testkit';

describe('simplex', () => {
  // H1 (A 1000/h, B 500/h), H2 (B 1000/h); missing A 2000, B 3000, in thousands.
  const A = [
    [1, 0.5],
    [0, 1],
  ];
  // Rows are hunts and columns creatures, so dual holds the hours per hunt: 2 h in each gives A
  // 2000 and B 1000 + 2000, 4 h in all.
  const b = [1, 1];
  const c = [2, 3];

  it('enters the first improving column, not the steepest', () => {
    const trace: [number, number, number[]][] = [];
    // With W = 5 the slice is the objective row, copied because pivots rewrite t in place. Column
    // 0 enters at -2 although column 1 stands at -3.
    const res = solve(A, b, c, { onPivot: (k, r, t) => trace.push([k, r, [...t.slice(10, 15)]]) });
    expect(trace).toEqual([
      [0, 0, [0, -2, 2, 0, 2]],
      [1, 1, [0, 0, 2, 2, 4]],
    ]);
    expect(res).toEqual({ x: [0.5, 1], dual: [2, 2], value: 4 });
  });

  it('on a tie in the ratio test takes the row whose basic column is lower', () => {
    // The second pivot ties rows 0 and 1; row 1 is basic in column 0, row 0 in slack 2.
    const rows: number[] = [];
    // After the first pivot both rows hold 0.5 in column 1 and 1 on the right, a ratio of 2.
    // Taking row 0 would give the same x but dual [1, 0].
    const res = solve([[1, 1], [1, 0.5]], [2, 1], [1, 1], { onPivot: (_, r) => rows.push(r) });
    expect(rows).toEqual([1, 1]);
    expect(res).toEqual({ x: [0, 2], dual: [0, 2], value: 2 });
  });

  it('reads the tableau as it stands when the pivot guard is reached', () => {
    // One pivot has brought in column 0 only: x is feasible but not optimal, and solve returns it
    // with no sign of the cut.
    expect(solve(A, b, c, { max: 1 })).toEqual({ x: [1, 0], dual: [2, 0], value: 2 });
  });

  it('leaves its arguments unchanged', () => {
    const args = JSON.stringify([A, b, c]);
    simplex(A, b, c);
    expect(JSON.stringify([A, b, c])).toBe(args);
  });

  // The first two pass tableauOk and end as unbounded, with no row to limit the entering column;
  // the others are refused before any pivot.
  it.each([
    ['a column with no positive entry', [[-1, 1]], [1], [1, 0]],
    ['no rows and an improving column', [], [], [1]],
    ['NaN in A', [[NaN]], [1], [1]],
    ['infinite objective', [[1]], [1], [Infinity]],
    ['negative right-hand side', [[1]], [-1], [1]],
    ['a short row', [[1]], [1], [1, 1]],
    ['rows missing', [], [1], [1]],
  ])('gives null for %s', (_, A, b, c) => {
    expect(simplex(A as number[][], b, c)).toBeNull();
  });

  it('gives the zero solution when nothing improves', () => {
    expect(simplex([[1, 2]], [3], [-1, 0])).toEqual({ x: [0, 0], dual: [0], value: 0 });
  });
});

// General programs (any signs in A and c, some unbounded), held against GLPK and
// against the full-row pivot, which must give the very same numbers.
describe('simplex against GLPK and the full-row pivot', () => {
  let glpk: Awaited<ReturnType<typeof GLPK>>;
  beforeAll(async () => {
    glpk = await GLPK();
  });

  function program(name: string, m: number, n: number, density: number, zeros: number) {
    const r = rng(name);
    const A = Array.from({ length: m }, () =>
      Array.from({ length: n }, () => (r() < density ? Math.round((r() * 10 - 2) * 4) / 4 : 0)),
    );
    // b stays at 0 or above, as tableau requires. Zeros make ratios of 0, hence pivots that leave
    // the objective where it was.
    const b = Array.from({ length: m }, () => (r() < zeros ? 0 : 1 + Math.round(r() * 20)));
    const c = Array.from({ length: n }, () => Math.round((r() * 10 - 3) * 2) / 2);
    return { A, b, c };
  }

  function optimum(A: number[][], b: number[], c: number[]) {
    const name = (j: number) => `x${j}`;
    const res = glpk.solve(
      {
        name: 'lp',
        objective: { direction: glpk.GLP_MAX, name: 'z', vars: c.map((coef, j) => ({ name: name(j), coef })) },
        subjectTo: A.map((row, i) => ({
          name: `r${i}`,
          vars: row.map((coef, j) => ({ name: name(j), coef })),
          bnds: { type: glpk.GLP_UP, ub: b[i], lb: 0 },
        })),
      },
      { msglev: glpk.GLP_MSG_OFF, presol: false },
    );
    return res.result;
  }

  const cases = [
    ['tiny', 2, 3, 1, 0],
    ['square', 6, 6, 0.7, 0],
    ['tall', 15, 5, 0.6, 0],
    ['wide', 5, 15, 0.6, 0],
    ['degenerate: zeros in b', 12, 12, 0.5, 0.2],
    ['sparse', 30, 40, 0.1, 0],
    ['dense', 25, 25, 0.9, 0],
  ] as const;
  // The title with its number is also the seed, so renaming a case changes its program.
  const runs = cases.flatMap(([name, m, n, d, z]) => [1, 2, 3, 4].map(k => [`${name} #${k}`, m, n, d, z] as const));

  it.each(runs)('%s', (name, m, n, d, z) => {
    const { A, b, c } = program(name, m, n, d, z);
    const got = simplex(A, b, c);
    const ref = solve(A, b, c, { pivot: pivotDense });
    // No tolerance here: skipping zeros must not alter a single rounding, which also needs the
    // same ROW_SKIP in both pivots.
    expect(got).toEqual(ref);

    const want = optimum(A, b, c);
    if (want.status === glpk.GLP_UNBND) {
      expect(got).toBeNull();
      return;
    }
    // x = 0 is feasible whenever b ≥ 0, so a program that is not unbounded has an optimum.
    expect(want.status).toBe(glpk.GLP_OPT);
    expect(got).not.toBeNull();
    const { x, dual, value } = got!;
    // Only the value is compared with GLPK, since several x can share the optimum.
    expect(value).toBeCloseTo(want.z, 6);
    // x is feasible and worth value; the shadow prices are dual-feasible.
    const cx = c.reduce((s, cj, j) => s + cj * x[j], 0);
    expect(cx).toBeCloseTo(value, 6);
    x.forEach(v => expect(v).toBeGreaterThanOrEqual(-1e-9));
    A.forEach((row, i) => expect(row.reduce((s, a, j) => s + a * x[j], 0)).toBeLessThanOrEqual(b[i] + 1e-7));
    dual.forEach(y => expect(y).toBeGreaterThanOrEqual(-1e-9));
    c.forEach((cj, j) => expect(A.reduce((s, row, i) => s + row[j] * dual[i], 0)).toBeGreaterThanOrEqual(cj - 1e-7));
  });
});
