// The bundle as the page loads it: a classic script that sets window.Roteiro.
import { expect, it } from 'vitest';
import { pageGlobals } from '../../../test/page-globals';

it('roteiro.js sets the page global Roteiro', async () => {
  const window = (await pageGlobals('src/ui/solver/index.ts')) as { Roteiro?: Window['Roteiro'] };
  const R = window.Roteiro!;
  expect(Object.keys(R).sort()).toEqual(['effOf', 'plan', 'routes', 'simplex']);
  const hunts = [
    { hunt: 'H1', creatures: [{ name: 'A', kph: 1000 }, { name: 'B', kph: 500 }] },
    { hunt: 'H2', creatures: [{ name: 'B', kph: 1000 }] },
  ];
  // A needs 2000 / 1000 = 2 h in H1, which also yields 1000 of B; H2 covers the other 2000 in 2 h.
  // H1 gains more per hour, so it goes first.
  expect(R.plan(hunts, { A: 2000, B: 3000 }).passos.map(p => p.hunt)).toEqual(['H1', 'H2']);
  // B has no need here, so only A's 2000 / 1000 sets the exit.
  expect(R.effOf(hunts[0].creatures, { A: 2000 }).exitH).toBe(2);
});
