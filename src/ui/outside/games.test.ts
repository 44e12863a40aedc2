/*
 * Tests the door to the native plugin with fake plugins put in through setRunMode. One fake gives
 * the same answer to every operation, to show what call makes of it; the other records listeners,
 * so that payloads can be fed to onEvents by hand. The plugin is module state, so it is cleared
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { call, onEvents, setRunMode, type GamesPlugin } from './games';

/**
 * A unique symbol, since undefined is itself one of the answers tested.
 */
const BOOM = Symbol('throws');

/** A plugin whose every operation answers `ans` (or fails for BOOM). */
function answering(ans: unknown): GamesPlugin {
  // Any property read gives a function, so every operation name exists without being listed.
  return new Proxy({} as GamesPlugin, {
    get: () => () => (ans === BOOM ? Promise.reject(new Error('x')) : Promise.resolve(ans)),
  });
}

// The case without a plugin depends on this, as the rows before it leave one set.
afterEach(() => setRunMode(null, false));

describe('call: each answer checked before anyone reads it', () => {
  // Columns: name, operation, raw answer, expected result. open has no check in ANSWERS, so any
  // answer becomes true; the rejected call is caught and becomes undefined.
  it.each([
    ['state: not a record', 'state', 'oops', undefined],
    ['perms: only true grants', 'perms', { overlay: 'yes', battery: true }, { overlay: false, battery: true, notify: false }],
    ['deviceId: a field of the wrong type is dropped, the rest kept', 'deviceId', { id: 7, versionCode: 12, android: '14' }, { versionCode: 12, android: '14' }],
    ['checkUpdate: no text is no document', 'checkUpdate', { text: 5 }, undefined],
    ['update: any answer started the download', 'update', undefined, { perm: false }],
    ['setEco: a battery state that is not a boolean is left out', 'setEco', { low: 'no' }, {}],
    ['an operation that answers nothing: done', 'open', 'whatever', true],
    ['a failure', 'update', BOOM, undefined],
  ] as const)('%s', async (_, op, ans, want) => {
    setRunMode(answering(ans), false);
    expect(await call(op as 'state', { slot: 0, url: '' } as never)).toEqual(want);
  });

  it('without a plugin nothing is called', async () => {
    expect(await call('open', { slot: 0, url: '' })).toBeUndefined();
  });
});

it('onEvents: a payload that is not a record never reaches the handler; an event the plugin lacks is skipped', () => {
  const fns: Record<string, (p: unknown) => void> = {};
  setRunMode(
    {
      // Fails in both ways onEvents must survive: face throws at once, and read is registered but
      // its promise rejects later. face comes first, so read being registered proves the loop goes
      // on.
      addListener: (e: string, fn: (p: unknown) => void) => {
        if (e === 'face') throw new Error('no such event');
        fns[e] = fn;
        return Promise.reject(new Error('late'));
      },
    } as unknown as GamesPlugin,
    false,
  );
  const read = vi.fn();
  onEvents({ face: vi.fn(), read });
  fns.read('x');
  fns.read(null);
  fns.read({ slot: 1 });
  // One call with one argument: the text and the null were dropped before the handler.
  expect(read.mock.calls).toEqual([[{ slot: 1 }]]);
});
