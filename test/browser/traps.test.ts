// Nothing traps a player: a folded strip in one cell of Telas always leaves a way back,
// in the demo (its stand-in for the phone's floating handle) and in a plain browser.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage, useServer } from './harness';
import { seedScript } from './telas-kit';

const srv = useServer();

/** Folds the strip in layout 1, by the layout buttons or by zooming a mini bar of layout 4. */
const ROUTES: [string, (p: Page) => Promise<void>][] = [
  ['layout 1, then ⌃', async p => {
    await p.locator('[data-l="1"]').click();
    await p.locator('[data-strip="close"]').click();
  }],
  ['layout 4, then ⌃, then a mini bar', async p => {
    await p.locator('[data-l="4"]').click();
    await p.locator('[data-strip="close"]').click();
    await p.locator('[data-zoom="2"]').click();
  }],
];

/** The handle that brings the strip back: visible, and a tap on it shows the strip. */
async function wayBack(page: Page, handle: string): Promise<void> {
  await expect.poll(() => page.locator(handle).isVisible()).toBe(true);
  expect(await page.locator('#accs').isVisible()).toBe(false);
  await page.locator(handle).click();
  await expect.poll(() => page.locator('#accs').isVisible()).toBe(true);
  expect(await page.locator('#accs [data-tab="inicio"]').isVisible()).toBe(true);
}

describe.each([
  ['the demo', '/?demo', '#demoHandle', {}],
  ['a plain browser', '/', '.own-handle', { acct: { token: 'x', email: 'a@b.c' } }],
])('in %s', (_, path, handle, store) => {
  it.each(ROUTES)('%s leaves a way back to the strip, also after a reload', async (_r, fold) => {
    const { page } = await newPage({ init: [seedScript({ setupDone: true, ...store })] });
    await page.goto(srv.url + path);
    await page.locator('#tabs [data-tab="telas"]').click();
    await fold(page);
    await wayBack(page, handle);
    // fold again and reload: the stored fold and layout come back, and so does the way out
    await page.locator('[data-strip="close"]').click();
    await page.reload();
    await page.locator('#tabs [data-tab="telas"]').click();
    await wayBack(page, handle);
  });
});
