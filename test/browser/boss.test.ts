// The Boss tab against the stand-in service, in São Paulo time with the page's clock fixed.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../server/app';
import { ASKED, getBrowser, newPage } from './harness';

const MIN = 60_000;
const DAY = 1440 * MIN;
// 00:00 of 23 Dec 2026 in São Paulo (UTC−3), and "now" 20 minutes later
const MIDNIGHT = Date.UTC(2026, 11, 23, 3, 0);
const T = MIDNIGHT + 20 * MIN;
/**
 * Placed around the period limits: 00:18 and 00:01 fall on today, 23:59 belongs to yesterday
 * although it is just 21 minutes old, three days ago is within 7 days, and ten days ago shows
 * under "tudo" alone. Changing a time shifts the expected lists, ages and watch counts below.
 */
const DROPS = [
  { id: 10, item: 'Scarlett Veil', who: 'Tiago Pedra', boss: 'Scarlett Etzel', at: T - 2 * MIN },
  { id: 9, item: 'Cobra Hood', who: 'Luna Veloz', boss: 'Scarlett Etzel', at: MIDNIGHT + MIN },
  { id: 8, item: 'Amber Sting', who: 'Kaio Brasa', boss: 'Rainha Vespídea', at: MIDNIGHT - MIN },
  { id: 7, item: 'Cobra Hood', who: 'Zé do Arco', boss: 'Grão-Mestre Orbak', at: T - 3 * DAY },
  { id: 6, item: 'Shadow Silk', who: 'Dona Ruth', boss: 'Tecelã Umbral', at: T - 10 * DAY },
];

let srv: Running;
let token = '';
// One service and one token serve every test in this file. Port 0 lets the system pick a free
// port, so the address has to be read from srv.url.
beforeAll(async () => {
  srv = await startServer({ port: 0, seed: { drops: DROPS } });
  const res = await fetch(srv.url + '/v2/conta/entrar', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'teste@zelvora.local', senha: 'zelvora-teste' }),
  });
  token = ((await res.json()) as { token: string }).token;
});
afterAll(() => srv.close());

let ctx: BrowserContext | undefined;
let errors: string[] = [];
// Faults live in the shared service, so they are cleared here or the next test would start with a
// broken feed. The demo test opens its page without setting ctx, hence the `?.`.
afterEach(async () => {
  srv.faults.clear();
  await ctx?.close();
  ctx = undefined;
  // a picture the service has none of is a failed load; nothing else may be logged
  const seen = errors.splice(0);
  expect(seen.filter(e => !/Failed to load resource/.test(e))).toEqual([]);
});

/** With timers the test drives the page's clock (the 15 s refresh) instead of only fixing the time. */
async function bossPage(at = T, timers = false): Promise<Page> {
  // The time zone decides where "hoje" begins, and the width of 360 is the number that the
  // page-overflow check compares with.
  ctx = await (await getBrowser()).newContext({ viewport: { width: 360, height: 740 }, timezoneId: 'America/Sao_Paulo' });
  const acct = JSON.stringify({ token, email: 'teste@zelvora.local' });
  await ctx.addInitScript(ASKED);
  await ctx.addInitScript(`localStorage.getItem('zv:acct') || localStorage.setItem('zv:acct', ${JSON.stringify(acct)});`);
  const page = await ctx.newPage();
  errors = [];
  page.on('console', m => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', e => errors.push(String(e)));
  // Set before the page loads, so its scripts see the test's time from the start. A fixed time
  // stops the date but lets timers run on real time; an installed clock also lets fastForward fire
  // them.
  await (timers ? page.clock.install({ time: at }) : page.clock.setFixedTime(at));
  await page.goto(srv.url + '/');
  await page.locator('#tabs [data-tab="boss"]').click();
  await page.locator('#bossBody').waitFor();
  return page;
}

/**
 * innerText has line breaks where the layout puts them; runs of white space become one space, so a
 * row compares as a single line.
 */
const rows = (page: Page) => page.locator('#bossBody .drop').evaluateAll(els => els.map(e => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
const items = async (page: Page) => (await page.locator('#bossBody .drop b').allTextContents());
const body = (page: Page) => page.locator('#bossBody').innerText();

describe('the global feed', () => {
  it('lists by period from local midnight, tags fresh drops and writes time and age', async () => {
    const page = await bossPage();
    // Polled because the feed arrives after the tab is drawn. At 00:20 the period "hoje" holds two
    // drops, aged 20 − 18 = 2 and 20 − 1 = 19 minutes, and the first alone is tagged as fresh.
    await expect.poll(() => items(page)).toEqual(['Scarlett Veil', 'Cobra Hood']);
    expect(await page.locator('[data-per="hoje"]').getAttribute('class')).toContain('on');
    const [fresh, older] = await rows(page);
    expect(fresh).toBe('Scarlett Veil AGORA Tiago Pedra · Scarlett Etzel 00:18 há 2 min');
    expect(older).toBe('Cobra Hood Luna Veloz · Scarlett Etzel 00:01 há 19 min');
    expect(await page.locator('#bossBody .drop.new').count()).toBe(1);

    await page.click('[data-per="7d"]');
    expect(await items(page)).toEqual(['Scarlett Veil', 'Cobra Hood', 'Amber Sting', 'Cobra Hood']);
    // A drop from an earlier day carries its date as well: one minute before midnight is 22/12
    // 23:59, 21 minutes before "now".
    expect((await rows(page))[2]).toContain('22/12 23:59 há 21 min');
    await page.click('[data-per="tudo"]');
    expect(await items(page)).toHaveLength(5);
    expect(await page.locator('[data-per="tudo"]').getAttribute('class')).toContain('on');
  });

  it('searches item, boss and player as typed, keeping the caret', async () => {
    const page = await bossPage();
    await page.click('[data-per="tudo"]');
    await page.click('#bossQ');
    await page.keyboard.type('etz');
    expect(await items(page)).toEqual(['Scarlett Veil', 'Cobra Hood']);
    expect(await page.evaluate(() => [document.activeElement?.id, (document.activeElement as HTMLInputElement).selectionStart])).toEqual(['bossQ', 3]);
    // Moves the caret from 3 to 2, so "Z" must land inside the word. A redraw that put the caret
    // back at the end would give "etzZ".
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('Z');
    expect(await page.inputValue('#bossQ')).toBe('etZz');
    await page.fill('#bossQ', 'ETZ');
    expect(await items(page)).toHaveLength(2);
    await page.fill('#bossQ', 'zé do arco');
    expect(await items(page)).toEqual(['Cobra Hood']);
    await page.fill('#bossQ', 'nada disso');
    expect(await body(page)).toContain('Nenhum drop\nNada com essa busca.');
    await page.fill('#bossQ', '');
    await page.click('[data-per="hoje"]');
    expect(await items(page)).toHaveLength(2);
  });

  it('shows "Sem conexão" after a failed refresh that follows a good one, until one succeeds', async () => {
    const page = await bossPage();
    await expect.poll(() => items(page)).toHaveLength(2);
    srv.faults.set('/v2/drops', { status: 500, body: 'proxy error' });
    // The wait for the answer is set up before the clicks, or a quick reply could be missed.
    // Leaving the tab and returning starts the fetch; the two calls set the clock to 61 s and 122
    // s after T.
    const reopen = async (at: number) => {
      await page.clock.setFixedTime(at);
      const answered = page.waitForResponse(r => r.url().includes('/v2/drops'));
      await page.click('#tabs [data-tab="inicio"]');
      await page.click('#tabs [data-tab="boss"]');
      await answered;
    };
    await reopen(T + MIN + 1000);
    await expect.poll(() => body(page)).toContain('Sem conexão\nNão deu para buscar os drops. Confira a internet.');
    // The two drops from the earlier good answer are not listed beside the message.
    expect(await items(page)).toEqual([]);
    srv.faults.clear();
    await reopen(T + 2 * MIN + 2000);
    await expect.poll(() => items(page)).toHaveLength(2);
  });

  it('a refresh while the search or an add field is typed in keeps the text, the focus and the caret', async () => {
    const page = await bossPage(T, true);
    await expect.poll(() => items(page)).toHaveLength(2);
    // Needs mark() first: the wait ends when the marked element is gone from #bossBody, which
    // proves a redraw took place. Without a mark it would end at once, and the checks after it
    // could pass on a page that was never redrawn.
    const refresh = async () => {
      const answered = page.waitForResponse(r => r.url().includes('/v2/drops'));
      await page.clock.fastForward(61_000);
      await answered;
      await page.waitForFunction(() => !document.querySelector('#bossBody [data-mark]'));
    };
    const mark = () => page.evaluate(() => document.querySelector('#bossBody > *')?.setAttribute('data-mark', ''));
    await page.click('#bossQ');
    await page.keyboard.type('etz');
    // Caret at 2 of 3 characters, so a caret merely placed at the start or the end after the
    // redraw would be noticed.
    await page.keyboard.press('ArrowLeft');
    await mark();
    await refresh();
    expect(await page.evaluate(() => [document.activeElement?.id, (document.activeElement as HTMLInputElement).selectionStart])).toEqual(['bossQ', 2]);

    // a fetch started by opening the tab lands while a name is being typed on the item sub-tab
    await page.fill('#bossQ', '');
    await page.click('#tabs [data-tab="inicio"]');
    await page.clock.fastForward(61_000);
    // The feed is held until the name is being typed, however slow the machine.
    let release = () => {};
    const held = new Promise<void>(r => (release = r));
    // The request waits here until release() is called, so the answer is sure to arrive after
    // "Cobra" is typed into the add field.
    await page.route('**/v2/drops?*', async route => {
      await held;
      await route.continue();
    });
    const answered = page.waitForResponse(r => r.url().includes('/v2/drops'));
    await page.click('#tabs [data-tab="boss"]');
    await page.click('[data-b="item"]');
    await page.click('#add-items');
    await page.keyboard.type('Cobra');
    await mark();
    release();
    await answered;
    await page.waitForFunction(() => !document.querySelector('#bossBody [data-mark]'));
    expect(await page.evaluate(() => [document.activeElement?.id, (document.activeElement as HTMLInputElement).value])).toEqual(['add-items', 'Cobra']);
    await page.click('[data-watch="items"]');
    expect(await page.inputValue('#add-items')).toBe('');
    expect(await page.locator('#bossBody .watched b').allTextContents()).toEqual(['Cobra']);
  });

  it('takes an untrusted feed: markup as text, wrong types dropped, 200 rows of thousands', async () => {
    // The row with a numeric player and no usable item stays and shows "5", while the one whose
    // time is text is left out. The 3000 items lie 1 ms apart just over three minutes back, all
    // after midnight, so the limit of 200 cuts the list and not the period.
    const junk = [
      { id: 1, item: '<img src=x id=pwn>', who: '<b id=pwn2>bold</b>', boss: "O'Brien & \"Filhos\"", at: T - MIN },
      { id: 'x', item: null, who: 5, boss: { a: 1 }, at: T - 2 * MIN },
      { id: 3, item: 'sem hora', at: 'ontem' },
      { id: 4, item: 'Lâmina '.repeat(30), who: 'J'.repeat(120), boss: 'Chefe', at: T - 2 * MIN - 30_000 },
      'not a row',
      ...Array.from({ length: 3000 }, (_, i) => ({ id: 100 + i, item: `Item ${i}`, who: 'p', boss: 'b', at: T - 3 * MIN - i })),
    ];
    srv.faults.set('/v2/drops', { status: 200, body: JSON.stringify({ drops: junk }) });
    const page = await bossPage();
    await expect.poll(() => page.locator('#bossBody .drop').count()).toBe(200);
    // Had the names been parsed as markup, elements with these ids would exist.
    expect(await page.locator('#pwn, #pwn2').count()).toBe(0);
    const [first, second] = await rows(page);
    expect(first).toBe('<img src=x id=pwn> AGORA <b id=pwn2>bold</b> · O\'Brien & "Filhos" 00:19 há 1 min');
    expect(second).toContain('5 ·');
    expect(await items(page)).not.toContain('sem hora');
    // a long name is cut, not a page wider than the phone with the times off screen
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
    // Row 2 is the long name, at two and a half minutes old; its time must begin more than 10 px
    // inside the right edge.
    expect((await page.locator('#bossBody .drop time').nth(2).boundingBox())!.x + 10).toBeLessThan(360);
  });

  it('a body that is not JSON is a failed fetch', async () => {
    // The status is 200, so the failure has to come from reading the body. No good answer came
    // before it here, unlike in the refresh test.
    srv.faults.set('/v2/drops', { status: 200, body: '<html>portal do wi-fi</html>' });
    const page = await bossPage();
    await expect.poll(() => body(page)).toContain('Sem conexão');
  });
});

describe('watch lists', () => {
  it('adds normalised names once, counts the last 7 days on the whole name, and removes them', async () => {
    const page = await bossPage();
    await expect.poll(() => items(page)).toHaveLength(2);
    await page.click('[data-b="item"]');
    expect(await page.locator('#bossTabs [data-b="item"]').getAttribute('class')).toContain('on');
    const add = async (list: string, name: string) => {
      await page.fill(`#add-${list}`, name);
      await page.click(`[data-watch="${list}"]`);
    };
    // Spaces are trimmed and collapsed before names are compared, and case is ignored: the second
    // add matches "Cobra Hood" and changes nothing, leaving the first spelling.
    await add('items', '  Cobra   Hood ');
    await add('items', 'cobra hood');
    await add('items', 'Cobra');
    await add('bosses', 'scarlett etzel');
    const watched = () => page.locator('#bossBody .watched').evaluateAll(els => els.map(e => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
    // "Cobra" counts none although "Cobra Hood" contains it. "Cobra Hood" has the drops of 19
    // minutes and three days ago, so 2x; the boss has those of 2 and 19 minutes ago.
    expect(await watched()).toEqual([
      'Cobra 7 dias: nenhum ✕',
      'Cobra Hood 7 dias: 2x · último há 19 min ✕',
      '👑 Boss inteiro: scarlett etzel 7 dias: 2x · último há 2 min ✕',
    ]);
    expect(await page.inputValue('#add-items')).toBe('');
    const cfg = () => page.evaluate(() => JSON.parse(localStorage.getItem('zv:avcfg') ?? '{}'));
    expect((await cfg()).items).toEqual(['Cobra', 'Cobra Hood']);

    // "Cobra" has no picture at the service: hidden, in place
    const pic = page.locator('#bossBody .watched').first().locator('img.pic');
    await expect.poll(() => pic.getAttribute('class')).toContain('gone');
    // Hidden by visibility, so the picture keeps its 36 × 36 box and the text beside it stays
    // lined up.
    expect(await pic.evaluate(el => getComputedStyle(el).visibility)).toBe('hidden');
    expect(await pic.boundingBox()).toMatchObject({ width: 36, height: 36 });
    const good = page.locator('#bossBody .watched').nth(1).locator('img.pic');
    await expect.poll(() => good.evaluate(el => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await good.getAttribute('class')).not.toContain('gone');

    await page.click('[data-b="player"]');
    await add('players', 'zé do arco');
    expect(await watched()).toEqual(['👤 zé do arco 7 dias: 1x · último há 3 d ✕']);
    await page.click('[data-unwatch="players"]');
    expect(await watched()).toEqual([]);
    // Removing the last name leaves an empty list in the stored config, not a missing key.
    expect((await cfg()).players).toEqual([]);

    // the drop alert switched off in Avisos leaves the lists and shows the note
    expect(await body(page)).not.toContain('O aviso de drop está desligado');
    await page.click('#tabs [data-tab="avisos"]');
    await page.click('[data-kind="drop"]');
    await page.click('#tabs [data-tab="boss"]');
    expect(await body(page)).toContain('O aviso de drop está desligado em 🔔 Avisos.');
    // Switching the kind off is kept apart from the names: they stay stored and are there when the
    // alert is turned on again.
    expect((await cfg()).items).toEqual(['Cobra', 'Cobra Hood']);
  });
});

describe('demo mode', () => {
  it('shows the made-up drops and asks the service for nothing', async () => {
    const { page } = await newPage();
    const asked: string[] = [];
    // Attached before the page loads, so requests made during start-up count too. The empty list
    // is checked last, after searching, adding and drawing have had their chance to ask.
    page.on('request', r => r.url().includes('/v2/') && asked.push(r.url()));
    await page.goto(srv.url + '/?demo');
    await page.locator('#tabs [data-tab="boss"]').click();
    await page.click('[data-per="tudo"]');
    await expect.poll(() => page.locator('#bossBody .drop').count()).toBe(8);
    expect((await page.locator('#bossBody .drop b').allTextContents())[0]).toBe('Espada Rúnica');
    await page.click('[data-b="player"]');
    await page.fill('#add-players', 'Kael Ferroforte');
    await page.click('[data-watch="players"]');
    expect(await page.locator('#bossBody .watched small').textContent()).toMatch(/^7 dias: 2x · último há 1 min$/);
    expect(asked).toEqual([]);
  });
});
