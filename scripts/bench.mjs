// Runs every bench/*.bench.ts in turn; each prints its own figures (medians).
import * as esbuild from 'esbuild';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv[2];
const files = readdirSync(join(root, 'bench'))
  .filter(f => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
// One folder per run, inside node_modules so the bundles still resolve the packages.
const out = join(root, 'node_modules', '.bench', String(process.pid));
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
process.on('exit', () => rmSync(out, { recursive: true, force: true }));
for (const f of files) {
  const file = join(out, f.replace(/\.ts$/, '.mjs'));
  await esbuild.build({
    entryPoints: [join(root, 'bench', f)],
    outfile: file,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
  });
  console.log(`\n# ${f}`);
  await import(pathToFileURL(file).href);
}
