// The native plugin and the network are reached from this folder only: everything else
// goes through `call`, `onEvents` and the service client, where each answer is checked.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '../..');
const HERE = 'ui/outside/';
// The demo builds its own imitation of the plugin, so it may name the plugin's type.
const IMITATION = 'ui/help/demo.ts';

const REACH: [what: string, re: RegExp][] = [
  ['fetch', /(?<![\w$])fetch\s*\(|\b(?:window|globalThis|self)\.fetch\b/],
  ['another way to the network', /\b(?:XMLHttpRequest|WebSocket|EventSource|sendBeacon)\b/],
  ['the plugin global', /\bCapacitor\b|\.Plugins\b/],
  ['the plugin handle', /\b(?:GamesPlugin|setRunMode|addListener)\b/],
];

const code = (text: string): string => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');

/** What a source reaches that only the outside folder may. */
function reaches(text: string, file: string): string[] {
  const c = code(text);
  return REACH.filter(([what, re]) => re.test(c) && !(what === 'the plugin handle' && file === IMITATION)).map(([what]) => what);
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(e => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.ts$/.test(e.name) && !/\.test\.ts$|testkit\.ts$/.test(e.name) ? [p] : [];
  });
}

describe('reaching the plugin and the network', () => {
  it.each([
    ['a plain fetch', "const r = await fetch(API + '/v2/tier');", ['fetch']],
    ['fetch through the window', 'const f = window.fetch;', ['fetch']],
    ['an XMLHttpRequest', 'const x = new XMLHttpRequest();', ['another way to the network']],
    ['the Capacitor global', 'const g = (window as any).Capacitor.Plugins.Games;', ['the plugin global']],
    ['a listener on the handle', "p.addListener('read', fn);", ['the plugin handle']],
    ['a function named for what it fetches', 'export function fetchTier(): void {}', []],
    ['a word in a comment', '// the fetch started here, see Capacitor', []],
  ])('%s', (_, text, found) => {
    expect(reaches(text, 'ui/x.ts')).toEqual(found);
  });

  it('nothing outside ui/outside/ does', () => {
    const bad = sources(SRC)
      .map(f => relative(SRC, f).replace(/\\/g, '/'))
      .filter(f => !f.startsWith(HERE))
      .map(f => [f, reaches(readFileSync(join(SRC, f), 'utf8'), f)] as const)
      .filter(([, r]) => r.length)
      .map(([f, r]) => `${f}: ${r.join(', ')}`);
    expect(bad).toEqual([]);
  });
});
