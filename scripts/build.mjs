// Bundles src/ into the classic scripts of public/ and the stand-in service into dist/.
// One row per bundle; later modules add their row here.
import * as esbuild from 'esbuild';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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

/** Scripts the page loads, in this order (those not built yet are left out). */
export const PAGE_SCRIPTS = ['tier2', 'roteiro', 'hunts', 'app', 'roteiros', 'tour', 'tutoriais'];
/** Style sheets under public/css, in this order. */
export const PAGE_STYLES = ['base', 'contas', 'telas', 'device', 'boss', 'avisos', 'login'];

const originOf = url => {
  try {
    return url ? new URL(url).origin : '';
  } catch {
    return '';
  }
};

/** The page's Content-Security-Policy: nothing inline, only our own origin and the service. */
export function csp(set = settings()) {
  const api = originOf(set.API);
  const extra = api ? ` ${api}` : '';
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data:${extra}`,
    `connect-src 'self'${extra}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

function writePage() {
  const tpl = readFileSync(join(root, 'src/page/index.html'), 'utf8');
  const scripts = PAGE_SCRIPTS.filter(n => existsSync(join(root, 'public', `${n}.js`)))
    .map(n => `<script src="${n}.js"></script>`)
    .join('\n');
  const styles = PAGE_STYLES.filter(n => existsSync(join(root, 'public/css', `${n}.css`)))
    .map(n => `<link rel="stylesheet" href="css/${n}.css">`)
    .join('\n');
  const html = tpl.replace('%CSP%', csp()).replace('%STYLES%', styles).replace('%SCRIPTS%', scripts);
  // A comment before the doctype keeps standards mode, so the source line can come first.
  writeFileSync(join(root, 'public/index.html'), `<!-- Generated from src/page/index.html by scripts/build.mjs. Do not edit. -->\n${html}`);
}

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
  writePage();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await build();
}
