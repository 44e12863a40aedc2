/*
 * Checks the rules that keep page bundles consistent: a module holding state may sit in one bundle
 * only, the list of such modules matches the sources, a missing entry stops the build, and the
 * page's script list follows the bundle table. The first check runs on invented inputs, while the
 * others read the real sources and tables from build.mjs.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { build, BUNDLES, PAGE_SCRIPTS, sharedState, STATEFUL } from './build.mjs';

const LIST = ['src/state.ts', 'src/reg.ts'];
/**
 * Stands in for a file lookup, so the "gone" case needs no disk: every path exists except
 * src/gone.ts.
 */
const here = (f: string) => f !== 'src/gone.ts';

describe('the build', () => {
  it.each([
    ['a stateful module in two bundles', { a: ['src/state.ts'], b: ['src/state.ts', 'src/reg.ts'] }, LIST, ['src/state.ts (a, b)']],
    ['a pure module may be copied', { a: ['src/fmt.ts'], b: ['src/fmt.ts'] }, LIST, []],
    ['state in one bundle only', { a: ['src/state.ts'], b: ['src/reg.ts'] }, LIST, []],
    ['a listed module that is gone', { a: [] }, ['src/gone.ts'], ['src/gone.ts (listed, not found)']],
  ])('finds %s', (_, inputs, list, want) => {
    expect(sharedState(inputs, list, here)).toEqual(want);
  });

  // The list is what the build checks; this only catches a new module with plain state that
  // was not added. The solvers' scratch buffers are left out on purpose.
  it('lists every module with a top-level let or a registry made at load', () => {
    const root = join(__dirname, '..');
    const walk = (d: string): string[] =>
      readdirSync(d, { withFileTypes: true }).flatMap(e => (e.isDirectory() ? walk(join(d, e.name)) : [join(d, e.name)]));
    // With the m flag, ^ matches at each line start, so only unindented declarations count:
    // "export const seen = new Map()" matches, a let inside a function does not.
    const plain = /^(?:export\s+)?(?:let\s|const\s+\w+[^=\n]*=\s*new\s+(?:Map|Set|WeakMap)\b)/m;
    const missing = walk(join(root, 'src'))
      .filter(f => /\.ts$/.test(f) && !/\.test\.ts$|testkit\.ts$|\/solver\//.test(f))
      .map(f => relative(root, f))
      .filter(f => plain.test(readFileSync(join(root, f), 'utf8')) && !STATEFUL.includes(f));
    expect(missing).toEqual([]);
  });

  it('fails for a bundle whose entry does not exist, before writing anything', async () => {
    await expect(build([{ out: 'public/nope.js', entry: 'src/nope/index.ts' }])).rejects.toThrow(/no entry file for src\/nope\/index.ts/);
  });

  it('the page loads every page bundle, in table order', () => {
    // The slice cuts the folder and the extension, so 'public/app.js' becomes 'app'.
    expect(PAGE_SCRIPTS).toEqual(BUNDLES.filter(r => r.page).map(r => r.out.slice('public/'.length, -'.js'.length)));
    expect(PAGE_SCRIPTS.slice(0, 4)).toEqual(['tier2', 'roteiro', 'hunts', 'app']);
  });
});
