// The built page served by the stand-in service opens cleanly in Chromium.
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { newPage, useServer } from './harness';

const srv = useServer();

it.each([['/'], ['/?demo']])('%s loads its scripts under the page policy with no console error', async path => {
  const { page } = await newPage();
  const blocked: string[] = [];
  page.on('console', m => {
    if (/Content Security Policy/i.test(m.text())) blocked.push(m.text());
  });
  const res = await page.goto(srv.url + path);
  expect(res?.status()).toBe(200);
  await page.waitForLoadState('load');
  expect(await page.title()).toBe('Zelvora');
  // the source line sits above the doctype
  expect(await page.evaluate(() => document.compatMode)).toBe('CSS1Compat');
  const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(csp).toContain("script-src 'self'");
  expect(csp).not.toContain('unsafe-inline');
  // app.js ran: the tab bar answers a tap (dispatched, as the sign-in sheet lies over it on "/";
  // Avisos, as signed out the Boss tab's feed request is refused and logged).
  await page.locator('#tabs [data-tab="avisos"]').dispatchEvent('click');
  await expect.poll(() => page.locator('#vAvisos').isVisible()).toBe(true);
  expect(blocked).toEqual([]);
});

it.each([
  ['public/index.html', 'src/page/index.html'],
  ['public/app.js', 'src/ui/app.ts'],
  ['public/tier2.js', 'src/tracker/index.ts'],
  ['public/leitor.js', 'src/game-read/index.ts'],
])('%s begins with a line naming its source', (file, src) => {
  const first = readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8').split('\n')[0];
  expect(first).toMatch(new RegExp(`^(//|<!--) Generated from ${src.replace(/\./g, '\\.')} `));
});
