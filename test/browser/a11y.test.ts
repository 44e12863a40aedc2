// Accessibility in Chromium with axe-core: every tab, sub-tab and sheet of the demo, upright
// and sideways, and the keyboard inside the settings sheet.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bridgeScript } from './fake-bridge';
import { newPage, useServer } from './harness';
import { smallTargets } from './layout-probe';
import { openAll, PLACES } from './places';

const srv = useServer();
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Serious and critical findings as "rule: target" lines. */
async function axe(page: Page): Promise<string[]> {
  // evaluated through the devtools protocol, so the page's script policy does not apply
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const found = await page.evaluate(async () => {
    const res = await (window as never as { axe: { run(o: object): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe.run({
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    return res.violations
      .filter(v => v.impact === 'serious' || v.impact === 'critical')
      .flatMap(v => v.nodes.map(n => `${v.id}: ${n.target.join(' ')}`));
  });
  return found;
}

describe.each([
  ['upright', { width: 360, height: 740 }],
  ['sideways', { width: 740, height: 360 }],
])('axe finds nothing serious, %s', (_, viewport) => {
  it.each(PLACES)('on %s of the demo, where every tap area is 44 px at least', async (_name, reach) => {
    const { page } = await newPage({ init: [openAll], viewport });
    await page.goto(srv.url + '/?demo');
    await expect.poll(() => page.locator('#cards > .card.full').count()).toBe(4);
    await reach(page);
    await page.waitForTimeout(50);
    expect(await axe(page)).toEqual([]);
    expect(await page.evaluate(smallTargets)).toEqual([]);
  });

  it('on the sign-in sheet and the setup sheet', async () => {
    const signIn = await newPage({ viewport });
    await signIn.page.goto(srv.url + '/');
    await expect.poll(() => signIn.page.locator('#loginEmail').isVisible()).toBe(true);
    const found = (await axe(signIn.page)).map(f => `sign-in: ${f}`);
    const acct = `localStorage.setItem('zv:acct', '{"token":"t","email":"a@b.c"}');`;
    const setup = await newPage({ viewport, init: [acct, bridgeScript({ perms: { overlay: false, battery: true, notify: false } })] });
    await setup.page.goto(srv.url + '/');
    await expect.poll(() => setup.page.locator('#setupDone').isVisible()).toBe(true);
    found.push(...(await axe(setup.page)).map(f => `setup: ${f}`));
    expect(found).toEqual([]);
  });
});

describe('the keyboard', () => {
  it('the settings sheet takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    const { page } = await newPage({ init: [openAll] });
    await page.goto(srv.url + '/?demo');
    await expect.poll(() => page.locator('#cards > .card.full').count()).toBe(4);
    await page.locator('#menuBtn').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#menu').isVisible()).toBe(true);
    const where = () => page.evaluate(() => (document.activeElement?.closest('#menu') ? 'menu' : document.activeElement?.id || document.activeElement?.tagName));
    expect(await where()).toBe('menu');
    expect(await page.evaluate(() => ['top', 'views', 'tabs'].every(id => document.getElementById(id)!.inert))).toBe(true);
    const count = await page.locator('#menu button:visible').count();
    for (let i = 0; i < count + 2; i++) {
      await page.keyboard.press('Tab');
      expect(await where()).toBe('menu');
    }
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await where()).toBe('menu');
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#menu').isHidden()).toBe(true);
    expect(await where()).toBe('menuBtn');
    expect(await page.evaluate(() => document.getElementById('views')!.inert)).toBe(false);
  });

  it('the settings sheet keeps its ✕ in reach when scrolled, and a screen row\'s "Fechar" hands the focus to its "Abrir"', async () => {
    const { page } = await newPage({ init: [openAll] });
    await page.goto(srv.url + '/?demo');
    await expect.poll(() => page.locator('#cards > .card.full').count()).toBe(4);
    await page.locator('#menuBtn').click();
    await expect.poll(() => page.locator('#menu').isVisible()).toBe(true);
    const close = page.locator('#menu [data-close]');
    await page.locator('#menu .sheet-box').evaluate(b => b.scrollTo(0, b.scrollHeight));
    expect(await close.evaluate(x => {
      const r = x.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === x;
    })).toBe(true);
    await page.locator('#menu [data-act="close"][data-i="0"]').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-act'))).toBe('open');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-i'))).toBe('0');
  });

  it.each([
    ['upright', { width: 360, height: 740 }],
    ['sideways', { width: 740, height: 360 }],
  ])('a control reached by Tab is never hidden behind the header or the tab bar, %s', async (_, viewport) => {
    const { page } = await newPage({ init: [openAll], viewport });
    await page.goto(srv.url + '/?demo');
    await expect.poll(() => page.locator('#cards > .card.full').count()).toBe(4);
    const hidden: string[] = [];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const bad = await page.evaluate(() => {
        const a = document.activeElement as HTMLElement | null;
        if (!a || !document.getElementById('views')!.contains(a)) return '';
        const r = a.getBoundingClientRect();
        const top = document.getElementById('top')!.getBoundingClientRect().bottom;
        const tabs = document.getElementById('tabs')!.getBoundingClientRect().top;
        return r.top < top || r.bottom > tabs ? `${a.textContent?.trim()} at ${Math.round(r.top)}–${Math.round(r.bottom)}` : '';
      });
      if (bad) hidden.push(bad);
    }
    expect(hidden).toEqual([]);
  });
});
