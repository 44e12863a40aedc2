// Bundles src/ into the classic scripts of public/ and the stand-in service into dist/.
// One row per bundle; later modules add their row here.
import * as esbuild from 'esbuild';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settings } from './settings.mjs';
import { asCompletionScript, header } from './gerar-leitor.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * out: file under public/ (or dist/ for node rows); entry: source file.
 * completion: the script's value is what the entry's exported `run()` returns
 * (the native side evaluates it and reads that value).
 */
export const BUNDLES = [
  { out: 'public/tier2.js', entry: 'src/tier2/index.ts' },
  { out: 'public/roteiro.js', entry: 'src/ui/roteiro/index.ts' },
  { out: 'public/hunts.js', entry: 'src/hunts/index.ts' },
  { out: 'public/app.js', entry: 'src/ui/app.ts' },
  { out: 'public/leitor.js', entry: 'src/game-read/index.ts', completion: true },
  { out: 'public/twitch-keep.js', entry: 'src/twitch-keep/index.ts' },
  { out: 'dist/server.mjs', entry: 'server/main.ts', node: true },
];

export async function build(rows = BUNDLES) {
  const define = Object.fromEntries(
    Object.entries(settings()).map(([k, v]) => [`__ZV_${k}__`, JSON.stringify(v)]),
  );
  for (const row of rows) {
    const entry = join(root, row.entry);
    if (!existsSync(entry)) continue; // a module not written yet
    const res = await esbuild.build({
      entryPoints: [entry],
      bundle: true,
      write: false,
      charset: 'utf8',
      target: row.node ? 'node20' : 'chrome90',
      platform: row.node ? 'node' : 'browser',
      format: row.node || row.completion ? 'esm' : 'iife',
      packages: row.node ? 'external' : undefined,
      define,
      legalComments: 'none',
    });
    let code = res.outputFiles[0].text;
    if (row.completion) code = asCompletionScript(code);
    const out = join(root, row.out);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, header(row.entry) + code);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await build();
}
