// Every piece of the app state has one writer. The types let only a module holding the
// handle of `own` write; this keeps each piece to one such module and the handle to itself.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppState } from './state';

const SRC = join(__dirname, '../..');
// read from storage only: no control of the app writes it
const UNOWNED = ['medir'];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(e => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.ts$/.test(e.name) && !/\.test\.ts$|testkit\.ts$/.test(e.name) ? [p] : [];
  });
}

const files = sources(SRC).map(f => [relative(SRC, f).replace(/\\/g, '/'), readFileSync(f, 'utf8')] as const);

describe('owners of the app state', () => {
  const claims = files.flatMap(([f, text]) =>
    [...text.matchAll(/(^|\n)(export\s+)?const\s+(\w+)\s*=\s*own\(([^)]*)\)/g)].map(m => ({
      file: f,
      exported: !!m[2],
      keys: [...m[4].matchAll(/'(\w+)'/g)].map(k => k[1]),
    })),
  );

  it('each piece is claimed by one module, which keeps the handle to itself', () => {
    const by = new Map<string, string[]>();
    for (const c of claims) for (const k of c.keys) by.set(k, [...(by.get(k) ?? []), c.file]);
    expect([...by].filter(([, fs]) => fs.length > 1)).toEqual([]);
    expect(claims.filter(c => c.exported).map(c => c.file)).toEqual([]);
    // a call of own that is not bound to a const would hand the pieces on
    const takers = files.filter(([, t]) => /import\s*\{[^}]*\bown\b[^}]*\}\s*from\s*'[./]*(?:frame\/)?state'/.test(t));
    const calls = takers.reduce((n, [, t]) => n + (t.match(/\bown\(/g)?.length ?? 0), 0);
    expect(calls).toBe(claims.length);
  });

  it('every piece has its owner', () => {
    const owned = new Set(claims.flatMap(c => c.keys));
    expect(Object.keys(AppState).filter(k => !owned.has(k) && !UNOWNED.includes(k))).toEqual([]);
  });

  it('no module casts the read-only state back to a writable one', () => {
    const cast = /\bas\s+(?:unknown\s+as\s+)?State\b|\b(?:AppState|App\.state)\s+as\b/;
    expect(files.filter(([, t]) => cast.test(t)).map(([f]) => f)).toEqual([]);
  });
});
