// Bundles src/ into the classic scripts of public/ and the stand-in service into dist/.
// One row per bundle; later modules add their row here. The page loads the rows marked
// page, in table order.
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
  { out: 'public/tier2.js', entry: 'src/tracker/index.ts', page: true },
  { out: 'public/roteiro.js', entry: 'src/ui/solver/index.ts', page: true },
  { out: 'public/hunts.js', entry: 'src/hunts/index.ts', page: true },
  { out: 'public/app.js', entry: 'src/ui/app.ts', page: true },
  { out: 'public/roteiros.js', entry: 'src/ui/planner/index.ts', page: true },
  { out: 'public/tour.js', entry: 'src/ui/help/tour/index.ts', page: true },
  { out: 'public/tutoriais.js', entry: 'src/ui/help/tutoriais-entry.ts', page: true },
  { out: 'public/leitor.js', entry: 'src/game-read/index.ts', completion: true },
  { out: 'public/twitch-keep.js', entry: 'src/twitch-keep/index.ts' },
  { out: 'dist/server.mjs', entry: 'server/main.ts', node: true },
];

/**
 * What the browser bundles are written for. Chrome 80 to 90 fail an optional call with a
 * spread argument before the last, so for them esbuild rewrites every `?.` (2 kB more);
 * Android's web view updates apart from the system, and 91 dates from mid-2021.
 */
export const WEB_TARGET = 'chrome91';

/** Scripts the page loads, in this order. */
export const PAGE_SCRIPTS = BUNDLES.filter(r => r.page).map(r => r.out.replace(/^public\/|\.js$/g, ''));

/**
 * The modules that hold state of their own for the page's life: records, registries, flags,
 * handles. Each belongs to one bundle; the others reach it through that bundle's page global.
 * A new module with state joins this list (the solvers' scratch buffers are not state: no
 * call reads back what an earlier one left).
 */
export const STATEFUL = [
  'src/game-read/find.ts',
  'src/ui/boss/view.ts',
  'src/ui/contas/history-store.ts',
  'src/ui/contas/telas.ts',
  'src/ui/device/menu.ts',
  'src/ui/frame/app.ts',
  'src/ui/frame/login.ts',
  'src/ui/frame/ls.ts',
  'src/ui/frame/nav.ts',
  'src/ui/frame/sheets.ts',
  'src/ui/frame/state.ts',
  'src/ui/frame/taps.ts',
  'src/ui/frame/watch.ts',
  'src/ui/global.ts',
  'src/ui/help/diag.ts',
  'src/ui/help/lento.ts',
  'src/ui/help/tour/tour.ts',
  'src/ui/help/tutoriais.ts',
  'src/ui/help/upd.ts',
  'src/ui/outside/games.ts',
  'src/ui/planner/detail.ts',
  'src/ui/planner/index.ts',
  'src/ui/planner/measure.ts',
  'src/ui/start.ts',
  'src/ui/tier/list.ts',
  'src/ui/tier/upload.ts',
];

/**
 * The stateful source files that more than one browser bundle carries, and listed files
 * that no longer exist (a list that rots checks nothing).
 * inputs: bundle name → its source files; stateful: the list; exists: whether a file is there.
 */
export function sharedState(inputs, stateful = STATEFUL, exists = f => existsSync(join(root, f))) {
  const owners = new Map();
  for (const [bundle, files] of Object.entries(inputs)) {
    for (const f of files) owners.set(f, [...(owners.get(f) ?? []), bundle]);
  }
  const gone = stateful.filter(f => !exists(f)).map(f => `${f} (listed, not found)`);
  const twice = stateful.filter(f => (owners.get(f) ?? []).length > 1).map(f => `${f} (${owners.get(f).join(', ')})`);
  return [...gone, ...twice];
}
/** Style sheets under public/css, in this order. */
export const PAGE_STYLES = ['base', 'contas', 'telas', 'device', 'boss', 'avisos', 'login', 'tier', 'help'];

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
  const scripts = PAGE_SCRIPTS.map(n => `<script src="${n}.js"></script>`).join('\n');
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
  const missing = rows.filter(r => !existsSync(join(root, r.entry))).map(r => r.entry);
  if (missing.length) throw new Error(`build: no entry file for ${missing.join(', ')}`);
  const inputs = {};
  for (const row of rows) {
    const entry = join(root, row.entry);
    const res = await esbuild.build({
      entryPoints: [entry],
      bundle: true,
      write: false,
      charset: 'utf8',
      target: row.node ? 'node20' : WEB_TARGET,
      platform: row.node ? 'node' : 'browser',
      format: row.node || row.completion ? 'esm' : 'iife',
      packages: row.node ? 'external' : undefined,
      define,
      legalComments: 'none',
      metafile: true,
    });
    if (!row.node) inputs[row.out] = Object.keys(res.metafile.inputs);
    let code = res.outputFiles[0].text;
    if (row.completion) code = asCompletionScript(code);
    const out = join(root, row.out);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, header(row.entry) + code);
  }
  const twice = sharedState(inputs);
  if (twice.length) throw new Error(`build: stateful modules in more than one bundle: ${twice.join('; ')}`);
  writePage();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await build();
}
