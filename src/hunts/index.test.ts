// The entry as the page loads it: a classic script that sets its page global.
import { build } from 'esbuild';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { expect, it } from 'vitest';

async function pageGlobals(entry: string): Promise<Record<string, any>> {
  const res = await build({ entryPoints: [join(__dirname, '..', entry)], bundle: true, write: false, format: 'iife', target: 'chrome90' });
  const window: Record<string, any> = {};
  runInNewContext(res.outputFiles[0].text, { window, Date });
  return window;
}

it('hunts.js sets HUNTS_CAT', async () => {
  const { HUNTS_CAT } = await pageGlobals('hunts/index.ts');
  expect(HUNTS_CAT).toHaveLength(111);
});
