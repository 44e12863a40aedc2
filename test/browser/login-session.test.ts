// The session inside the app: a rejected token signs out, signing out always clears the account,
// and the native alert service follows the account's token.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { bridgeScript, calls, clearCalls } from './fake-bridge';
import { newPage, useServer, onlyFailedLoads } from './harness';

const EMAIL = 'teste@zelvora.local';
const PW = 'zelvora-teste';
const EXPIRED = 'Sua sessão expirou. Entre de novo.';

const srv = useServer();

const storedAcct = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('zv:acct') ?? 'null'));
/**
 * Maps each recorded call to its token in call order, so a test can compare the whole sequence;
 * signing out shows up in it as an empty string.
 */
const tokens = async (page: Page) => (await calls(page, 'setAlerts')).map(c => (c.opts.cfg as { token: string }).token);

async function appPage(acct?: { token: string; email: string }) {
  const init = [bridgeScript()];
  // The account is stringified twice: once for the text that storage holds, once more to make that
  // text a string literal in the script. Init scripts run on every load, so the check leaves an
  // account that is already stored untouched.
  if (acct) init.push(`localStorage.getItem('zv:acct') || localStorage.setItem('zv:acct', ${JSON.stringify(JSON.stringify(acct))});`);
  const t = await newPage({ allowErrors: true, init });
  await t.page.goto(srv.url + '/');
  // Waits for attached, not visible, because the sheet stays hidden when an account is stored.
  await t.page.locator('#loginForm').waitFor({ state: 'attached' });
  return t;
}

async function signIn(page: Page): Promise<void> {
  await page.fill('#loginEmail', EMAIL);
  await page.fill('#loginPass', PW);
  await page.click('#loginGo');
  await expect.poll(() => page.locator('#login').isVisible()).toBe(false);
  await expect.poll(async () => (await calls(page, 'state')).length).toBeGreaterThan(0);
}

it('a 401 on the drops signs out with the expiry message and hides the screens', async () => {
  const { page, errors } = await appPage({ token: 'vencido', email: EMAIL });
  await expect.poll(async () => (await calls(page, 'state')).length).toBeGreaterThan(0);
  expect(await page.locator('#login').isVisible()).toBe(false);
  await clearCalls(page);
  // The wait is set up before the tap, since the request could go out before a later wait began
  // listening.
  const sair = page.waitForRequest(r => r.url().endsWith('/v2/conta/sair'));
  await page.locator('#tabs [data-tab="boss"]').click();
  await expect.poll(() => page.locator('#login').isVisible()).toBe(true);
  expect(await page.locator('#lmsg').textContent()).toBe(EXPIRED);
  expect(await page.locator('#lmsg').evaluate(el => getComputedStyle(el).color)).toBe('rgb(255, 90, 95)');
  expect(await storedAcct(page)).toBeNull();
  // The sign-out request still carries the old token, although the account is already gone from
  // storage.
  expect(await (await sair).headerValue('authorization')).toBe('Bearer vencido');
  // The calls were cleared before the tap, so this list holds only what the sign-out itself sent:
  // one call with no token.
  expect(await tokens(page)).toEqual(['']);
  const layouts = await calls(page, 'layout');
  expect(layouts.length).toBeGreaterThan(0);
  // An empty list of rectangles in the last layout leaves no native screen over the sign-in sheet.
  expect(layouts.at(-1)?.opts.rects).toEqual([]);
  onlyFailedLoads(errors);
});

it('signing out while the service is down still clears the account; a new sign-in hands over the new token', async () => {
  const { page, errors } = await appPage();
  await signIn(page);
  const first = (await storedAcct(page)).token as string;
  expect((await tokens(page)).at(-1)).toBe(first);

  // the settings sheet's "Sair" button
  srv.faults.set('/v2/conta/sair', { drop: true });
  await page.click('#menuBtn');
  // Cleared between opening the menu and the button, so the token list below starts at the
  // sign-out.
  await clearCalls(page);
  await page.click('#logout');
  await expect.poll(() => page.locator('#login').isVisible()).toBe(true);
  expect(await page.locator('#menu').isVisible()).toBe(false);
  expect(await storedAcct(page)).toBeNull();
  expect(await page.locator('#lmsg').textContent()).toBe('');
  expect(await tokens(page)).toEqual(['']);

  srv.faults.clear();
  await clearCalls(page);
  await signIn(page);
  const second = (await storedAcct(page)).token as string;
  // A different token shows that the second sign-in got its own and did not bring back the cleared
  // one.
  expect(second).not.toBe(first);
  expect(await tokens(page)).toEqual([second]);
  onlyFailedLoads(errors);
});
