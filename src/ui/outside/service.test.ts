// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initLogin } from '../frame/login';
import { AppState } from '../frame/testkit';
import { api, EXPIRED, logout } from './service';

interface Sent {
  url: string;
  init: RequestInit;
}
let sent: Sent[] = [];
/**
 * The stub reads this on each request, so a test can swap it after the setup has installed the
 * default 200.
 */
let reply: () => Promise<Response>;

beforeEach(() => {
  document.body.innerHTML = `<div id="menu" class="sheet"></div><div id="login" class="sheet" hidden><div id="loginBody"></div></div>`;
  initLogin();
  localStorage.clear();
  AppState.acct = { token: 'tok-1', email: 'a@b.c' };
  sent = [];
  reply = async () => new Response('{"ok":true}', { status: 200 });
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    // Recorded before the reply settles, so a request that rejects or is still pending is in the
    // list too. The origin is cut so tests can compare bare paths.
    sent.push({ url: url.replace(location.origin, ''), init });
    return reply();
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const headersOf = (i = 0) => sent[i].init.headers as Record<string, string>;

describe('api', () => {
  it.each([
    ['a plain GET carries only the token', '/v2/drops', {}, { authorization: 'Bearer tok-1' }],
    ['no authorization when auth is off', '/v2/tier', { auth: false }, {}],
    ['a body adds its content type', '/v2/medidas', { method: 'POST', body: { a: 1 } }, { 'content-type': 'application/json', authorization: 'Bearer tok-1' }],
    ['text/plain keeps an unauthorised POST simple', '/v2/hunt', { method: 'POST', body: { a: 1 }, auth: false, ct: 'text/plain' }, { 'content-type': 'text/plain' }],
  ])('%s', async (_, path, opts, headers) => {
    await api(path, opts);
    expect(sent[0].url).toBe(path);
    // The whole header object is compared, so an extra header fails the row as much as a missing
    // one.
    expect(headersOf()).toEqual(headers);
    expect(sent[0].init.cache).toBe('no-store');
  });

  it('sends no authorization for an account without a token', async () => {
    // The account is set but its token is an empty string, which `api` treats as nothing to send.
    AppState.acct = { token: '', email: 'demo@zelvora.app' };
    await api('/v2/drops');
    expect(headersOf()).toEqual({});
  });

  it('answers the status and no JSON for a body that is not JSON', async () => {
    reply = async () => new Response('<html>Bad gateway</html>', { status: 502 });
    expect(await api('/v2/drops')).toEqual({ status: 502, json: undefined });
  });

  it('lets a network failure reach the caller', async () => {
    reply = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(api('/v2/drops')).rejects.toThrow('Failed to fetch');
  });
});

describe('the 401 rule', () => {
  it('signs out with the expiry message and ends the session at the service', async () => {
    // A new Response for each request, because a body can be read only once.
    reply = async () => new Response('{"error":"token"}', { status: 401 });
    // Both calls take tok-1 before either answer arrives. The first 401 clears the account, so the
    // second compares tok-1 with no account and does nothing. The sign-out request gets a 401 too,
    // but `logout` calls fetch directly, so the rule never sees it.
    await Promise.all([api('/v2/drops'), api('/v2/medidas')]);
    expect(AppState.acct).toBeNull();
    // The text null, not an absent key: `logout` stores a null account instead of removing the
    // entry.
    expect(localStorage.getItem('zv:acct')).toBe('null');
    expect(document.getElementById('login')?.hidden).toBe(false);
    const msg = document.getElementById('lmsg');
    expect(msg?.textContent).toBe(EXPIRED);
    expect(msg?.classList.contains('err')).toBe(true);
    // two rejected calls, one sign-out
    const sair = sent.filter(s => s.url === '/v2/conta/sair');
    expect(sair).toHaveLength(1);
    expect(sair[0].init.method).toBe('POST');
    // Shows that `logout` reads the token before it clears the account.
    expect(headersOf(sent.indexOf(sair[0]))).toEqual({ authorization: 'Bearer tok-1' });
  });

  it('leaves the account alone for a call made without authorization', async () => {
    reply = async () => new Response('{"error":"login"}', { status: 401 });
    await api('/v2/conta/entrar', { method: 'POST', body: {}, auth: false });
    expect(AppState.acct?.token).toBe('tok-1');
  });

  it('does not end a newer session with a late 401 of an older token', async () => {
    let answer!: (r: Response) => void;
    // `api` runs up to its fetch without yielding, so `answer` is already set when the call below
    // returns.
    reply = () => new Promise(r => (answer = r));
    const late = api('/v2/drops');
    // The pending call still holds tok-1, so its 401 no longer matches the current tok-2.
    AppState.acct = { token: 'tok-2', email: 'a@b.c' };
    answer(new Response('{"error":"token"}', { status: 401 }));
    await late;
    expect(AppState.acct?.token).toBe('tok-2');
  });
});

describe('logout', () => {
  it('clears the account even when the service cannot be reached', async () => {
    reply = () => Promise.reject(new TypeError('Failed to fetch'));
    // Opened first, so the hidden check below can only pass if `logout` closes it.
    document.getElementById('menu')!.hidden = false;
    logout();
    // `logout` returns no promise to await; a zero timer lets the rejected request and its handler
    // finish first.
    await new Promise(r => setTimeout(r, 0));
    expect(AppState.acct).toBeNull();
    expect(localStorage.getItem('zv:acct')).toBe('null');
    expect(document.getElementById('menu')?.hidden).toBe(true);
    expect(document.getElementById('login')?.hidden).toBe(false);
    expect(document.getElementById('lmsg')?.textContent).toBe('');
  });

  it('sends nothing when no token was held', () => {
    AppState.acct = null;
    // The request is sent before `logout` returns, if at all, so the list can be checked without
    // waiting.
    logout();
    expect(sent).toEqual([]);
  });
});
