// Demo mode in Chromium: /?demo runs the made-up accounts with no phone and no service.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { bridgeScript, calls } from './fake-bridge';
import { newPage, useServer } from './harness';

const srv = useServer();

const openAll = `localStorage.setItem('zv:open', '[true,true,true,true]');`;

/**
 * Does not wait: with no match it gives an empty list at once, so callers first poll for the
 * cards.
 */
const texts = (page: Page, sel: string) => page.locator(sel).allTextContents();
/**
 * Counts from zero, in the order of the cards on screen.
 */
const card = (page: Page, s: number) => page.locator(`#cards > .card`).nth(s);

/** The demo's tick. */
const TICK = 3000;

it('shows the four situations on Início and refreshes the cards every 3 s', async () => {
  const { page } = await newPage({ init: [openAll] });
  // time stands still but for runFor, so the ticks fall where the test says on a loaded machine too
  await page.clock.install({ time: 1_000_000 });
  // Installed and paused before the page loads, so its timers run on the fake clock from the
  // start. From here time moves only through runFor.
  await page.clock.pauseAt(1_060_000);
  await page.goto(srv.url + '/?demo');
  await expect.poll(() => page.locator('#cards > .card.full').count()).toBe(4);
  expect(await page.locator('#login').isHidden()).toBe(true);
  expect(await page.locator('#setup').isHidden()).toBe(true);
  // With the clock standing still no tick has run yet, so the exact starting figures can be
  // compared.
  expect(await texts(page, '#sum .sbox')).toEqual(['3/4caçando', '3/4📺 bônus', '13,7kkXP/h total', '+400ksaldo/h']);
  expect(await texts(page, '#cards .pill')).toEqual(['● caçando', '❤ vida baixa', '● caçando', '🏠 no DP']);
  expect(await card(page, 1).getAttribute('class')).toContain('bad');
  expect(await card(page, 3).locator('.stat').first().textContent()).toBe('Parada há14 min');
  expect(await card(page, 2).locator('.tw').textContent()).toBe(' 📺 TV parou · tentando de novo…');
  expect(await card(page, 0).locator('.tw').textContent()).toBe('+20%+10%×1.5 ativos');
  // The percentage is left open, while the hunt's name and the rest of the line's ending are
  // fixed.
  expect(await card(page, 0).locator('.bl').textContent()).toMatch(/^🐾 Ghoul Crypt.+ F4 \d+%\+2$/);

  // A tick redraws the cards every 3 s: the page notes the clock's time of each change, and the
  // changes come in bursts, one a tick.
  await page.evaluate(() => {
    const w = window as never as { at: number[] };
    w.at = [];
    // Date.now() here is the fake clock. The observer watches the whole subtree, so one redraw may
    // log several equal times.
    new MutationObserver(() => w.at.push(Date.now())).observe(document.getElementById('cards')!, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  // Read after the observer is in place and before time moves, as the base for the first tick.
  const t0 = await page.evaluate(() => Date.now());
  await page.clock.runFor(3 * TICK);
  const at = await page.evaluate(() => (window as never as { at: number[] }).at);
  // An entry starts a new tick when it comes more than 1500 ms after the entry before it. Times
  // 1063000, 1063000 and 1066000 thus count as two ticks.
  const ticks = at.filter((t, i) => i === 0 || t - at[i - 1] > TICK / 2);
  expect(ticks).toHaveLength(3);
  // The first tick may come sooner than 3 s, because the timer started before t0 was read.
  expect(ticks[0] - t0).toBeLessThanOrEqual(TICK);
  // slice(1) shifts the index by one, so ticks[i] is the tick before t. For 1063000 and 1066000
  // the difference less TICK is 0.
  for (const [i, t] of ticks.slice(1).entries()) expect(Math.abs(t - ticks[i] - TICK)).toBeLessThan(50);

  await card(page, 0).locator('.who b').click();
  // The dots are thousands separators in the page's number format: "1.234" becomes 1234.
  const kills = async () => Number((await page.locator('.tile', { hasText: 'Abates' }).locator('b').textContent())!.replace(/\./g, ''));
  const k0 = await kills();
  // the detail's counters move on within 4 s
  await page.clock.runFor(4000);
  // An exact count works because k0 was read while the clock stood still, and exactly 4 s were run
  // after it.
  await expect.poll(kills).toBe(k0 + 3);
  expect(await page.locator('.det .who small').textContent()).toBe('Elite Knight · Lv 612 · PT de 4');
});

it('a first demo visit opens the four made-up screens', async () => {
  const { page } = await newPage();
  // The flag is accepted with a value and behind another parameter.
  await page.goto(srv.url + '/?x=1&demo=1');
  await expect.poll(() => page.locator('#cards > .card.full').count()).toBe(4);
});

it('a demo page with every screen stored closed shows four closed cards', async () => {
  // Stored flags win over the four open screens that a first visit gets.
  const { page } = await newPage({ init: [`localStorage.setItem('zv:open', '[false,false,false,false]');`] });
  await page.goto(srv.url + '/?x=1&demo=1');
  await expect.poll(() => page.locator('#cards > .card.dash').count()).toBe(4);
  expect(await texts(page, '#cards > .card button')).toEqual(['▶ Abrir', '▶ Abrir', '▶ Abrir', '▶ Abrir']);
  // Closed screens are left out of the totals as well, so the count reads 0/0 and not 0/4.
  expect(await texts(page, '#sum .sbox b')).toEqual(['0/0', '0/0', '0', '0']);
});

it('without the flag the page asks to sign in and runs with no plugin', async () => {
  const { page } = await newPage({ init: [openAll] });
  await page.clock.install();
  // A parameter that merely begins with "demo" must not switch the demo on.
  await page.goto(srv.url + '/?demonstration');
  await expect.poll(() => page.locator('#login').isVisible()).toBe(true);
  // a few demo ticks go by, and still no made-up account
  await page.clock.runFor(3 * TICK);
  expect(await page.locator('#cards > .card.full').count()).toBe(0);
});

it('inside the phone app the flag changes nothing: the native plugin answers', async () => {
  const { page } = await newPage({ init: [openAll, `localStorage.setItem('zv:acct', '{"token":"t","email":"a@b.c"}')`, bridgeScript()] });
  await page.clock.install();
  await page.goto(srv.url + '/?demo');
  // The call to state shows that the page took the native path; the demo would have filled the
  // cards without the bridge.
  await expect.poll(async () => (await calls(page, 'state')).length).toBe(1);
  expect((await calls(page, 'open')).map(c => c.opts.slot)).toEqual([0, 1, 2, 3]);
  await page.clock.runFor(3 * TICK);
  expect(await page.locator('#cards > .card.full').count()).toBe(0);
  // The cards still wait for the game after three tick lengths, so no made-up reading came in.
  expect(await texts(page, '#cards small')).toEqual(['Abrindo o jogo…', 'Abrindo o jogo…', 'Abrindo o jogo…', 'Abrindo o jogo…']);
});
