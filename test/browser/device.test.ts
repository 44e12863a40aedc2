// Sleep mode, battery saving, the setup sheet and the permission rows through the fake bridge.
import { describe, expect, it } from 'vitest';
import { answer, calls, clearCalls, emit } from './fake-bridge';
import { app, feed, lastLayout, read, settle, setVisible } from './telas-kit';
import { useServer } from './harness';

/**
 * The returned object stays empty until beforeAll fills it, so srv.url may be read only inside a
 * test body, not at module level or in an it.each table.
 */
const srv = useServer();

/**
 * Only the overlay is refused, so the permission rows built from this hold exactly one button and
 * two granted marks.
 */
const MISSING = { overlay: false, battery: true, notify: true };
const opsOf = async (page: Parameters<typeof calls>[0]) => (await calls(page)).map(c => c.op);

describe('sleep mode', () => {
  it('by hand: the screen with "Acordar", an empty layout, and back', async () => {
    // Slots 0 and 1 are open, which is where the two rows of the sleep list and the "de 2" of the
    // check line come from.
    const { page } = await app(srv.url, { store: { open: [true, true, false, false], lay: 2 } });
    await feed(page, 1, read({ name: 'Bia', tv: 'on' }));
    // Start-up has already sent layouts; emptying the log lets the next poll count only what the
    // tap causes.
    await clearCalls(page);
    await page.locator('#sleepTop').click();
    await expect.poll(() => calls(page, 'layout').then(c => c.length)).toBe(1);
    expect(await page.locator('#sleep').isVisible()).toBe(true);
    expect(await page.locator('#wake').textContent()).toBe('Acordar');
    expect((await calls(page, 'sleep')).map(c => c.opts)).toEqual([{ on: true }]);
    expect(await lastLayout(page)).toEqual({ rects: [], handle: null });
    expect(await page.locator('#slist .srow').count()).toBe(2);
    // Slot 1 alone has been fed a reading with the bonus on, while slot 0 is open without one,
    // hence "1 de 2". The seconds depend on the run, so the pattern leaves them free.
    await expect.poll(() => page.locator('#tvCheck').textContent()).toMatch(/^🔎 Conferido no jogo há \d+ s · 1 de 2 com os bônus$/);
    // permissions all granted: no warning
    expect(await page.locator('#sleepWarn').isVisible()).toBe(false);
    // a reading while asleep redraws the list
    await feed(page, 0, read({ name: 'Ana', tv: 'on' }));
    await expect.poll(() => page.locator('#tvCheck').textContent()).toMatch(/2 de 2 com os bônus$/);

    await page.locator('#wake').click();
    // The log was not cleared after falling asleep, so the full history is compared: one call on,
    // one call off, and no repeats between them.
    await expect.poll(() => calls(page, 'sleep').then(c => c.map(x => x.opts))).toEqual([{ on: true }, { on: false }]);
    expect(await page.locator('#sleep').isVisible()).toBe(false);
  });

  it('on leaving the app with screens open: "👀 Ver as telas"; openSlot wakes it on Telas', async () => {
    const { page } = await app(srv.url, { store: { open: [false, true, false, false], lay: 4 } });
    await setVisible(page, false);
    await expect.poll(() => page.locator('#sleep').isVisible()).toBe(true);
    expect(await page.locator('#wake').textContent()).toBe('👀 Ver as telas');
    await setVisible(page, true);
    // Nothing is checked between coming back and this event, so the test shows only that the two
    // together end the sleep.
    await emit(page, 'openSlot', { slot: 1 });
    await expect.poll(() => page.locator('#sleep').isVisible()).toBe(false);
    await settle(page);
    expect(await page.locator('#vTelas').isVisible()).toBe(true);
    // Although lay is 4, the layout carries a rectangle only for the open slot, not for the closed
    // ones.
    expect((await lastLayout(page)).rects.map(r => r.slot)).toEqual([1]);
  });

  // The third value goes to app() as ready. It differs for the signed-out row because that page
  // never gets as far as the state call.
  it.each([
    ['no screen open', { open: [false, false, false, false] }, 'state'],
    ['autoSleep off', { open: [true, false, false, false], autoSleep: false }, 'state'],
    // signed out, the page only sends its empty layout
    ['signed out', { open: [true, false, false, false], acct: null }, 'layout'],
  ])('leaving the app with %s does not sleep', async (_, store, ready) => {
    const { page } = await app(srv.url, { store, ready });
    await setVisible(page, false);
    // An absence cannot be polled for, since an empty list would pass at once; the page must
    // settle first so that a late sleep call would still be caught.
    await settle(page);
    expect(await calls(page, 'sleep')).toEqual([]);
    expect(await page.locator('#sleep').isVisible()).toBe(false);
  });

  it('the auto-sleep switch is stored and honoured', async () => {
    const { page } = await app(srv.url, { store: { open: [true, false, false, false] } });
    await page.locator('#menuBtn').click();
    await page.locator('#autoSleepSw').click();
    // One tap gives "false", so the switch started on without any stored value for it.
    expect(await page.locator('#autoSleepSw').getAttribute('aria-checked')).toBe('false');
    expect(await page.evaluate(() => localStorage.getItem('zv:autoSleep'))).toBe('false');
    await setVisible(page, false);
    await settle(page);
    expect(await calls(page, 'sleep')).toEqual([]);
  });

  // An answer of { $fail: true } makes the fake reject perms, so the page knows nothing about the
  // overlay; the warning needs a known refusal, not just a missing answer.
  it.each([
    ['the overlay permission missing: shown, and "Liberar" opens the setup sheet above', MISSING, true],
    ['the permission state unknown: hidden', { $fail: true }, false],
  ])('warning with %s', async (_, perms, shown) => {
    const { page } = await app(srv.url, { store: { open: [true, false, false, false] }, answers: { perms } });
    await page.locator('#sleepTop').click();
    await expect.poll(() => page.locator('#sleep').isVisible()).toBe(true);
    expect(await page.locator('#sleepWarn').isVisible()).toBe(shown);
    // The unknown-state row ends here, because without a warning there is no "Liberar" to tap.
    if (!shown) return;
    expect(await page.locator('#sleepWarn').textContent()).toBe(
      '⚠ Falta liberar "Sobrepor a outros apps": sem isso a Twitch para de contar quando a tela apaga. Liberar',
    );
    await answer(page, 'perms', { overlay: true, battery: true, notify: true });
    // Dropping the start-up calls lets the perms count further down cover only the opening and
    // closing of the sheet.
    await clearCalls(page);
    // The new answers are already in the table, so the perms call made on opening the sheet finds
    // all three granted and marks three rows.
    await page.locator('#sleepWarn [data-go="setup"]').click();
    await expect.poll(() => page.locator('#sPerms .ok').count()).toBe(3);
    // the setup sheet lies above the sleep screen, and the granted overlay hides the warning
    await page.locator('#setupDone').click();
    expect(await page.locator('#setup').isVisible()).toBe(false);
    expect(await page.locator('#sleepWarn').isVisible()).toBe(false);
    // Opening the sheet asks once; hiding the warning after closing relies on that same answer and
    // not on a second call.
    expect((await calls(page, 'perms')).length).toBe(1);
    // Closing the sheet returns to the sleep screen, not to the slots, so the layout must still be
    // empty.
    expect(await lastLayout(page)).toEqual({ rects: [], handle: null });
  });
});

describe('battery saving', () => {
  it('low battery: the top button and the row note; a tap switches both off, and they stay off after a reload', async () => {
    const { page } = await app(srv.url);
    expect(await page.locator('#ecoTop').textContent()).toBe('🔋');
    // the native side goes on reporting the battery it sees in its answers
    await answer(page, 'setEco', { low: true });
    // The event alone turns saving on here: start-up got low: false from setEco, and the changed
    // answer is used only by later calls.
    await emit(page, 'battery', { low: true });
    await expect.poll(() => page.locator('#ecoTop').textContent()).toBe('🔋 ECO');
    await page.locator('#menuBtn').click();
    expect(await page.locator('#mEco .green').textContent()).toBe('Ligado pela bateria baixa.');
    expect(await page.locator('#ecoSw').getAttribute('aria-checked')).toBe('true');
    await page.locator('#menu [data-close]').click();
    await clearCalls(page);
    // One tap has to clear both flags. With auto left on, the next low-battery report, which the
    // fake still gives, would switch saving on again.
    await page.locator('#ecoTop').click();
    expect(await page.locator('#ecoTop').textContent()).toBe('🔋');
    expect(await page.evaluate(() => localStorage.getItem('zv:eco'))).toBe('{"on":false,"auto":false}');
    expect((await calls(page, 'setEco')).map(c => c.opts)).toEqual([{ on: false, auto: false }]);

    await page.reload();
    // Reloading installs the fake afresh, with an empty log and its starting answers, while
    // localStorage survives. The single call therefore shows that the stored choice is sent at
    // start-up.
    await expect.poll(() => calls(page, 'setEco').then(c => c.map(x => x.opts))).toEqual([{ on: false, auto: false }]);
    await page.locator('#menuBtn').click();
    expect(await page.locator('#ecoSw').getAttribute('aria-checked')).toBe('false');
    expect(await page.locator('#ecoAuto').getAttribute('aria-checked')).toBe('false');
  });

  it('the answer of setEco reports the battery; a failing setEco leaves the switches as stored', async () => {
    // No battery event is raised in this test; the low: true in the answer to the start-up call is
    // enough to show ECO.
    const { page } = await app(srv.url, { answers: { setEco: { low: true } } });
    await expect.poll(() => page.locator('#ecoTop').textContent()).toBe('🔋 ECO');
    await answer(page, 'setEco', { $fail: true });
    await page.locator('#menuBtn').click();
    // Saving was on only through auto, so turning auto off also ends ECO. The call made for it is
    // rejected, yet neither the switch nor the stored value is rolled back.
    await page.locator('#ecoAuto').click();
    expect(await page.locator('#ecoAuto').getAttribute('aria-checked')).toBe('false');
    expect(await page.locator('#ecoTop').textContent()).toBe('🔋');
    expect(await page.evaluate(() => localStorage.getItem('zv:eco'))).toBe('{"on":false,"auto":false}');
  });
});

describe('start-up, the setup sheet and the permission rows', () => {
  it('asks in order: perms, setEco, the four setTwitch, the opens with the selected first, state', async () => {
    // Slots 0, 2 and 3 are open and 2 is selected, so the opens run 2, 0, 3. Slot 1 is closed but
    // still gets its setTwitch.
    const { page } = await app(srv.url, { store: { open: [true, false, true, true], sel: 2, twOff: [false, true, false, false] } });
    // Other calls, such as layout, may fall between these at varying moments, so only the
    // operations whose order matters are kept.
    const seq = (await calls(page)).filter(c => ['perms', 'setEco', 'setTwitch', 'open', 'state'].includes(c.op));
    expect(seq.map(c => (c.op === 'setTwitch' || c.op === 'open' ? `${c.op}:${c.opts.slot}` : c.op))).toEqual([
      'perms',
      'setEco',
      'setTwitch:0',
      'setTwitch:1',
      'setTwitch:2',
      'setTwitch:3',
      'open:2',
      'open:0',
      'open:3',
      'state',
    ]);
    // The stored list says where Twitch is off and the call says where it is on, so each value is
    // inverted: only slot 1 sends false.
    expect(seq.filter(c => c.op === 'setTwitch').map(c => c.opts.on)).toEqual([true, false, true, true]);
  });

  it('a missing permission without "setupDone": the sheet at start-up; "Continuar" stores it for good', async () => {
    const { page } = await app(srv.url, { store: { setupDone: null, open: [true, false, false, false] }, answers: { perms: MISSING } });
    await expect.poll(() => page.locator('#setup').isVisible()).toBe(true);
    expect(await lastLayout(page)).toEqual({ rects: [], handle: null });
    expect(await page.locator('#sPerms .perm').allTextContents()).toHaveLength(3);
    // Reading an attribute fails if the locator matches several elements, so this also proves that
    // just one row has a button.
    expect(await page.locator('#sPerms [data-perm]').getAttribute('data-perm')).toBe('askOverlay');
    await page.locator('#sPerms [data-perm]').click();
    await expect.poll(() => calls(page, 'askOverlay').then(c => c.length)).toBe(1);
    // The overlay is still refused at this point; "Continuar" closes the sheet regardless of what
    // was granted.
    await page.locator('#setupDone').click();
    expect(await page.locator('#setup').isVisible()).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('zv:setupDone'))).toBe('true');
    await page.reload();
    // The log is new after the reload, and state comes last in the start-up order, so the sheet
    // has had its chance to open. As perms still answers MISSING, only the stored flag keeps it
    // closed.
    await expect.poll(() => calls(page, 'state').then(c => c.length)).toBeGreaterThan(0);
    await settle(page);
    expect(await page.locator('#setup').isVisible()).toBe(false);
  });

  it.each([
    ['every permission granted', { overlay: true, battery: true, notify: true }],
    ['a failing perms', { $fail: true }],
  ])('%s: no setup sheet, and "setupDone" stays unset', async (_, perms) => {
    const { page } = await app(srv.url, { store: { setupDone: null }, answers: { perms } });
    expect(await page.locator('#setup').isVisible()).toBe(false);
    // The text 'null' is the stored JSON null left untouched, unlike a missing key, for which
    // getItem would give a real null.
    expect(await page.evaluate(() => localStorage.getItem('zv:setupDone'))).toBe('null');
  });

  it('a permission granted in Android shows "✓" on coming back, without any tap', async () => {
    const { page } = await app(srv.url, { answers: { perms: MISSING } });
    await page.locator('#menuBtn').click();
    await expect.poll(() => page.locator('#mPerms .perm').first().textContent()).toContain('Liberar');
    await answer(page, 'perms', { overlay: true, battery: true, notify: true });
    // Changing the table does not tell the page anything; hiding and showing it is what makes it
    // ask perms again and redraw the rows in the open menu.
    await setVisible(page, false);
    await setVisible(page, true);
    await expect.poll(() => page.locator('#mPerms .ok').count()).toBe(3);
    expect(await page.locator('#mPerms [data-perm]').count()).toBe(0);
  });

  it('a perms call that never answers: start-up goes on, the sheet opens over hidden screens and closes again', async () => {
    const { page } = await app(srv.url, { store: { open: [true, false, false, false] }, answers: { perms: { $never: true } }, timeout: 10_000 });
    // The opens come after perms in the start-up order, so seeing one proves that the pending call
    // does not block the rest.
    expect(await opsOf(page)).toContain('open');
    await page.locator('#tabs [data-tab="telas"]').click();
    await settle(page);
    // A rectangle is confirmed first, so that the empty layout under the menu is a real change and
    // not the state the page began with.
    expect((await lastLayout(page)).rects).toHaveLength(1);
    await page.locator('#accs .home').click();
    await page.locator('#menuBtn').click();
    await settle(page);
    expect(await page.locator('#menu').isVisible()).toBe(true);
    expect(await lastLayout(page)).toEqual({ rects: [], handle: null });
    // With no answer at all, every row offers its button, unlike a refusal of the overlay alone,
    // which leaves one.
    expect(await page.locator('#mPerms [data-perm]').count()).toBe(3);
    await page.locator('#menu [data-close]').click();
    expect(await page.locator('#menu').isVisible()).toBe(false);
  });
});
