// Bundles an entry as the page loads it (a classic script) and runs it in a fresh
// context, giving back the page globals it set.
import { build } from 'esbuild';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { WEB_TARGET } from '../scripts/build.mjs';
import { ROOT } from './root';

/** entry: a path from the repository root, e.g. "src/tracker/index.ts". */
export async function pageGlobals(entry: string): Promise<Record<string, any>> {
  const res = await build({ entryPoints: [join(ROOT, entry)], bundle: true, write: false, format: 'iife', target: WEB_TARGET });
  const window: Record<string, any> = {};
  runInNewContext(res.outputFiles[0].text, { window, Date });
  return window;
}
