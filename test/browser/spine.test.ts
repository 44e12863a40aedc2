// The app frame in Chromium against the fake native bridge: start-up order, events,
// the coalesced redraw, tap delegation, escaping and unchecked readings.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mkRead } from '../../src/ui/contas/testkit';
import { bridgeScript, calls, clearCalls, emit, type Answer } from './fake-bridge';
import { newPage, useServer } from './harness';

const srv = useServer();

const ACCT = { token: 'tok', email: 'ana@exemplo.com' };

/**
 * Stringified twice on purpose: the outer pass puts the whole object into the script as source
 * text, the inner one stores each value as JSON. A store of { sel: 2 } ends as the item "zv:sel"
 * holding the string '2'. There is no once-per-context guard here, so each run of the script
 * writes the seeded values again over what the app stored.
 */
const storeScript = (store: Record<string, unknown>) =>
  `(() => { const s = ${JSON.stringify(store)}; for (const k in s) localStorage.setItem('zv:' + k, JSON.stringify(s[k])); })();`;

/** A page signed in with the given storage, started against the fake bridge. */
async function boot(store: Record<string, unknown> = {}, answers: Record<string, Answer> = {}): Promise<Page> {
  // The caller's store is spread last, so a test can override the account or setupDone as well as
  // add keys. Both scripts go in as init scripts, since the app reads the storage and calls the
  // bridge as soon as it starts.
  const { page } = await newPage({ init: [storeScript({ acct: ACCT, setupDone: true, ...store }), bridgeScript(answers)] });
  await page.goto(srv.url + '/');
  // Start-up asks for the state after it has dealt with the screens, so by the time boot returns
  // the earlier start-up calls are already recorded. Tests that read or clear the call list right
  // afterwards rely on this.
  await expect.poll(async () => (await calls(page, 'state')).length).toBeGreaterThan(0);
  return page;
}

/**
 * Resolves after n animation frames. A reading is drawn in a later frame, not at the emit, so an
 * assertion made without this wait could see the old view. The count is passed in as k because the
 * function runs in the page and cannot close over n.
 */
const frames = (page: Page, n = 2) =>
  page.evaluate(
    k => new Promise<void>(res => {
      // With k = 2, step(2) and step(1) each wait for one frame and step(0) resolves; with 0 it
      // resolves at once.
      const step = (i: number) => (i === 0 ? res() : requestAnimationFrame(() => step(i - 1)));
      step(k);
    }),
    n,
  );

/**
 * Other plugin calls, such as layouts, may fall between these, so the order test filters the log
 * down to the operations whose order it checks.
 */
const START_OPS = ['perms', 'setEco', 'setTwitch', 'open', 'state'];

describe('start-up', () => {
  it('asks the permissions, sets ECO, sets Twitch on all four screens, opens the selected screen first, then polls', async () => {
    // The selected screen is neither the first open one nor slot 0, so the expected order 2, 0, 3
    // differs from plain slot order. Slot 1 is closed: it gets no open call, but still gets its
    // Twitch setting.
    const page = await boot({ open: [true, false, true, true], sel: 2, twOff: [false, true, false, false] });
    const seq = (await calls(page)).filter(c => START_OPS.includes(c.op));
    // Cuts just after the first state call, so later polls cannot lengthen the list however slowly
    // the test runs.
    const upToState = seq.slice(0, seq.findIndex(c => c.op === 'state') + 1);
    // The stored list says where Twitch is off and the call says where it is on, so the true at
    // index 1 becomes on: false for slot 1.
    expect(upToState.map(c => [c.op, c.opts])).toEqual([
      ['perms', {}],
      ['setEco', expect.objectContaining({ on: expect.any(Boolean), auto: expect.any(Boolean) })],
      ['setTwitch', { slot: 0, on: true, reload: false }],
      ['setTwitch', { slot: 1, on: false, reload: false }],
      ['setTwitch', { slot: 2, on: true, reload: false }],
      ['setTwitch', { slot: 3, on: true, reload: false }],
      ['open', { slot: 2, url: expect.stringMatching(/^https?:\/\//) }],
      ['open', { slot: 0, url: expect.any(String) }],
      ['open', { slot: 3, url: expect.any(String) }],
      ['state', {}],
    ]);
  });

  it('goes on past failed calls, and asks for the next screen only once the previous open answered', async () => {
    // Both the permissions and every open are rejected here, and still slots 1 and 0 are both
    // asked for, in that order: a failure counts as an answer and lets the sequence go on.
    const page = await boot({ open: [true, true, false, false], sel: 1 }, { perms: { $fail: true }, open: { $fail: true } });
    expect((await calls(page, 'open')).map(c => c.opts.slot)).toEqual([1, 0]);
    // An open that never settles is the opposite case: neither success nor failure arrives, so the
    // second screen has to stay unasked. The page is made by hand instead of through boot because
    // its clock must be installed before the app loads.
    const { page: stuck } = await newPage({ init: [storeScript({ acct: ACCT, open: [true, true, false, false] }), bridgeScript({ open: { $never: true } })] });
    // time stands still but for runFor, so the start-up's own pull of the state is told from the 4 s poll's
    await stuck.clock.install({ time: 1_000_000 });
    // From here the page's timers stand still until runFor moves them. The polling in the next
    // lines runs in the test process on real time, so it still works.
    await stuck.clock.pauseAt(1_060_000);
    await stuck.goto(srv.url + '/');
    await expect.poll(async () => (await calls(stuck, 'open')).length).toBe(1);
    // Stops 100 ms short of the 4 s poll. A state call seen by now could only come from a start-up
    // that had gone past the pending open.
    await stuck.clock.runFor(3_900);
    expect((await calls(stuck)).filter(c => c.op === 'open' || c.op === 'state').map(c => c.op)).toEqual(['open']);
    // long after, the poll asks for the state, and still no second screen
    await stuck.clock.runFor(20_000);
    expect((await calls(stuck, 'open')).length).toBe(1);
  });
});

describe('events', () => {
  it('openSlot selects the screen, four cells become one, and Telas shows full screen', async () => {
    const page = await boot({ open: [true, true, true, true], lay: 4 });
    // Slots run from 0 to 3, so 9 must be ignored. Were it taken, the body would get the "full"
    // class checked next.
    await emit(page, 'openSlot', { slot: 9 });
    expect(await page.evaluate(() => document.body.classList.contains('full'))).toBe(false);
    await emit(page, 'openSlot', { slot: 2 });
    await expect.poll(() => page.locator('#vTelas').isVisible()).toBe(true);
    // Storage holds JSON, hence strings: the selection is '2' and the layout has gone from 4 to
    // '1'.
    expect(await page.evaluate(() => [localStorage.getItem('zv:sel'), localStorage.getItem('zv:lay'), document.body.classList.contains('full')])).toEqual(['2', '1', true]);
    // Only the last call of each kind is compared, so any made earlier during start-up do not
    // matter.
    expect((await calls(page, 'setFullscreen')).at(-1)!.opts).toEqual({ on: true });
    expect((await calls(page, 'sleep')).at(-1)!.opts).toEqual({ on: false });
  });

  it('ten readings within one frame give one redraw of Início, showing the last', async () => {
    const page = await boot({ open: [true, false, false, false] });
    // This first reading is drawn before the observer exists, so the switch from an empty card to
    // a filled one is not counted among the redraws.
    await emit(page, 'read', { slot: 0, r: mkRead({ name: 'Primeira' }) });
    await frames(page);
    const reads = Array.from({ length: 10 }, (_, i) => mkRead({ name: `Leitura ${i + 1}` }));
    // All ten emits happen inside one evaluate, in a single task of the page. Sent one by one from
    // the test, each would be a separate round trip and they could fall into different frames.
    const redraws = await page.evaluate(
      rs =>
        new Promise<number>(res => {
          const v = document.getElementById('vInicio')!;
          let n = 0;
          // one redraw rewrites the view in one go: the observer hears it once
          new MutationObserver(() => n++).observe(v, { childList: true, subtree: true, characterData: true, attributes: true });
          const bridge = (window as never as { __bridge: { emit(n: string, p: unknown): void } }).__bridge;
          for (const r of rs) bridge.emit('read', { slot: 0, r });
          // The redraw runs in a frame and the observer hears of it just after, so n is read only
          // after two frames and a further timeout. Resolving sooner could report 0.
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => res(n))));
        }),
      reads,
    );
    expect(redraws).toBe(1);
    expect(await page.locator('#cards .card.full .who b').textContent()).toBe('Leitura 10');
  });

  it('on Telas a reading sends no layout', async () => {
    const page = await boot({ open: [true, false, false, false] });
    await page.locator('#tabs [data-tab="telas"]').click();
    await frames(page, 3);
    // Opening Telas can send layouts of its own. They are given three frames to go out and are
    // then cleared, so any layout found later was caused by the reading.
    await clearCalls(page);
    await emit(page, 'read', { slot: 0, r: mkRead({ hp: [10, 100] }) });
    // Without this wait the empty list would prove nothing, as a layout sent in a later frame
    // would not be recorded yet.
    await frames(page, 3);
    expect(await calls(page, 'layout')).toEqual([]);
  });

  it('a portrait shows only when it is a PNG data address', async () => {
    const page = await boot({ open: [true, false, false, false] });
    await emit(page, 'read', { slot: 0, r: mkRead() });
    // A valid image address of the wrong type: being a data address is not enough, and the card
    // keeps its two letters instead.
    await emit(page, 'face', { slot: 0, url: 'data:image/jpeg;base64,/9j/4AAQ' });
    await frames(page);
    expect(await page.locator('#cards .voc img').count()).toBe(0);
    expect(await page.locator('#cards .card.full .voc').textContent()).toBe('EK');
    const png =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    await emit(page, 'face', { slot: 0, url: png });
    await frames(page);
    expect(await page.locator('#cards .voc.face img').getAttribute('src')).toBe(png);
  });
});

describe('taps', () => {
  it('▶ Jogar inside a card acts as the button, the card itself opens the detail', async () => {
    const page = await boot({ open: [true, false, false, false] });
    await emit(page, 'read', { slot: 0, r: mkRead({ name: 'Ana' }) });
    await page.locator('#cards .card.full .who b').click();
    await expect.poll(() => page.locator('.det').isVisible()).toBe(true);
    // Back to the cards first, as the button tapped next sits in the card and not in the detail.
    await page.locator('[data-detback]').click();
    await page.locator('#cards .card.full [data-goacc]').click();
    await expect.poll(() => page.locator('#vTelas').isVisible()).toBe(true);
    // The tap on the button also bubbles through the card. Had the card acted on it too, a detail
    // would now be standing in the hidden Início view.
    expect(await page.evaluate(() => document.getElementById('vInicio')!.querySelector('.det'))).toBeNull();
  });

  it('a disabled button does nothing; a data-url link opens outside through the plugin, only for web addresses', async () => {
    const page = await boot();
    // These elements are added after start-up and have no listeners of their own, so whatever they
    // do comes from the handler that takes taps for the whole page.
    await page.evaluate(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<button id="off" data-tab="boss" disabled><span id="offIn">x</span></button><button id="aoff" data-tab="boss" aria-disabled="true">y</button>' +
          '<a id="u1" href="#" data-url="https://exemplo.com/conta/">a</a><a id="u2" href="#" data-url="javascript:alert(1)">b</a>',
      );
      // Two ways to be disabled. The first click starts on a span inside the button, so the
      // handler has to look at the enclosing button; the second button has only aria-disabled,
      // which the browser itself does not enforce.
      for (const id of ['offIn', 'aoff']) document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    await frames(page);
    expect(await page.locator('#vInicio').isVisible()).toBe(true);
    // the appended links lie under the tab bar: click them from script
    await page.evaluate(() => ['u1', 'u2'].forEach(id => document.getElementById(id)!.click()));
    expect((await calls(page, 'openUrl')).map(c => c.opts)).toEqual([{ url: 'https://exemplo.com/conta/' }]);
    // Both links have href="#". An address without "#" shows that the browser's default action was
    // stopped, for the refused link as well.
    expect(page.url()).not.toContain('#');
  });
});

describe('readings from outside', () => {
  it('shows markup in a reading as text and runs nothing', async () => {
    const page = await boot({ open: [true, false, false, false] });
    // Each piece of markup would set __pwned to its own number if it ran, so a failure shows which
    // field let it through.
    const evil = '<img src=x onerror="window.__pwned=1">';
    await emit(page, 'read', {
      slot: 0,
      r: mkRead({ name: evil, voc: '<svg onload="window.__pwned=2">', hunt: '<b>x</b>', tv: 'on', twitch: [{ k: 'a', v: evil, title: '' }] }),
    });
    await frames(page);
    expect(await page.locator('#cards .card.full .who b').textContent()).toBe(evil);
    // The detail draws the same reading by another path, so it is opened before checking that
    // nothing ran and no img or svg element was made.
    await page.locator('#cards .card.full .who b').click();
    await expect.poll(() => page.locator('.det').isVisible()).toBe(true);
    expect(await page.evaluate(() => [
      (window as never as { __pwned?: number }).__pwned ?? null,
      document.querySelectorAll('#vInicio img, #vInicio svg').length,
      document.querySelector('.det .who b')!.textContent,
    ])).toEqual([null, 0, evil]);
  });

  it('draws malformed readings without an error', async () => {
    const page = await boot({ open: [true, true, true, true] });
    const junk = [
      { name: 5, hp: 'x', mp: [1], cap: [null, 3], stamina: 'a', xph: {}, best: 'x', twitch: 7, tv: 'on', depot: true, dpSince: 'x' },
      {},
      { name: 'A', hp: [null, null], best: [null, { count: 1 }], twitch: [null], imbu: 'x', inHunt: 'yes', tv: 'off' },
      { name: 'B', best: Array.from({ length: 20000 }, (_, i) => ({ name: `m${i}`, count: i, target: 40000 })), imbu: [{ slots: [null, 5] }] },
    ];
    // Each slot gets a different kind of damage: wrong types, no fields at all, null entries in
    // lists, and a list of 20,000 rows.
    for (let s = 0; s < 4; s++) await emit(page, 'read', { slot: s, r: junk[s] });
    await frames(page);
    expect(await page.locator('#cards > .card').count()).toBe(4);
    for (let s = 0; s < 4; s++) {
      // Playwright clicks the centre by default. A point near the top left corner stays the same
      // however tall the odd content makes the card.
      await page.locator(`#cards [data-det="${s}"]`).click({ position: { x: 20, y: 20 } });
      await expect.poll(() => page.locator('.det').isVisible()).toBe(true);
      await page.locator('[data-detback]').click();
    }
  });
});

describe('going to the background', () => {
  // The browser's own visibilityState is read-only and comes from the prototype, so a property on
  // the document itself hides it. It must be configurable, or defining it again as 'visible' would
  // throw. The event is dispatched by hand because the page's real visibility has not changed.
  const hide = (page: Page) =>
    page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });

  it('sleeps with a screen open, not with all closed, and refreshes on return', async () => {
    const closed = await boot({ open: [false, false, false, false] });
    await hide(closed);
    // Gives a sleep call time to be recorded, so the empty list below means something.
    await frames(closed);
    expect(await calls(closed, 'sleep')).toEqual([]);
    const open = await boot({ open: [false, true, false, false] });
    await hide(open);
    await expect.poll(async () => (await calls(open, 'sleep')).map(c => c.opts)).toEqual([{ on: true }]);
    // Start-up has already asked for the permissions and the state; clearing leaves only what the
    // return causes.
    await clearCalls(open);
    await open.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Sorted because only the two requests matter here, not which goes first.
    await expect.poll(async () => (await calls(open)).map(c => c.op).filter(o => o === 'perms' || o === 'state').sort()).toEqual(['perms', 'state']);
  });

  it('never sleeps with automatic sleep off', async () => {
    // A screen is open, so the setting alone is what holds the sleep back.
    const page = await boot({ open: [true, false, false, false], autoSleep: false });
    await hide(page);
    await frames(page);
    expect(await calls(page, 'sleep')).toEqual([]);
  });
});

describe('one app for every script', () => {
  // A script loaded after app.js, as the route screens, the tour and the tutorials are.
  const LATER = `
    const App = window.App;
    window.__later = { seen: [] };
    App.on('read', ({ slot, r }) => window.__later.seen.push([slot, r && r.name]));
    App.view('tier', { draw: () => App.redraw(App.byId('tierBody'), '<p id="laterTier">' + App.esc(App.state.reads[0] ? App.state.reads[0].name : '') + '</p>') });
    App.onTap(el => {
      if (!el.hasAttribute('data-later')) return false;
      App.selectScreen(3);
      void App.call('reload', { slot: 3 });
      return true;
    });
  `;

  it('a script loaded after app.js works on the same state, plugin and registry', async () => {
    const page = await boot({ open: [true, true, true, true] });
    await page.route('**/later.js', r => r.fulfill({ contentType: 'text/javascript', body: LATER }));
    // Resolves on the script's load event, which fires after the script has run. Its "read"
    // handler is therefore registered before the reading below is emitted.
    await page.evaluate(
      () =>
        new Promise(res => {
          const s = document.createElement('script');
          s.src = 'later.js';
          s.onload = res;
          document.body.append(s);
        }),
    );
    // The name contains markup so that the text comparison further down also checks App.esc as the
    // later script uses it.
    await emit(page, 'read', { slot: 0, r: mkRead({ name: 'Ana <b>' }) });
    expect(await page.evaluate(() => (window as never as { __later: { seen: unknown[] } }).__later.seen)).toEqual([[0, 'Ana <b>']]);
    // the app draws the later script's view with the app's own reading
    await page.locator('#tabs [data-tab="tier"]').click();
    expect(await page.locator('#laterTier').textContent()).toBe('Ana <b>');
    // a tap the later script takes changes the app's state through its owner and reaches the app's plugin
    await clearCalls(page);
    await page.evaluate(() => document.getElementById('tierBody')!.insertAdjacentHTML('beforeend', '<button data-later>x</button>'));
    await page.locator('[data-later]').click();
    await expect.poll(async () => (await calls(page, 'reload')).map(c => c.opts)).toEqual([{ slot: 3 }]);
    // Live state and storage are both checked: a change made past selectScreen could alter one and
    // leave the other behind.
    expect(await page.evaluate(() => [window.App.state.sel, localStorage.getItem('zv:sel')])).toEqual([3, '3']);
    await page.locator('#tabs [data-tab="telas"]').click();
    // The app's own Telas view must follow the selection made by the later script.
    expect(await page.locator('#accs [data-acc="3"]').getAttribute('aria-pressed')).toBe('true');
  });
});
