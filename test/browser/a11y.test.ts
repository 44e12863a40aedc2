// Accessibility in Chromium with axe-core: every tab, sub-tab and sheet of the demo, upright
// and sideways, and the keyboard inside the settings sheet.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bridgeScript } from './fake-bridge';
import { newPage, useServer } from './harness';

/**
 * The handle is made once for the file; its url is read inside the test bodies and not at load
 * time.
 */
const srv = useServer();
/**
 * Resolved through Node's own module lookup, with this file as the base, and read once as text.
 * axe() evaluates the same string in each new page.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * One stored flag per screen. With all four true, the tests can wait for four full cards before
 * they touch anything.
 */
const openAll = `localStorage.setItem('zv:open', '[true,true,true,true]');`;

/** Serious and critical findings as "rule: target" lines. */
async function axe(page: Page): Promise<string[]> {
  // evaluated through the devtools protocol, so the page's script policy does not apply
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  // This callback runs inside the page, so its result has to survive serialisation. That is why
  // the findings are flattened to strings there rather than returned as axe objects.
  const found = await page.evaluate(async () => {
    // The cast only informs the compiler of the global that the evaluated script leaves on window,
    // narrowed to the fields read below.
    const res = await (window as never as { axe: { run(o: object): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe.run({
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    // A rule broken by three elements gives three lines, so a failing assertion names each
    // element. Findings of lower impact are dropped here.
    return res.violations
      .filter(v => v.impact === 'serious' || v.impact === 'critical')
      .flatMap(v => v.nodes.map(n => `${v.id}: ${n.target.join(' ')}`));
  });
  return found;
}

/**
 * Controls whose tap area is under 44 px wide or high, probed with elementFromPoint 21 px each side of the centre,
 * so an area that reaches beyond the drawn box (a ::before or ::after) counts.
 */
function smallTargets(page: Page): Promise<string[]> {
  // The probing runs in one synchronous pass in the page. It scrolls as it goes and does not put
  // the scroll position back.
  return page.evaluate(() => {
    const out: string[] = [];
    // The first match in document order that is not hidden wins, whatever the order in the
    // selector. Controls behind an open layer are covered by it and would all fail the probe, so
    // the search is kept to that layer; with none open it takes the whole document.
    const top = [...document.querySelectorAll('#tourLayer, #tutPop, .sheet, .sleep')].find(e => !(e as HTMLElement).hidden);
    const root = top ?? document;
    for (const el of root.querySelectorAll<HTMLElement>('button, input, a[href], [role="switch"]')) {
      // An element with no client rects is not rendered, and an inert one is passed over by
      // elementFromPoint. Without this line such controls would be reported as too small.
      if (el.getClientRects().length === 0 || el.closest('[hidden], [inert]') || getComputedStyle(el).visibility !== 'visible') continue;
      // a mini bar is 30 px high by design, with the game screen below it; a card's name
      // button reaches over the whole card
      if ((el.closest('.mini') && !el.classList.contains('unfold')) || el.classList.contains('card-open')) continue;
      // elementFromPoint gives null outside the viewport, so the control has to be on screen
      // before it is probed.
      el.scrollIntoView({ block: 'center', inline: 'center' });
      // Measured after the scroll, since the rect is relative to the viewport and an earlier one
      // would be out of date.
      const r = el.getBoundingClientRect();
      // Keeps the probe cross inside the viewport. A 30 px wide control at the left edge has its
      // centre at 15; it is moved to 22, so the side probes fall at 1 and 43. At 360 px wide the
      // upper bound is 338, with the outer probe at 359.
      const cx = Math.min(Math.max(r.left + r.width / 2, 22), innerWidth - 22);
      const cy = Math.min(Math.max(r.top + r.height / 2, 22), innerHeight - 22);
      // Five points make a cross: the centre and 21 px along each axis. All must hit; the corners
      // are not probed.
      const hits = [[0, 0], [-21, 0], [21, 0], [0, -21], [0, 21]].every(([dx, dy]) => {
        const at = document.elementFromPoint(cx + dx, cy + dy);
        // A point counts when it lands on the control, on something inside it, or on an element
        // whose nearest enclosing control is this one. A pseudo-element is reported as its owner,
        // which is how an enlarged tap area passes.
        return !!at && (at === el || el.contains(at) || at.closest('button, input, a, [role="switch"]') === el);
      });
      // The size printed is the drawn box, not the tap area. A line that shows 44×44 or more
      // therefore points to something covering the control, not to a small one.
      if (!hits) out.push(`${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}.${el.className} "${(el.textContent ?? '').trim().slice(0, 20)}" ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
    return out;
  });
}

/** The places a player reaches in the demo, each put on screen by a few taps. */
const PLACES: [string, (p: Page) => Promise<unknown>][] = [
  ['Início', async () => {}],
  ['the account detail', p => p.locator('#cards [data-det="1"]').click()],
  ['Telas in layout 4', async p => {
    // Each entry gets a new page from the test below, so it taps its whole path from the start and
    // relies on no other entry.
    await p.locator('#tabs [data-tab="telas"]').click();
    await p.locator('[data-l="4"]').click();
  }],
  ['Telas in layout 1', async p => {
    await p.locator('#tabs [data-tab="telas"]').click();
    await p.locator('[data-l="1"]').click();
  }],
  ['Boss, global', p => p.locator('#tabs [data-tab="boss"]').click()],
  ['Boss, by player', async p => {
    await p.locator('#tabs [data-tab="boss"]').click();
    await p.locator('[data-b="player"]').click();
  }],
  ['Boss, by item', async p => {
    await p.locator('#tabs [data-tab="boss"]').click();
    await p.locator('[data-b="item"]').click();
  }],
  ['Tier', p => p.locator('#tabs [data-tab="tier"]').click()],
  ['Tier with a hunt\'s detail open', async p => {
    await p.locator('#tabs [data-tab="tier"]').click();
    // A locator click throws when it matches more than one element, hence first().
    await p.locator('#tierBody [data-hopen]').first().click();
  }],
  ['Tier, the live view', async p => {
    await p.locator('#tabs [data-tab="tier"]').click();
    await p.locator('[data-t="agora"]').click();
  }],
  ['Tier, the Perfect Route with routes', async p => {
    await p.locator('#tabs [data-tab="tier"]').click();
    await p.locator('[data-t="perf"]').click();
    await p.locator('#pfAll').click();
    await p.locator('#tierBody .rt-hc').first().click();
  }],
  ['Tier, the Perfect Route\'s open hunt list', async p => {
    await p.locator('#tabs [data-tab="tier"]').click();
    await p.locator('[data-t="perf"]').click();
  }],
  ['Tier, Monsters in Common', async p => {
    await p.locator('#tabs [data-tab="tier"]').click();
    await p.locator('[data-t="dup"]').click();
  }],
  ['Tier, Monsters in Common with the demo knight\'s rotation', async p => {
    await p.locator('#tabs [data-tab="tier"]').click();
    await p.locator('[data-t="dup"]').click();
    // the first mark closes the list; opened again by hand, it stays open for the others
    for (const h of ['Ghoul Crypt', 'Old Catacombs', 'Necropolis']) {
      // The filter text is typed first, then the row is picked by its exact data-dph value, so a
      // partial match on another hunt cannot be tapped by mistake.
      await p.fill('#rtQ-dp', h);
      await p.locator(`#tierBody [data-dph="${h}"]`).click();
      if (h === 'Ghoul Crypt') await p.locator('.rt-lh [data-rtlist="dp"]').click();
    }
    // The list opened by hand in the first round is still open here, so this tap closes it.
    await p.locator('.rt-lh [data-rtlist="dp"]').click();
    // Waits for the picture to be visible; otherwise the checks could run on a view that is still
    // without it.
    await p.locator('#tierBody svg.rt-pic').waitFor();
  }],
  ['Avisos', p => p.locator('#tabs [data-tab="avisos"]').click()],
  ['the settings sheet', p => p.locator('#menuBtn').click()],
  ['the sleep screen', p => p.locator('#sleepTop').click()],
  ['the diagnostics sheet', async p => {
    await p.locator('#menuBtn').click();
    await p.locator('#diagBtn').click();
  }],
  ['the tutorial list', async p => {
    await p.locator('#menuBtn').click();
    await p.locator('#tutBtn').click();
  }],
  ['a tutorial\'s balloon', async p => {
    await p.locator('#menuBtn').click();
    await p.locator('#tutBtn').click();
    await p.locator('#tutPop [data-tut]').first().click();
    // The balloon counts as shown once one that is not dimmed carries the "Próximo" label.
    await expect.poll(() => p.locator('#tourLayer .tour-ball:not(.dim) .tour-next').textContent()).toBe('Próximo');
    // The poll above proves the text but not that the layer has come to rest, so the boxes get a
    // little longer before they are measured.
    await p.waitForTimeout(300);
  }],
];

describe.each([
  ['upright', { width: 360, height: 740 }],
  ['sideways', { width: 740, height: 360 }],
])('axe finds nothing serious, %s', (_, viewport) => {
  // Nested in describe.each, so each place runs once upright and once sideways, on a page of its
  // own.
  it.each(PLACES)('on %s of the demo, where every tap area is 44 px at least', async (_name, reach) => {
    const { page } = await newPage({ init: [openAll], viewport });
    await page.goto(srv.url + '/?demo');
    // The taps must wait for the four demo cards, as some places are reached through them.
    await expect.poll(() => page.locator('#cards > .card.full').count()).toBe(4);
    await reach(page);
    await page.waitForTimeout(50);
    // axe goes first because smallTargets scrolls the page, and axe should see the place as the
    // taps left it. Comparing with an empty list prints the findings on failure.
    expect(await axe(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
  });

  // Findings from both sheets are collected with a prefix and compared once at the end, so trouble
  // on the first does not hide trouble on the second.
  it('on the sign-in sheet and the setup sheet', async () => {
    const signIn = await newPage({ viewport });
    await signIn.page.goto(srv.url + '/');
    await expect.poll(() => signIn.page.locator('#loginEmail').isVisible()).toBe(true);
    const found = (await axe(signIn.page)).map(f => `sign-in: ${f}`);
    const acct = `localStorage.setItem('zv:acct', '{"token":"t","email":"a@b.c"}');`;
    // The stored account gets past the sign-in sheet, and the bridge reports two permissions as
    // not given, which brings up the setup sheet.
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
    // Focus is placed by hand so that there is a known element for it to return to at the end.
    await page.locator('#menuBtn').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#menu').isVisible()).toBe(true);
    // Gives 'menu' for the sheet or anything in it, otherwise the id of the focused element, or
    // its tag name if it has no id. Lost focus thus reads as BODY in a failure.
    const where = () => page.evaluate(() => (document.activeElement?.closest('#menu') ? 'menu' : document.activeElement?.id || document.activeElement?.tagName));
    expect(await where()).toBe('menu');
    // The header, the views and the tab bar must all be inert while the sheet is open, which takes
    // them out of the Tab order and out of reach of taps.
    expect(await page.evaluate(() => ['top', 'views', 'tabs'].every(id => document.getElementById(id)!.inert))).toBe(true);
    const count = await page.locator('#menu button:visible').count();
    // Two presses more than there are visible buttons: with ten buttons, twelve presses, so focus
    // has to wrap past the last one if buttons are the sole stops.
    for (let i = 0; i < count + 2; i++) {
      await page.keyboard.press('Tab');
      expect(await where()).toBe('menu');
    }
    // The same check backwards, starting from wherever the loop above left the focus.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await where()).toBe('menu');
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#menu').isHidden()).toBe(true);
    // Checked after the sheet is hidden, because the focus goes back as part of closing.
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
    // Scrolled to the very bottom, the position in which a button that moved with the content
    // would be furthest out of view.
    await page.locator('#menu .sheet-box').evaluate(b => b.scrollTo(0, b.scrollHeight));
    expect(await close.evaluate(x => {
      const r = x.getBoundingClientRect();
      // The ✕ must be the topmost element at its own centre. If it were scrolled away or covered,
      // another element or null would come back.
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === x;
    })).toBe(true);
    await page.locator('#menu [data-act="close"][data-i="0"]').focus();
    await page.keyboard.press('Enter');
    // Polled, since the focus reaches the other button some time after the key press.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-act'))).toBe('open');
    // The matching index proves that the focus stayed in the same row and did not go to another
    // screen's "Abrir".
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
    // Thirty presses carry the focus through the controls, and positions are read after each, as
    // the browser scrolls a newly focused element into view.
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const bad = await page.evaluate(() => {
        const a = document.activeElement as HTMLElement | null;
        // Controls of the header and the tab bar themselves are passed over; an empty string means
        // nothing to report.
        if (!a || !document.getElementById('views')!.contains(a)) return '';
        const r = a.getBoundingClientRect();
        const top = document.getElementById('top')!.getBoundingClientRect().bottom;
        const tabs = document.getElementById('tabs')!.getBoundingClientRect().top;
        // The visible band runs from the header's lower edge to the tab bar's upper edge. With a
        // header ending at 56, a control whose top is at 50 is reported, even if just partly
        // covered.
        return r.top < top || r.bottom > tabs ? `${a.textContent?.trim()} at ${Math.round(r.top)}–${Math.round(r.bottom)}` : '';
      });
      if (bad) hidden.push(bad);
    }
    expect(hidden).toEqual([]);
  });
});
