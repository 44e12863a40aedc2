// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppState } from '../frame/testkit';
import { FRESH_MS } from './drops';
import { imgUrl } from '../outside/service';
import { DROPS_ERR, loadDrops } from './view';

/**
 * Each fetch takes the next answer off the front of this queue. Once it is empty, the stub rejects
 * the way a lost connection does, so a request a test did not plan for shows up as a load error.
 */
let answers: (() => Promise<Response>)[] = [];
let asked = 0;
const ok = (drops: unknown) => () => Promise.resolve(new Response(JSON.stringify({ drops }), { status: 200 }));
/**
 * Noon UTC; month index 11 is December. The drops in these tests are dated one second earlier,
 * still on the same UTC day.
 */
const T = Date.UTC(2026, 11, 23, 12);

beforeEach(() => {
  // Only Date is faked. Timers and promises stay real, so awaiting loadDrops needs no clock to be
  // advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T);
  document.body.innerHTML = '<section id="vBoss"></section>';
  Object.assign(AppState, { tab: 'boss', acct: { token: 'tok', email: 'a@b.c' } });
  AppState.boss = { tab: 'global', per: 'hoje', q: '', drops: null, at: 0, err: '' };
  asked = 0;
  vi.stubGlobal('fetch', () => {
    asked++;
    return (answers.shift() ?? (() => Promise.reject(new TypeError('Failed to fetch'))))();
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const shown = () => document.getElementById('bossBody')!.textContent ?? '';

it('fetches a loaded feed again only after a minute; without one, every time', async () => {
  answers = [() => Promise.reject(new TypeError('offline')), ok([{ id: 1, item: 'A', who: 'p', boss: 'b', at: T - 1000 }])];
  await loadDrops();
  expect(shown()).toContain('Sem conexão');
  await loadDrops();
  expect(AppState.boss.drops).toHaveLength(1);
  expect(AppState.boss.err).toBe('');
  // The feed arrived at T, so this call and the one at T + FRESH_MS - 1 return before fetching.
  // The count stays at two: the rejected request and the successful one.
  await loadDrops();
  vi.setSystemTime(T + FRESH_MS - 1);
  await loadDrops();
  expect(asked).toBe(2);
  vi.setSystemTime(T + FRESH_MS + 1);
  // Status 200 with a body that is not JSON must count as a failed load too.
  answers = [() => Promise.resolve(new Response('oops', { status: 200 }))];
  await loadDrops();
  expect(asked).toBe(3);
  // a failed refresh keeps the last feed but shows the error instead of it
  expect(AppState.boss.drops).toHaveLength(1);
  expect(AppState.boss.err).toBe(DROPS_ERR);
  expect(shown()).toContain('Sem conexão' + DROPS_ERR);
  expect(shown()).not.toContain('A');
});

it.each([
  ['a status other than 200', () => Promise.resolve(new Response('{"drops":[]}', { status: 503 }))],
  ['a wrong-typed feed', () => Promise.resolve(new Response('{"drops":{"a":1}}', { status: 200 }))],
])('%s is a failure', async (_, answer) => {
  answers = [answer];
  await loadDrops();
  expect(AppState.boss.err).toBe(DROPS_ERR);
  expect(AppState.boss.drops).toBeNull();
});

it('draws names with markup as text', async () => {
  answers = [ok([{ id: 1, item: '<img src=x>', who: '"><b>p</b>', boss: "O'Brien & Filhos", at: T - 1000 }])];
  await loadDrops();
  const body = document.getElementById('bossBody')!;
  expect(body.querySelectorAll('img:not(.pic)')).toHaveLength(0);
  expect(body.querySelector('b b')).toBeNull();
  expect(body.textContent).toContain('"><b>p</b> · O\'Brien & Filhos');
  // getAttribute gives back the value after the parser has undone the escaping, so it must equal
  // the unescaped address.
  expect(body.querySelector<HTMLImageElement>('img.pic')!.getAttribute('src')).toBe(imgUrl('<img src=x>'));
  expect(imgUrl('a & b/ç')).toMatch(/\/v2\/drop-img\?item=a%20%26%20b%2F%C3%A7$/);
});

// A text the feed, a watch list or storage may hold that once made encodeURIComponent throw.
const NASTY = ['\ud800', 'a\udfffb', '\udc00\ud800', 'ctl\u0000\u001f\u007f', 'x'.repeat(20_000), '<img src=x onerror=alert(1)>'];

it('draws every outside text, lone surrogates and control characters included, with valid picture addresses', async () => {
  answers = [ok(NASTY.map((item, i) => ({ id: i + 1, item, who: item, boss: item, at: T - 1000 })))];
  // Both lists are filled because the item tab draws the two together. The setup before each test
  // here does not empty them again.
  AppState.cfg.items = [...NASTY];
  AppState.cfg.bosses = [...NASTY];
  await loadDrops();
  const pics = () => [...document.querySelectorAll<HTMLImageElement>('img.pic')].map(i => i.getAttribute('src')!);
  expect(document.querySelectorAll('#bossBody .drop')).toHaveLength(NASTY.length);
  AppState.boss.tab = 'item';
  const { renderBoss } = await import('./view');
  renderBoss();
  // Six items and six bosses make 12 rows. Only the item rows carry an img; boss rows show an
  // emoji.
  expect(document.querySelectorAll('#bossBody .watched')).toHaveLength(NASTY.length * 2);
  for (const src of pics()) {
    expect(() => decodeURIComponent(new URL(src, 'http://x').search)).not.toThrow();
    // The 20,000-character name would exceed this by itself, so imgUrl has to shorten what it puts
    // in the address.
    expect(src.length).toBeLessThan(1000);
  }
  expect(document.querySelector('#bossBody img:not(.pic)')).toBeNull();
});

it.each(NASTY)('imgUrl survives %j', item => {
  // encodeURIComponent throws a URIError on a lone surrogate, which would abort the drawing of the
  // whole tab.
  expect(() => imgUrl(item)).not.toThrow();
  expect(imgUrl(item)).not.toMatch(/%00|%1F|%7F/);
});
