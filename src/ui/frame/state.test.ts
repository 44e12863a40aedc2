// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { State } from './state';

// Each case sets storage, then loads a fresh copy of the modules.
async function fresh(stored: Record<string, string>) {
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem('zv:' + k, v);
  // Drops the cached modules, so the imports below run again. `AppState` is built once, while
  // state.ts loads, so without this a case would still see the values an earlier one stored, and
  // its `own` claims too.
  vi.resetModules();
  // After one reset these imports share a single set of modules, so `setRunMode` called on `games`
  // also reaches the `devIdNow` returned here.
  return {
    ...(await import('./state')),
    ...(await import('./ls')),
    ...(await import('./devid')),
    games: await import('../outside/games'),
  };
}

beforeEach(() => localStorage.clear());

describe('ls', () => {
  // The second column is the raw stored text. Only a missing key, unreadable JSON or a JSON null
  // gives the default `'d'`; `false`, `0` and an empty text come back as stored, so the fallback
  // can't be a plain truthiness test.
  it.each([
    ['absent', undefined, 'd'],
    ['JSON null', 'null', 'd'],
    ['not JSON', '{oops', 'd'],
    ['false', 'false', false],
    ['zero', '0', 0],
    ['empty text', '""', ''],
  ])('%s', async (_, raw, want) => {
    const { ls } = await fresh(raw === undefined ? {} : { k: raw });
    expect(ls.get('k', 'd')).toBe(want);
  });

  it('gives the default when storage throws, and drops failed writes', async () => {
    const { ls } = await fresh({});
    // The spies go on the prototype because that is where `localStorage` finds its methods.
    const get = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const set = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(ls.get('x', 7)).toBe(7);
    expect(() => ls.set('x', 1)).not.toThrow();
    // The prototype is shared by the whole run: a `setItem` still throwing would break `fresh` in
    // the next case that stores something.
    get.mockRestore();
    set.mockRestore();
  });

  it('writes JSON under the prefix; null reads back as the default', async () => {
    const { ls } = await fresh({});
    ls.set('acct', { token: 't', email: 'e' });
    expect(localStorage.getItem('zv:acct')).toBe('{"token":"t","email":"e"}');
    ls.set('acct', null);
    expect(localStorage.getItem('zv:acct')).toBe('null');
    expect(ls.get('acct', 'none')).toBe('none');
  });
});

describe('AppState from storage', () => {
  it('has the defaults on an empty storage', async () => {
    const { AppState } = await fresh({});
    // `toMatchObject` checks just the fields named here, nested ones included, so `tier` may hold
    // more than `tab` and `mode`.
    expect(AppState).toMatchObject({
      tab: 'inicio', open: [false, false, false, false], sel: 0, lay: 1, stripOff: false, unread: 0, acct: null,
      medir: true, autoSleep: true, eco: { on: false, auto: true }, twOff: [false, false, false, false],
      boss: { tab: 'global', per: 'hoje', q: '', drops: null, at: 0, err: '' },
      tier: { tab: 'hunts', mode: 'solo' },
    });
    expect(AppState.cfg).toEqual({ off: [], hp: 25, stopMin: 5, stamMin: 10, imbuMin: 10, items: [], players: [], bosses: [] });
  });

  it('keeps stored false for autoSleep and medir, and merges avcfg and eco key by key', async () => {
    // `avcfg` holds only `hp`, so `stopMin` stays at its default of 5; `eco` holds only `on`, so
    // `auto` stays true.
    const { AppState } = await fresh({ autoSleep: 'false', medir: 'false', avcfg: '{"hp":40}', eco: '{"on":true}', tmode: '"pt"' });
    expect(AppState.autoSleep).toBe(false);
    expect(AppState.medir).toBe(false);
    expect(AppState.cfg).toMatchObject({ hp: 40, stopMin: 5, off: [] });
    expect(AppState.eco).toEqual({ on: true, auto: true });
    expect(AppState.tier.mode).toBe('pt');
  });

  // Each row is the stored text, then the part of the state it must load as. `sel` 9 is no slot,
  // so `slotOf` gives null and the load takes 0. A stored 0 turns `autoSleep` off, which goes by
  // truthiness, but leaves `medir` on, which yields to an exact `false` alone.
  it.each([
    ['open not JSON', { open: 'xx' }, { open: [false, false, false, false] }],
    ['open a text', { open: '"abcd"' }, { open: [false, false, false, false] }],
    ['sel out of range', { sel: '9' }, { sel: 0 }],
    ['sel a fraction', { sel: '1.5' }, { sel: 0 }],
    ['lay out of range', { lay: '3' }, { lay: 1 }],
    ['stripOff true-like', { stripOff: '1' }, { stripOff: true }],
    ['autoSleep a stored 0', { autoSleep: '0' }, { autoSleep: false }],
    ['medir a stored 0', { medir: '0' }, { medir: true }],
    ['unread a text', { unread: '"x"' }, { unread: 0 }],
    ['acct without token', { acct: '{"email":"a"}' }, { acct: null }],
    ['acct with a token no header carries', { acct: '{"token":"a\\nb","email":"a"}' }, { acct: null }],
    ['avcfg a list', { avcfg: '[1]' }, { cfg: { hp: 25 } }],
  ])('%s does not break later code', async (_, stored, want) => {
    const { AppState } = await fresh(stored);
    expect(AppState).toMatchObject(want);
  });

  it('save writes open, sel and lay', async () => {
    const { AppState, save } = await fresh({});
    // The cast lifts the read-only type only; it is the same object `save` reads, so these writes
    // reach storage.
    const S = AppState as State;
    S.open[2] = true;
    S.sel = 2;
    S.lay = 4;
    save();
    expect([localStorage.getItem('zv:open'), localStorage.getItem('zv:sel'), localStorage.getItem('zv:lay')]).toEqual([
      '[false,false,true,false]', '2', '4',
    ]);
  });
});

it('a piece claimed by a second owner fails at once, so the page never runs with two writers', async () => {
  const { own } = await fresh({});
  own('sel', 'lay');
  // `tab` is still free and passes; the throw comes at `lay`, claimed by the call above.
  expect(() => own('tab', 'lay')).toThrow(/lay has an owner/);
});

describe('devId', () => {
  // A valid id is `cel-` and exactly 24 lower-case hex digits; the values are JSON text, hence the
  // inner quotes.
  it.each([
    ['upper-case digits', '"cel-ABCDEF0123456789abcdef01"'],
    ['23 digits', '"cel-0123456789abcdef0123456"'],
    ['not a text', '42'],
  ])('replaces a stored id with %s', async (_, raw) => {
    const { devId } = await fresh({ devId: raw });
    const id = devId();
    expect(id).toMatch(/^cel-[0-9a-f]{24}$/);
    expect(JSON.parse(localStorage.getItem('zv:devId')!)).toBe(id);
    // A second call must return the stored replacement, not make another id.
    expect(devId()).toBe(id);
  });

  it('keeps a valid stored id', async () => {
    const { devId } = await fresh({ devId: '"cel-0123456789abcdef01234567"' });
    expect(devId()).toBe('cel-0123456789abcdef01234567');
  });

  it('devIdNow prefers the plugin id, falls back on an empty one, and skips the plugin in demo mode', async () => {
    const m = await fresh({ devId: '"cel-0123456789abcdef01234567"' });
    const deviceId = vi.fn(async () => ({ id: 'phone-1' }));
    m.games.setRunMode({ deviceId } as never, false);
    expect(await m.devIdNow()).toBe('phone-1');
    // The `Once` variants change a single call; after that the mock answers `phone-1` again.
    deviceId.mockResolvedValueOnce({ id: '' });
    expect(await m.devIdNow()).toBe('cel-0123456789abcdef01234567');
    deviceId.mockRejectedValueOnce(new Error('no'));
    expect(await m.devIdNow()).toBe('cel-0123456789abcdef01234567');
    m.games.setRunMode({ deviceId } as never, true);
    // Forgets the three calls made above, so the check below counts demo mode alone.
    deviceId.mockClear();
    expect(await m.devIdNow()).toBe('cel-0123456789abcdef01234567');
    expect(deviceId).not.toHaveBeenCalled();
    // The plugin's id is passed on but never saved over the stored one.
    expect(localStorage.getItem('zv:devId')).not.toContain('phone');
  });
});

// `demo` must be a whole parameter name, at any position and with or without a value.
it.each([
  ['?demo', true],
  ['?x=1&demo=1', true],
  ['?demo&x', true],
  ['?demos', false],
  ['?nodemo', false],
  ['', false],
])('demo flag in %j is %s', async (q, want) => {
  const { games } = await fresh({});
  expect(games.hasDemoFlag(q)).toBe(want);
});
