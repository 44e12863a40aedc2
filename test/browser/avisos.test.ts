// The Avisos tab with the fake native bridge: thresholds, history, the unread dot, switches.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { bridgeScript, calls, clearCalls, emit } from './fake-bridge';
import { newPage, useServer } from './harness';

const srv = useServer();

const ACCT = JSON.stringify({ token: 'tok-av', email: 'teste@zelvora.local' });

/**
 * The account goes in as an init script, before the page's own code runs, so start-up finds
 * someone signed in. ACCT is already JSON; the second stringify turns it into a quoted literal
 * inside the script's source. The `||` leaves an account that is already stored alone when the
 * script runs again on a later load.
 */
async function appPage(): Promise<Page> {
  const { page } = await newPage({
    init: [bridgeScript(), `localStorage.getItem('zv:acct') || localStorage.setItem('zv:acct', ${JSON.stringify(ACCT)});`],
  });
  await page.goto(srv.url + '/');
  // start-up has run through once the plugin state was polled
  await expect.poll(async () => (await calls(page, 'state')).length).toBeGreaterThan(0);
  await page.waitForFunction(() => document.querySelector('#tabs [data-tab="inicio"].on'));
  return page;
}

/**
 * Shared by all the tests in the file and not reset, so titles keep counting up. `++id` is
 * evaluated before the title in the same literal, so the first alert is id 1 with "Aviso 1".
 * Overrides are spread last; an alert with its own title still uses up a number.
 */
let id = 0;
const alert = (o: Record<string, unknown> = {}) => ({ id: ++id, slot: 1, kind: 'stop', icon: '⏸', title: `Aviso ${id}`, detail: 'Tela 2', at: Date.now(), ...o });
/**
 * Undefined when no setAlerts call is on record since the last clearCalls, so the `?.` checks fail
 * on a config that was not sent.
 */
const lastCfg = async (page: Page) => (await calls(page, 'setAlerts')).at(-1)?.opts.cfg as Record<string, unknown> | undefined;
const dot = (page: Page) => page.locator('#avDot');

it('clamps the number fields when committed and hands each result over', async () => {
  const page = await appPage();
  await page.click('#tabs [data-tab="avisos"]');
  const field = page.locator('[data-num="stopMin"]');
  expect(await field.inputValue()).toBe('5');
  expect(await field.getAttribute('inputmode')).toBe('numeric');
  // The field holds whole numbers from 1 to 999: empty, text and negatives end at 1, 1500 at 999,
  // and 12.5 rounds up to 13. Rows two to four end on the 1 that is already stored, and as the
  // calls were cleared, a config must be sent again even then.
  for (const [typed, want] of [['', 1], ['0', 1], ['abc', 1], ['-4', 1], ['1500', 999], ['12.6', 13], ['12.5', 13], ['7', 7]] as const) {
    await clearCalls(page);
    // The triple click selects the old value and Backspace removes it, so the empty row really
    // commits an empty field instead of the previous number.
    await field.click({ clickCount: 3 });
    await page.keyboard.press('Backspace');
    await page.keyboard.type(typed);
    expect(await calls(page, 'setAlerts'), 'nothing is sent while typing').toEqual([]);
    await page.keyboard.press('Tab');
    await expect.poll(() => field.inputValue(), { message: typed }).toBe(String(want));
    expect((await lastCfg(page))?.stopMin, typed).toBe(want);
    expect((await lastCfg(page))?.token).toBe('tok-av');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zv:avcfg')!).stopMin), typed).toBe(want);
  }
});

it('keeps 60 alerts, lists 30, counts unread elsewhere with "9+", and leaves the dot alone on Avisos', async () => {
  const page = await appPage();
  for (let i = 0; i < 9; i++) await emit(page, 'alert', alert());
  expect(await dot(page).textContent()).toBe('9');
  expect(await dot(page).isVisible()).toBe(true);
  // 9 + 52 = 61 alerts: the dot stops at "9+" while the stored count goes on to 61, past the 60
  // that the history keeps.
  for (let i = 0; i < 52; i++) await emit(page, 'alert', alert());
  expect(await dot(page).textContent()).toBe('9+');
  expect(await page.evaluate(() => localStorage.getItem('zv:unread'))).toBe('61');

  await page.click('#tabs [data-tab="avisos"]');
  expect(await dot(page).isVisible()).toBe(false);
  expect(await page.evaluate(() => localStorage.getItem('zv:unread'))).toBe('0');
  const titles = () => page.locator('#avBody .av-item b').allTextContents();
  expect(await titles()).toHaveLength(30);
  // `id` still holds the number of the last alert emitted, so this checks that the newest comes
  // first.
  expect((await titles())[0]).toBe(`Aviso ${id}`);

  await emit(page, 'alert', alert({ title: 'Chegou agora', kind: 'reload', icon: '🔄' }));
  expect((await titles())[0]).toBe('Chegou agora');
  expect(await dot(page).isVisible()).toBe(false);
  expect(await page.evaluate(() => localStorage.getItem('zv:unread'))).toBe('0');

  // Limpar empties the history but not the count; the list again shows the newest 30
  await page.click('#avClear');
  expect(await calls(page, 'clearAlerts')).toHaveLength(1);
  expect(await page.locator('#avBody').innerText()).toContain('Nenhum aviso ainda.');
  await page.click('#tabs [data-tab="inicio"]');
  // One more than the history keeps, sent from Início: "Novo 0" to "Novo 60", so the newest title
  // on top must be "Novo 60".
  for (let i = 0; i < 61; i++) await emit(page, 'alert', alert({ title: `Novo ${i}` }));
  await page.click('#tabs [data-tab="avisos"]');
  expect(await titles()).toHaveLength(30);
  expect((await titles())[0]).toBe('Novo 60');
  expect(await page.evaluate(() => document.querySelectorAll('#avBody .av-item').length)).toBe(30);
});

it('marks "reload" as bad, switches kinds in place, and asks for a test alert', async () => {
  const page = await appPage();
  await page.click('#tabs [data-tab="avisos"]');
  await emit(page, 'alert', alert({ kind: 'test', icon: '', title: 'Teste de aviso', detail: '' }));
  await emit(page, 'alert', alert({ kind: 'reload', icon: '🔄', title: 'Tela recarregada' }));
  const items = page.locator('#avBody .av-item');
  // Newest first: the reload alert was emitted second and is row 0, the test alert is row 1.
  expect(await items.evaluateAll(els => els.map(e => [e.classList.contains('bad'), getComputedStyle(e).borderTopColor]))).toEqual([
    [true, 'rgb(255, 90, 95)'],
    [false, 'rgba(0, 0, 0, 0)'],
  ]);
  expect(await items.nth(1).locator('.av-ic').textContent()).toBe('🔔');
  expect(await items.nth(1).locator('small').textContent()).toMatch(/^\d\d:\d\d$/);

  await clearCalls(page);
  const sw = page.locator('[data-kind="hp"]');
  // A property set on the element itself is lost if the switch is rebuilt. Reading `true` back
  // after the click proves that the same node was updated in place.
  await sw.evaluate(el => ((el as HTMLElement & { mark?: boolean }).mark = true));
  await sw.click();
  expect(await sw.getAttribute('aria-checked')).toBe('false');
  expect(await sw.evaluate(el => [(el as HTMLElement & { mark?: boolean }).mark, el.classList.contains('on')])).toEqual([true, false]);
  expect((await lastCfg(page))?.off).toEqual(['hp']);
  await sw.click();
  expect((await lastCfg(page))?.off).toEqual([]);

  await page.click('#avTest');
  expect(await calls(page, 'testAlert')).toHaveLength(1);
});

it('an alert while a threshold is being typed redraws the history and leaves the field, its text and the focus', async () => {
  const page = await appPage();
  await page.click('#tabs [data-tab="avisos"]');
  const field = page.locator('[data-num="hp"]');
  await field.click({ clickCount: 3 });
  await page.keyboard.type('4');
  await emit(page, 'alert', alert({ title: 'No meio' }));
  expect(await page.locator('#avBody .av-item b').first().textContent()).toBe('No meio');
  // "4" came before the alert and "0" comes after it. "40" results only if the redraw kept the
  // focus, the half-typed text and the caret behind the 4.
  await page.keyboard.type('0');
  expect(await page.evaluate(() => [(document.activeElement as HTMLElement).dataset.num, (document.activeElement as HTMLInputElement).value])).toEqual(['hp', '40']);
  await page.keyboard.press('Tab');
  await expect.poll(async () => (await lastCfg(page))?.hp).toBe(40);
});
