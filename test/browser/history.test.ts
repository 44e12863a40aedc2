// The account detail's history in Chromium through the fake bridge, on the page's own clock:
// readings draw both charts, a reset of the analyser logs a session, its summary is copied.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { bridgeScript, calls } from './fake-bridge';
import { newPage, useServer } from './harness';
import { ACCT, feed, read, seedScript, setVisible } from './telas-kit';

const srv = useServer();

const T = Date.UTC(2027, 0, 2, 15, 0, 0);
const MIN = 60_000;
const START = T - 30 * MIN;

/** The i-th reading: every 20 s for 30 minutes, XP/h climbing, the saldo falling below zero. */
const reading = (i: number) =>
  read({ at: START + i * 20_000, sess: i * 20, xph: 3_000_000 + i * 10_000, balh: 50_000 - i * 1000, exp: i * 50_000, loot: i * 900, waste: i * 1000, bal: -i * 100, kills: i * 2, lvl: 300 });

const series = (page: Page, n: number) =>
  page.locator('svg.chart').nth(n).evaluate(svg => JSON.parse(svg.getAttribute('data-series') ?? 'null') as [number, number][]);
/** What is stored, as points and sessions per character (kept as one JSON text, by the hour). */
const stored = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('zv:hist');
    if (!raw) return null;
    const doc = JSON.parse(JSON.parse(raw)) as { chars: { k: { at: number[] }[]; s: unknown[] }[] };
    return doc.chars.map(c => ({ pts: c.k.flatMap(h => h.at).length, sess: c.s.length }));
  });

it('30 minutes of readings draw both charts, a reset logs the session, its summary is copied, the span redraws, and it is all kept', async () => {
  const { page, context } = await newPage({ init: [bridgeScript(), seedScript({ acct: ACCT, setupDone: true, open: [true, false, false, false] })] });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: srv.url });
  await page.clock.install({ time: T - 31 * MIN });
  await page.goto(srv.url + '/');
  await expect.poll(() => calls(page, 'state').then(c => c.length)).toBeGreaterThan(0);
  for (let i = 0; i < 90; i++) {
    await page.clock.setSystemTime(START + i * 20_000);
    await feed(page, 0, reading(i));
  }
  await page.clock.runFor(100);
  await page.locator('#cards [data-det="0"]').click();
  await page.clock.runFor(100);

  // one point a minute, the minute's last reading (i = 2, 5, 8, …)
  const want = (k: 'xph' | 'balh') => Array.from({ length: 30 }, (_, m) => [START + (3 * m + 2) * 20_000, reading(3 * m + 2)[k]]);
  expect(await series(page, 0)).toEqual(want('xph'));
  expect(await series(page, 1)).toEqual(want('balh'));
  expect(await page.locator('svg.chart').nth(0).getAttribute('aria-label')).toBe('XP/h na última hora: agora 3,9kk, média 3,5kk');
  expect(await page.locator('svg.chart').nth(1).getAttribute('aria-label')).toBe('Saldo/h na última hora: agora −39,0k, média +4,5k');
  expect(await page.locator('svg.chart').nth(1).locator('path.neg').count()).toBe(1);
  expect(await page.locator('.scard').textContent()).toContain('Nenhuma sessão encerrada ainda.');
  // no write with each reading: one, 20 s after the first change
  expect(await stored(page)).toBeNull();
  await page.clock.runFor(20_000);
  expect(await stored(page)).toEqual([{ pts: 30, sess: 0 }]);

  // the analyser reset: the session ends at its last reading
  await feed(page, 0, read({ ...reading(90), sess: 3 }));
  await page.clock.runFor(100);
  const entry = page.locator('[data-session]');
  expect(await entry.count()).toBe(1);
  expect(JSON.parse((await entry.getAttribute('data-session'))!)).toEqual({
    start: START, end: START + 89 * 20_000, hunt: 'Cobra Bastion', sec: 1780, exp: 4_450_000, loot: 80_100, waste: 89_000, bal: -8900, kills: 178,
  });
  await entry.locator('.hs-open').click();
  await page.clock.runFor(100);
  expect(await entry.locator('svg.chart').getAttribute('aria-label')).toBe('XP/h da sessão de hoje 14:30–14:59: no fim 3,9kk, média 3,5kk');
  await entry.locator('[data-hcopy]').click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(
    ['Ana Flor · Cobra Bastion', 'hoje 14:30–14:59 (30 min)', 'XP: 4,5kk (9,0kk/h)', 'Saldo: −8,9k · Loot: 80,1k · Gasto: 89,0k', 'Abates: 178 · Lv 300 → 300'].join('\n'),
  );
  expect(await page.locator('#toasts').textContent()).toContain('Resumo copiado');

  await page.locator('[data-hspan="6h"]').click();
  await page.clock.runFor(100);
  expect(await page.locator('[data-hspan="6h"]').getAttribute('aria-pressed')).toBe('true');
  expect(await page.locator('svg.chart').nth(0).getAttribute('aria-label')).toMatch(/^XP\/h nas últimas 6 horas: agora /);

  // hidden: saved at once, the session included; a reload draws the same
  await setVisible(page, false);
  expect(await stored(page)).toEqual([{ pts: 31, sess: 1 }]);
  await page.reload();
  await expect.poll(() => calls(page, 'state').then(c => c.length)).toBeGreaterThan(0);
  // the fake bridge starts again empty: the screen's next reading
  await feed(page, 0, read({ ...reading(91), sess: 23 }));
  await page.clock.runFor(100);
  await page.locator('#cards [data-det="0"]').click();
  await page.clock.runFor(100);
  expect((await series(page, 0)).slice(0, 30)).toEqual(want('xph'));
  expect(await page.locator('[data-session]').count()).toBe(1);
});
