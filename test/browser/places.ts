// The places a player reaches in the demo, shared by the accessibility and the layout checks.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import KAEL from '../fixtures/kael-recordings.json';

/** Every game screen open, so the demo shows four full cards. */
export const openAll = `localStorage.setItem('zv:open', '[true,true,true,true]');`;

/** The places a player reaches in the demo, each put on screen by a few taps. */
export const PLACES: [string, (p: Page) => Promise<unknown>][] = [
  ['Início', async () => {}],
  ['the account detail', p => p.locator('#cards [data-det="1"]').click()],
  ['the account detail with a day of charts and a session open', async p => {
    await p.locator('#cards [data-det="0"]').click();
    await p.locator('[data-hspan="24h"]').click();
    // A Playwright click fails when its locator matches several elements, so first() is needed
    // wherever a list may hold more than one.
    await p.locator('.hs-open').first().click();
  }],
  ['Telas in layout 4', async p => {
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
    // Stops at the view as it opens, without the #pfAll tap of the place before, so the hunt list
    // itself is what gets measured.
    await p.locator('#tabs [data-tab="tier"]').click();
    await p.locator('[data-t="perf"]').click();
  }],
  ['Tier, Monsters in Common', async p => {
    await p.locator('#tabs [data-tab="tier"]').click();
    await p.locator('[data-t="dup"]').click();
  }],
  ['Tier, Monsters in Common with a rotation and a hunt\'s detail open', async p => {
    // two hunts Kael recorded himself an hour ago, marked for the rotation
    const { char, hunts } = KAEL;
    // Counted back from the present, so the recordings have the same age whenever the tests run.
    const at = Date.now() - 3_600_000;
    // Turns each fixture hunt into an entry under its own name, keeping sec and kph and giving all
    // of them the same time and mode.
    const smp = Object.fromEntries(Object.entries(hunts).map(([h, { sec, kph }]) => [h, { at, sec, kph, mode: 'solo', pass: 0, passes: 0 }]));
    // The character's name ties the three keys together: it is the value of the first, part of the
    // second's name and the outer key of the third.
    const store = { rtChar: char, [`dpHunts:${char}`]: Object.keys(hunts), rtSmp: { [char]: smp } };
    // The callback runs in the page and can't see this function's variables, so store is handed
    // over as an argument.
    await p.evaluate(s => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem('zv:' + k, JSON.stringify(v));
    }, store);
    // The app had already started when the keys were written; the reload makes it start again with
    // them in storage.
    await p.reload();
    // The reload throws away the cards the caller waited for, so the same wait is made again
    // before any tap.
    await expect.poll(() => p.locator('#cards > .card.full').count()).toBe(4);
    await p.locator('#tabs [data-tab="tier"]').click();
    await p.locator('[data-t="dup"]').click();
    await p.locator('#tierBody .tier-list [data-hopen]').first().click();
  }],
  ['Tier, Monsters in Common with the demo knight\'s rotation', async p => {
    await p.locator('#tabs [data-tab="tier"]').click();
    await p.locator('[data-t="dup"]').click();
    // the first mark closes the list; opened again by hand, it stays open for the others
    for (const h of ['Ghoul Crypt', 'Old Catacombs', 'Necropolis']) {
      // fill replaces what the field holds, so each name stands alone and isn't added to the one
      // before.
      await p.fill('#rtQ-dp', h);
      // The name is quoted in the selector because it may hold spaces, as 'Ghoul Crypt' does. It
      // must match data-dph to the letter.
      await p.locator(`#tierBody [data-dph="${h}"]`).click();
      if (h === 'Ghoul Crypt') await p.locator('.rt-lh [data-rtlist="dp"]').click();
    }
    // The same button that reopened the list after the first mark is tapped once more, now that
    // all three hunts are marked.
    await p.locator('.rt-lh [data-rtlist="dp"]').click();
    // Waits until the picture is visible; otherwise the checks could measure the view before it is
    // drawn.
    await p.locator('#tierBody svg.rt-pic').waitFor();
  }],
  ['Avisos', p => p.locator('#tabs [data-tab="avisos"]').click()],
  ['the settings sheet', p => p.locator('#menuBtn').click()],
  ['the sleep screen', p => p.locator('#sleepTop').click()],
  ['the diagnostics sheet', async p => {
    // The diagnostics button is reached through the menu, so the menu has to be opened first.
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
    // Holds until a balloon that isn't dim offers 'Próximo', which shows that the tour's step is
    // up and not merely its layer.
    await expect.poll(() => p.locator('#tourLayer .tour-ball:not(.dim) .tour-next').textContent()).toBe('Próximo');
    // The poll proves only the button's words; the pause gives the balloon time to settle before
    // its position is measured.
    await p.waitForTimeout(300);
  }],
];

