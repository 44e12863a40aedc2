// Runs every bench/*.bench.ts in turn; each prints its own figures (medians).
import * as esbuild from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const mdAt = args.indexOf('--md');
// `npm run bench -- boss tier` runs the files so named; `-- --md docs/bench.md` also writes the table there
const only = args.filter((a, i) => !a.startsWith('--') && (mdAt < 0 || i !== mdAt + 1));
const files = readdirSync(join(root, 'bench'))
  .filter(f => f.endsWith('.bench.ts') && (!only.length || only.some(o => f.includes(o))))
  .sort();
// One folder per run, inside node_modules so the bundles still resolve the packages.
const out = join(root, 'node_modules', '.bench', String(process.pid));
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
process.on('exit', () => rmSync(out, { recursive: true, force: true }));
globalThis.__zvBench = [];
for (const f of files) {
  globalThis.__zvBenchFile = f.replace(/\.bench\.ts$/, '');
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

// One table of every figure, with the machine it ran on.
const rows = globalThis.__zvBench;
const browser = (() => {
  try {
    const path = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    return execFileSync(path, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return 'Chromium (version unknown)';
  }
})();
const cpu = cpus();
const machine =
  `${cpu[0]?.model ?? 'CPU'} × ${cpu.length}, ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}, ${browser}, ` +
  `load ${loadavg().map(x => x.toFixed(1)).join(' ')}, ${new Date().toISOString().slice(0, 10)}`;
const cell = t => String(t).replace(/\|/g, '\\|');
const table = [
  `Figures of \`npm run bench\` (medians), on ${machine}.`,
  '',
  '| bench | figure | value | beside it |',
  '|---|---|---:|---|',
  ...rows.map(r => `| ${r.file} | ${cell(r.name)} | ${r.value.toFixed(3)} ${r.unit} | ${cell(r.extra)} |`),
].join('\n');
console.log('\n# all figures\n' + table);
if (mdAt >= 0 && args[mdAt + 1]) writeFileSync(resolve(root, args[mdAt + 1]), table + '\n');
