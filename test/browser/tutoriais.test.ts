// The tutorials and the first-run welcome in Chromium, on a phone-sized page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bridgeScript } from './fake-bridge';
import { newPage, useServer } from './harness';
import { app, UPRIGHT } from './telas-kit';

/**
 * Runs the app's own tutorials in the demo and its welcome outside it, and checks that the player
 * is put back where they were. The tutorial cases load demoPage, take a snapshot with where, start
 * a tutorial, go through it with walk and compare a second snapshot with the first. The welcome
 * cases mostly turn on time, so two of them install the page's clock before loading the app and
 * move it by hand. The stored zv: keys decide what a page starts with, so they are set before it
 * loads.
 */
const srv = useServer();

const demoPage = async (init: string[] = []) => {
  const t = await newPage({ viewport: UPRIGHT, init: [`localStorage.setItem('zv:open', '[true,true,true,true]');`, ...init] });
  await t.page.goto(srv.url + '/?demo');
  // Waits for the four full cards, so that a tutorial does not start on a page still being drawn.
  await expect.poll(() => t.page.locator('#cards > .card.full').count()).toBe(4);
  return t.page;
};

const step = (page: Page) =>
  page.evaluate(() => {
    const b = document.querySelector('.tour-ball');
    return b && !b.classList.contains('dim') ? document.querySelector('.tour-count')?.textContent ?? null : null;
  });

/**
 * The four things a tutorial may change and must put back. Cases compare the whole object, so a
 * field added here is checked by them too.
 */
const where = (page: Page) =>
  page.evaluate(() => ({ tab: window.App.state.tab, stripOff: window.App.state.stripOff, boss: window.App.state.boss.tab, menu: window.App.isShown('menu') }));

/** Walks the running tutorial to step `upto` (all of them by default), checking each lit area. */
async function walk(page: Page, n: number, upto = n): Promise<string[]> {
  const titles: string[] = [];
  // Counts from 1, so the tutorial must have just started. The button is not tapped on step
  // "upto": the tour is left open there, and the caller chooses how to end it.
  for (let k = 1; k <= upto; k++) {
    await expect.poll(() => step(page)).toBe(`${k} / ${n}`);
    titles.push((await page.locator('.tour-title').textContent()) ?? '');
    // The opening step of "Primeiros passos" lights nothing, so it must have no frame instead of
    // failing as "nothing lit".
    if (k === 1 && titles[0] === 'Bem-vindo ao Zelvora') expect(await page.locator('.tour-frame').boundingBox()).toBeNull();
    else {
      // the lit area in view, and the balloon beside it unless the area is very large
      await expect
        .poll(async () => {
          // Both boxes are measured afresh on each poll, since the page may still be scrolling to
          // the step.
          const f = await page.locator('.tour-frame').boundingBox();
          const b = await page.locator('.tour-ball').boundingBox();
          if (!f || !b) return 'nothing lit';
          if (f.y < 0 || f.y + f.height > UPRIGHT.height) return 'out of view';
          // Apart means wholly below or wholly above. For a frame from y 100 to 150, a balloon
          // starting at 162 passes, and so does one ending at 90; one starting at 140 does not.
          const apart = b.y >= f.y + f.height || b.y + b.height <= f.y;
          return apart || f.height >= UPRIGHT.height / 2 ? 'ok' : 'under the balloon';
        }, { message: `step ${k}` })
        .toBe('ok');
    }
    if (k < upto) await page.locator('.tour-next').click();
  }
  return titles;
}

describe('the tutorials', () => {
  // The step counts appear again in the settings list's labels and in other cases below, so a step
  // added to a tutorial changes them there as well.
  it.each([
    ['inicio', 14],
    ['bateria', 4],
    ['boss', 5],
  ])('"%s" runs start to end with every lit element in view', { timeout: 60_000 }, async (id, n) => {
    const page = await demoPage();
    const before = await where(page);
    await page.evaluate(i => window.Tutoriais!.run(i), id);
    expect(await page.evaluate(() => document.body.classList.contains('touring'))).toBe(true);
    const titles = await walk(page, n);
    expect(titles).toHaveLength(n);
    expect(await page.locator('.tour-next').textContent()).toBe('Concluir');
    await page.locator('.tour-next').click();
    await expect.poll(() => page.locator('#tourLayer').count()).toBe(0);
    // The menu, tab, strip and sub-tab must match the start, although the steps moved through the
    // app.
    expect(await where(page)).toEqual(before);
  });

  it.each([
    ['finishing', 5],
    ['"✕" at the second step', 2],
  ])('the Boss tutorial started on Telas with the strip folded: %s restores tab, strip and sub-tab', async (_, upto) => {
    const page = await demoPage([`localStorage.setItem('zv:stripOff', 'true');`]);
    await page.evaluate(() => {
      // "item" is not the sub-tab a fresh page has (the next case finds "global"), so a tutorial
      // that merely reset it would be caught.
      window.App.setBossTab('item');
      window.App.go('telas');
    });
    const before = await where(page);
    expect(before).toEqual({ tab: 'telas', stripOff: true, boss: 'item', menu: false });
    await page.evaluate(() => window.Tutoriais!.run('boss'));
    await walk(page, 5, upto);
    // Shows that the tutorial had really left Telas by this step; otherwise the comparison after
    // closing would pass with nothing restored.
    expect((await where(page)).tab).toBe(upto === 5 ? 'avisos' : 'boss');
    await page.locator(upto === 5 ? '.tour-next' : '.tour-x').click();
    await expect.poll(() => page.locator('#tourLayer').count()).toBe(0);
    expect(await where(page)).toEqual(before);
  });

  it('"Primeiros passos" from Telas with the strip folded comes back to Telas, folded, and the settings sheet closed', async () => {
    const page = await demoPage([`localStorage.setItem('zv:stripOff', 'true');`]);
    await page.evaluate(() => window.App.go('telas'));
    await page.evaluate(() => window.Tutoriais!.run('inicio'));
    await walk(page, 14, 8);
    // the strip was unfolded to be shown
    expect((await where(page)).stripOff).toBe(false);
    await page.locator('.tour-x').click();
    // Read once without polling: the restore must be complete as soon as the tap on ✕ is done.
    expect(await where(page)).toEqual({ tab: 'telas', stripOff: true, boss: 'global', menu: false });
  });

  it('the settings row opens the list; a tap inside the box does nothing, outside it closes', async () => {
    const page = await demoPage();
    await page.locator('#menuBtn').click();
    await page.locator('#tutBtn').click();
    expect(await page.locator('#menu').isVisible()).toBe(false);
    expect(await page.locator('#tutPop h2').textContent()).toBe('🎓 Tutoriais');
    expect(await page.locator('#tutPop [data-tut]').evaluateAll(b => b.map(x => [(x as HTMLElement).dataset.tut, x.querySelector('.tut-n')?.textContent]))).toEqual([
      ['inicio', '14 passos'],
      ['bateria', '4 passos'],
      ['boss', '5 passos'],
    ]);
    // The paragraph lies inside the box, so this tap must not count as one on the backdrop.
    await page.locator('#tutPop p').click();
    expect(await page.locator('#tutPop').count()).toBe(1);
    // A corner of the page, outside the box and over the header.
    await page.mouse.click(5, 5);
    expect(await page.locator('#tutPop').count()).toBe(0);
    // a tap on the backdrop does not reach the header behind it
    expect(await page.locator('#menu').isVisible()).toBe(false);
    await page.locator('#menuBtn').click();
    await page.locator('#tutBtn').click();
    await page.locator('[data-tut="bateria"]').click();
    expect(await page.locator('#tutPop').count()).toBe(0);
    await expect.poll(() => step(page)).toBe('1 / 4');
    await page.locator('.tour-x').click();
    await page.locator('#menuBtn').click();
    await page.locator('#tutBtn').click();
    await page.locator('#tutPop button', { hasText: 'Fechar' }).click();
    expect(await page.locator('#tutPop').count()).toBe(0);
  });
});

describe('the first-run welcome', () => {
  const asked = (page: Page) => page.evaluate(() => localStorage.getItem('zv:tourAsked'));

  it('waits for the setup sheet, then asks at the next 1.5-second check; "tourAsked" is written before any answer', async () => {
    // No zv:setupDone is stored here, unlike in the last case, so the setup sheet comes up and
    // holds the welcome back.
    const t = await newPage({
      viewport: UPRIGHT,
      welcome: true,
      init: [bridgeScript({ perms: { overlay: false, battery: true, notify: true } }), `localStorage.setItem('zv:acct', '{"token":"t","email":"a@b.c"}');`],
    });
    const { page } = t;
    // time stands still but for runFor, so the checks fall where the test says on a loaded machine too
    await page.clock.install({ time: 1_000_000 });
    // far enough ahead that a loaded machine has not passed it yet; no page runs before goto
    await page.clock.pauseAt(1_060_000);
    await page.goto(srv.url + '/');
    await expect.poll(() => page.locator('#setup').isVisible()).toBe(true);
    // Time for three checks, at 900, 2400 and 3900 ms, each of which finds the setup sheet open.
    await page.clock.runFor(900 + 1500 * 2);
    expect(await page.locator('#tutPop').count()).toBe(0);
    expect(await asked(page)).toBeNull();
    await page.locator('#setupDone').click();
    // Reaches 5300 ms, just short of the next check at 5400. Closing the sheet alone must not
    // bring the welcome.
    await page.clock.runFor(1400);
    expect(await page.locator('#tutPop').count()).toBe(0);
    // Reaches 5500 ms, past the check at 5400, which now finds the way free.
    await page.clock.runFor(200);
    await expect.poll(() => page.locator('#tutPop h2').textContent()).toBe('👋 Bem-vindo ao Zelvora!');
    // No button has been tapped yet, so a player who leaves without answering counts as asked.
    expect(await asked(page)).toBe('true');
    expect(await page.locator('#tutPop button').allTextContents()).toEqual(['Agora não', 'Começar']);
  });

  it('"Agora não" on Telas goes to Início and points at ⚙ with "Entendi"; "Começar" runs "Primeiros passos"', async () => {
    const { page } = await app(srv.url, { store: { tourAsked: false } });
    // Telas hides the header, so ⚙ can be pointed at only if the answer first leads back to
    // Início.
    await page.evaluate(() => window.App.go('telas'));
    await page.evaluate(() => window.Tutoriais!.welcome());
    await page.locator('#tutPop button', { hasText: 'Agora não' }).click();
    await expect.poll(() => step(page)).toBe('1 / 1');
    expect(await page.evaluate(() => window.App.state.tab)).toBe('inicio');
    expect([await page.locator('.tour-title').textContent(), await page.locator('.tour-next').textContent()]).toEqual(['Tutoriais', 'Entendi']);
    expect(await page.locator('.tour-text').textContent()).toBe('Quando quiser, os tutoriais estão aqui no ⚙, no 🎓.');
    // Ends the one-step tour, so the second welcome starts from a page without an overlay.
    await page.locator('.tour-next').click();
    await page.evaluate(() => window.Tutoriais!.welcome());
    await page.locator('#tutPop button', { hasText: 'Começar' }).click();
    await expect.poll(() => step(page)).toBe('1 / 14');
  });

  it('with "tourAsked" stored as true it never asks; a second first() in the same page does nothing', async () => {
    const t = await newPage({ viewport: UPRIGHT, init: [bridgeScript(), `localStorage.setItem('zv:acct', '{"token":"t","email":"a@b.c"}'); localStorage.setItem('zv:setupDone', 'true');`] });
    await t.page.clock.install();
    await t.page.goto(srv.url + '/');
    // Well past the first checks, with the setup already done, so only the stored answer keeps the
    // welcome away.
    await t.page.clock.runFor(10_000);
    expect(await t.page.locator('#tutPop').count()).toBe(0);
    // the welcome already came once in this page: first() does not bring it again
    await t.page.evaluate(() => localStorage.removeItem('zv:tourAsked'));
    // The stored answer is gone by now, so what holds the welcome back must be kept by the page
    // itself.
    await t.page.evaluate(() => window.Tutoriais!.first());
    await t.page.clock.runFor(10_000);
    expect(await t.page.locator('#tutPop').count()).toBe(0);
  });
});
