// The route solver on the largest bestiary the app sees (the catalogue: 111 hunts,
// 248 creatures, at most 18 per hunt), on a typical one (20 hunts by 40 creatures),
// and on the hard case: a full bestiary with the last stage as goal, where
// neighbouring hunts share many creatures and the tableau fills up. HiGHS solves
// the same programs in the same run as the independent reference.
import loadHighs from 'highs';
import { HUNTS_CAT } from '../src/hunts/cat';
import { plan, planFrom } from '../src/ui/solver/plan';
import { pivotDense } from '../src/ui/solver/reference';
import { routes } from '../src/ui/solver/routes';
import { quick } from '../src/ui/solver/quick';
import { pivotFast, pivotSparse, simplex, solve, type Pivot } from '../src/ui/solver/simplex';
import { bestiary, fullBestiary, lpText, rng } from '../src/ui/solver/testkit';
import type { Falta, Hunt } from '../src/ui/solver/types';
import { median, report, timeIt } from './util';

function catalogue(): { hunts: Hunt[]; falta: Record<string, number> } {
  const r = rng('bench catalogue');
  // Empty catalogue rows get their creatures through measurements; give them two known ones.
  const known = [...new Set(HUNTS_CAT.flatMap(([, list]) => list))];
  const extra = () => [0, 1].map(() => known[Math.floor(r() * known.length)]);
  const hunts = HUNTS_CAT.map(([name, list]) => ({
    hunt: name,
    pass: r() < 0.5 ? 0.1 + Math.round(r() * 30) / 100 : null,
    creatures: (list.length ? list : extra()).map(n => ({ name: n, kph: Math.round(10 + r() * r() * 1500) })),
  }));
  const falta: Record<string, number> = {};
  for (const h of hunts) for (const c of h.creatures) if (!(c.name in falta)) falta[c.name] = r() < 0.85 ? Math.round(25 + r() * 2500) : 0;
  return { hunts, falta };
}

/** The program plan hands to simplex, built the same way. */
function program(hunts: Hunt[], falta: Record<string, number>) {
  const names = Object.keys(falta).filter(n => falta[n] > 0 && hunts.some(h => h.creatures.some(c => c.name === n && c.kph > 0)));
  const rows = hunts.filter(h => h.creatures.some(c => c.kph > 0 && falta[c.name] > 0));
  const A = rows.map(h => names.map(n => (h.creatures.find(c => c.name === n)?.kph ?? 0) / 1000));
  return { A, b: rows.map(() => 1), c: names.map(n => falta[n] / 1000) };
}

const cases: [string, { hunts: Hunt[]; falta: Falta }][] = [
  ['largest (111 hunts × 248 creatures)', catalogue()],
  ['typical (20 hunts × 40 creatures)', bestiary('bench typical', { hunts: 20, creatures: 40, most: 8 })],
];
for (const [name, { hunts, falta }] of cases) {
  const p = plan(hunts, falta);
  report(`plan, ${name}`, timeIt(() => plan(hunts, falta)), `${p.passos.length} stays`);
  const r = routes(hunts, falta, 10);
  report(`routes max 10, ${name}`, timeIt(() => routes(hunts, falta, 10)), `${r.rotas.length} routes, ${r.paradas.length} stays`);
}

// Full bestiary, last stage as goal: one median per seed, then the median and the
// slowest of those, beside HiGHS on the same programs (handed the LP text ready
// made) and beside plan solving with simplex alone (Bland's rule all the way).
const highs = await loadHighs();
const SEEDS = 20;
const per: Record<'plan' | 'routes' | 'bland' | 'simplex' | 'highs', number[]> = {
  plan: [],
  routes: [],
  bland: [],
  simplex: [],
  highs: [],
};
let gap = 0;
let stays = 0;
let proved = 0;
let pivBland = 0;
let pivLargest = 0;
for (let s = 1; s <= SEEDS; s++) {
  const { hunts, falta } = fullBestiary(`bench full #${s}`);
  const lp = lpText(hunts, falta);
  const sol = highs.solve(lp);
  if (sol.Status !== 'Optimal') throw new Error(`HiGHS: ${sol.Status}`);
  const p = plan(hunts, falta);
  gap = Math.max(gap, Math.abs(p.total - sol.ObjectiveValue) / sol.ObjectiveValue);
  stays += p.passos.length;
  const { A, b, c } = program(hunts, falta);
  if (quick(A, b, c, () => pivLargest++)?.unique) proved++;
  solve(A, b, c, { onPivot: () => pivBland++ });
  per.plan.push(timeIt(() => plan(hunts, falta), 30, 3));
  per.routes.push(timeIt(() => routes(hunts, falta, 10), 30, 3));
  per.highs.push(timeIt(() => highs.solve(lp), 30, 3));
  per.bland.push(timeIt(() => planFrom(hunts, falta, simplex), 5, 1));
  per.simplex.push(timeIt(() => simplex(A, b, c), 5, 1));
}
const hi = median(per.highs);
const hiMax = Math.max(...per.highs);
const line = (what: string, xs: number[]) => {
  const [med, max] = [median(xs), Math.max(...xs)];
  report(`${what}, median`, med, `${(med / hi).toFixed(2)}× HiGHS`);
  report(`${what}, slowest`, max, `${(max / hiMax).toFixed(2)}× HiGHS's slowest`);
};
line('plan, full bestiary', per.plan);
line('routes max 10, full bestiary', per.routes);
report('HiGHS, full bestiary median', hi, `slowest ${hiMax.toFixed(3)} ms`);
line('plan by simplex alone, full bestiary', per.bland);
line('simplex, full bestiary', per.simplex);
console.log(
  `  ${SEEDS} seeds of 111 hunts × 248 creatures, ${(stays / SEEDS).toFixed(0)} stays on average; ` +
    `optimum proved unique on ${proved}; pivots ${(pivBland / SEEDS).toFixed(0)} by Bland's rule, ` +
    `${(pivLargest / SEEDS).toFixed(0)} by the fast solve; plan's total within ${gap.toExponential(1)} of HiGHS`,
);

// About one full bestiary in 200 has a degenerate optimum, where the hours are
// not unique and plan takes simplex's own answer: seed 287 is the first.
{
  const { hunts, falta } = fullBestiary('bench full #287');
  const { A, b, c } = program(hunts, falta);
  const lp = lpText(hunts, falta);
  const h = timeIt(() => highs.solve(lp), 30, 3);
  const p = timeIt(() => plan(hunts, falta), 10, 2);
  report('plan, degenerate full bestiary (#287)', p, `${(p / h).toFixed(2)}× HiGHS; proved unique: ${!!quick(A, b, c)?.unique}`);
  const r = timeIt(() => routes(hunts, falta, 10), 10, 2);
  report('routes max 10, degenerate full bestiary (#287)', r, `${(r / h).toFixed(2)}× HiGHS`);
}

const big = catalogue();
const { A, b, c } = program(big.hunts, big.falta);
// Multiply-subtracts of a full-row pivot against the zero-skipping one.
let pivots = 0;
let full = 0;
let skip = 0;
const counting: Pivot = (t, rows, W, r, k) => {
  let nz = 0;
  for (let j = 0; j < W; j++) if (t[r * W + j] !== 0) nz++;
  for (let i = 0; i < rows; i++) {
    if (i !== r && Math.abs(t[i * W + k]) > 1e-15) {
      full += W;
      skip += nz;
    }
  }
  pivots++;
  pivotSparse(t, rows, W, r, k);
};
solve(A, b, c, { pivot: counting });
const size = `${A.length}×${c.length}, ${pivots} pivots`;
report('simplex largest, zero-skipping pivot', timeIt(() => solve(A, b, c, { pivot: pivotSparse })), `${size}, ${skip} multiply-subtracts`);
report('simplex largest, full-row pivot', timeIt(() => solve(A, b, c, { pivot: pivotDense })), `${size}, ${full} multiply-subtracts`);
report('simplex largest, span pivot (the one in use)', timeIt(() => solve(A, b, c, { pivot: pivotFast })), size);
const hard = fullBestiary('bench full #1');
const h = program(hard.hunts, hard.falta);
for (const [name, pivot] of [['zero-skipping', pivotSparse], ['full-row', pivotDense], ['span (the one in use)', pivotFast]] as const) {
  report(`simplex full bestiary #1, ${name} pivot`, timeIt(() => solve(h.A, h.b, h.c, { pivot }), 10, 2));
}
