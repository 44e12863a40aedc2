// The shipped weight: the page scripts minified as a release would ship them, and gzipped as the
// phone downloads them, beside the budget (`node scripts/size.mjs` prints what dominates it).
import { execFileSync } from 'node:child_process';
import { figure } from './util';

interface Size {
  total: number;
  gzip: number;
  limit: number;
  bundles: { name: string; bytes: number; gzip: number }[];
}

const s = JSON.parse(execFileSync(process.execPath, ['scripts/size.mjs', '--json'], { encoding: 'utf8' })) as Size;
figure('page scripts, gzip, together', s.gzip / 1000, 'kB', `budget ${s.limit / 1000} kB; minified ${(s.total / 1000).toFixed(1)} kB`);
for (const b of s.bundles) figure(`${b.name}.js, minified`, b.bytes / 1000, 'kB', `gzip ${(b.gzip / 1000).toFixed(1)} kB`);
