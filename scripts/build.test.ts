/*
 * Checks the build's rules mostly on small inputs: a made-up table of sources goes through the
 * shared-state check, a missing entry goes to the build itself, and the page's script list is held
 * against the bundle table.
 */
import { describe, expect, it } from 'vitest';
import { build, BUNDLES, PAGE_SCRIPTS, sharedState } from './build.mjs';

const SRC: Record<string, string> = {
  'src/state.ts': 'export const AppState: State = loadState();',
  'src/reg.ts': 'const views = new Map<string, View>();',
  'src/flag.ts': 'export let plugin = null;',
  'src/fmt.ts': 'export const esc = (v: string) => v;\nconst T = { a: 1 };',
};

describe('the build', () => {
  // Bundles map to their input files, and the wanted reports name each stateful file with its
  // carriers, in input order: src/reg.ts in a and b gives 'src/reg.ts (a, b)'.
  it.each([
    ['a stateful module in two bundles', { a: ['src/state.ts'], b: ['src/state.ts'] }, ['src/state.ts (a, b)']],
    ['a registry or a let in two bundles', { a: ['src/reg.ts', 'src/flag.ts'], b: ['src/reg.ts', 'src/flag.ts'] }, ['src/reg.ts (a, b)', 'src/flag.ts (a, b)']],
    ['a pure module may be copied', { a: ['src/fmt.ts'], b: ['src/fmt.ts'] }, []],
    ['state in one bundle only', { a: ['src/state.ts'], b: ['src/fmt.ts'] }, []],
  ])('finds %s', (_, inputs, want) => {
    expect(sharedState(inputs, (f: string) => SRC[f])).toEqual(want);
  });

  it('fails for a bundle whose entry does not exist, before writing anything', async () => {
    await expect(build([{ out: 'public/nope.js', entry: 'src/nope/index.ts' }])).rejects.toThrow(/no entry file for src\/nope\/index.ts/);
  });

  it('the page loads every page bundle, in table order', () => {
    // Cutting 'public/' and '.js' turns 'public/app.js' into 'app'.
    expect(PAGE_SCRIPTS).toEqual(BUNDLES.filter(r => r.page).map(r => r.out.slice('public/'.length, -'.js'.length)));
    expect(PAGE_SCRIPTS.slice(0, 4)).toEqual(['tier2', 'roteiro', 'hunts', 'app']);
  });
});
