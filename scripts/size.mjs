// The shipped size of the interface: every page script bundled and minified as a release
// would ship it, with the source files that weigh the most. `node scripts/size.mjs` prints it.
// The budget is what a phone pays: the bytes it downloads (gzip) here, and the start-up work
// at 4× CPU throttle in the bench.
import * as esbuild from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { BUNDLES, WEB_TARGET } from './build.mjs';
import { settings } from './settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The page scripts together stay under this many bytes once minified and gzipped. */
export const GZIP_LIMIT = 80_000;

/**
 * { total, gzip, copies, bundles: [{ name, bytes, gzip }], inputs: [{ file, bytes }] } with the inputs biggest first;
 * an input's bytes are what it adds to the minified output, summed over the bundles that carry it.
 */
export async function shippedSize(rows = BUNDLES.filter(r => r.page)) {
  const define = Object.fromEntries(Object.entries(settings()).map(([k, v]) => [`__ZV_${k}__`, JSON.stringify(v)]));
  const bundles = [];
  const inputs = new Map();
  // file → its bytes in each bundle that carries it, to see what pure modules cost in copies
  const carriers = new Map();
  for (const row of rows) {
    const res = await esbuild.build({
      entryPoints: [join(root, row.entry)],
      bundle: true,
      write: false,
      charset: 'utf8',
      target: WEB_TARGET,
      platform: 'browser',
      format: 'iife',
      define,
      legalComments: 'none',
      minify: true,
      metafile: true,
    });
    const code = res.outputFiles[0].contents;
    bundles.push({ name: row.out.replace(/^public\/|\.js$/g, ''), bytes: code.byteLength, gzip: gzipSync(code, { level: 9 }).byteLength });
    for (const out of Object.values(res.metafile.outputs)) {
      for (const [path, { bytesInOutput }] of Object.entries(out.inputs)) {
        const file = path.replace(/^.*node_modules\//, 'node_modules/');
        inputs.set(file, (inputs.get(file) ?? 0) + bytesInOutput);
        if (bytesInOutput > 0) carriers.set(file, [...(carriers.get(file) ?? []), bytesInOutput]);
      }
    }
  }
  return {
    total: bundles.reduce((s, b) => s + b.bytes, 0),
    gzip: bundles.reduce((s, b) => s + b.gzip, 0),
    copies: [...carriers.values()].filter(b => b.length > 1).reduce((s, b) => s + b.slice(1).reduce((x, y) => x + y, 0), 0),
    bundles,
    inputs: [...inputs].map(([file, bytes]) => ({ file, bytes })).sort((a, b) => b.bytes - a.bytes),
  };
}

/** The inputs summed per folder (a package counts as one), biggest first. */
export function byFolder(inputs) {
  const sums = new Map();
  for (const { file, bytes } of inputs) {
    const dir = file.startsWith('node_modules/') ? file.split('/').slice(0, 2).join('/') : dirname(file);
    sums.set(dir, (sums.get(dir) ?? 0) + bytes);
  }
  return [...sums].map(([dir, bytes]) => ({ dir, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/** The figures as lines of text: the total, each bundle, the heaviest folders and inputs. */
export function report(s, top = 12) {
  const kb = n => (n / 1000).toFixed(1).padStart(6) + ' kB';
  return [
    `page scripts, gzip: ${kb(s.gzip)} of ${kb(GZIP_LIMIT)} (minified ${kb(s.total).trim()})`,
    ...s.bundles.map(b => `  ${b.name.padEnd(10)} ${kb(b.bytes)}  gzip ${kb(b.gzip)}`),
    `second copies of modules carried by more than one script: ${kb(s.copies).trim()}`,
    'heaviest folders:',
    ...byFolder(s.inputs).slice(0, 8).map(d => `  ${kb(d.bytes)}  ${d.dir}`),
    'heaviest sources:',
    ...s.inputs.slice(0, top).map(i => `  ${kb(i.bytes)}  ${i.file}`),
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const s = await shippedSize();
  // --json: the figures for the bench's table
  if (process.argv.includes('--json')) console.log(JSON.stringify({ total: s.total, gzip: s.gzip, limit: GZIP_LIMIT, bundles: s.bundles }));
  else console.log(report(s));
}
