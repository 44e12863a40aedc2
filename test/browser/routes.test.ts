// The two route screens on the fake bridge with the stand-in's tier: the hunt search, the
// list's open states, the character picker, the goals, the details and the refresh while
// recording.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { TierHunt } from '../../server/types';
import { bridgeScript } from './fake-bridge';
import { newPage, useServer } from './harness';
import { ACCT, feed, read, seedScript } from './telas-kit';

/**
 * Builds a solo hunt from name and kills-per-hour pairs. The last argument is spread at the end,
 * so it overrides any default.
 */
const row = (hunt: string, cs: [string, number][], o: Partial<TierHunt> = {}): TierHunt => ({
  hunt, mode: 'solo', creatures: cs.map(([name, kph]) => ({ name, kph })), route: true, n: 2, sec: 3600, visits: 6, ...o,
});
/**
 * Cobra Bastion is the one hunt with `route` off, which gives the plan a card for staying in place
 * beside the laps.
 */
const SEED: TierHunt[] = [
  row('Orc Fortress', [['Orc', 900], ['Orc Warlord', 200]]),
  row('Rat Cellars', [['Rat', 3000], ['Cave Rat', 2500]]),
  row('Troll Caves', [['Troll', 1200], ['Swamp Troll', 800]]),
  row('Cobra Bastion', [['Cobra', 1000]], { route: false }),
];
const srv = useServer({ seed: { tier: SEED } });

/**
 * Opens one of the two route screens as a signed-in user with Ana Flor open in the first slot. The
 * caller's `store` is spread last, so it can replace the seeded values.
 */
async function screen(sub: 'perf' | 'dup', store: Record<string, unknown> = {}, clock = false): Promise<Page> {
  const { page, context } = await newPage({ init: [bridgeScript(), seedScript({ acct: ACCT, setupDone: true, open: [true, false, false, false], ...store })] });
  // Installed before the page loads, so that timers the app sets at startup run on the controlled
  // clock too.
  if (clock) await page.clock.install();
  // The last test reads the clipboard back, which the browser refuses without this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: srv.url });
  await page.goto(srv.url + '/');
  await feed(page, 0, read({ name: 'Ana Flor', best: [{ name: 'Rat', count: 500, target: 2500, stage: 1, eta: '', etaMin: null }] }));
  await page.click('#tabs [data-tab="tier"]');
  await page.click(`[data-t="${sub}"]`);
  return page;
}
/**
 * The search hides rows with the `hidden` attribute and leaves them in the document, so only rows
 * without it count as listed.
 */
const names = (p: Page) => p.locator('#tierBody .rt-row:not([hidden]) b').allTextContents();
/**
 * Id, caret and text of whatever has the focus. A field that was rebuilt under the typing would
 * show up here as a different id or a lost caret.
 */
const focus = (p: Page) => p.evaluate(() => {
  const a = document.activeElement as HTMLInputElement;
  return [a.id, a.selectionStart, a.value];
});

describe('route screens', () => {
  it('the search filters at every keystroke, keeping the field and its caret', async () => {
    const page = await screen('perf');
    await expect.poll(() => page.locator('#tierBody').innerText()).toContain('Todas as hunts do jogo');
    const all = (await names(page)).length;
    await page.click('#rtQ-pf');
    const seen: number[] = [];
    // One key at a time, with the rows and the focus read after each, so a redraw that takes the
    // focus is caught at the letter that caused it.
    for (const k of 'orc') {
      await page.keyboard.type(k);
      seen.push((await names(page)).length);
      expect((await focus(page))[0]).toBe('rtQ-pf');
    }
    expect(seen[0]).toBeLessThan(all);
    expect(await names(page)).toContain('Orc Fortress');
    expect(await page.locator('#tierBody').innerText()).toContain('Outras hunts com essa busca');
    // a group of rows the search empties takes no room
    expect(await page.locator('#tierBody .rt-grp:not([hidden]):not(:has(.rt-row:not([hidden])))').count()).toBe(0);
    // After "orc" the caret is at 3, and two steps left put it at 1. The R then gives "oRrc" with
    // the caret at 2; a caret thrown to the end by the redraw would give another text.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('R');
    expect(await focus(page)).toEqual(['rtQ-pf', 2, 'oRrc']);
    expect(await names(page)).toEqual([]);
  });

  it('the list opens and closes by itself until chosen; then it stays as chosen', async () => {
    const page = await screen('perf');
    await page.fill('#rtQ-pf', 'rat cel');
    // With nothing marked the list began open. This first tick folds it by itself, leaving the
    // summary line with the count.
    await page.locator('#tierBody .rt-row', { hasText: 'Rat Cellars' }).click();
    await expect.poll(() => page.locator('#tierBody .rt-list b').first().textContent()).toBe('1 hunt marcada');
    expect(await page.evaluate(() => localStorage.getItem('zv:pfHunts'))).toBe('["Rat Cellars"]');
    // Opening the list by hand is the choice that counts from here on: neither clearing the marks
    // nor the next tick may fold it.
    await page.click('[data-rtlist="pf"]');
    await page.click('[data-rtnone="pf"]');
    // chosen open: still open with nothing marked, and after a first tick
    expect(await page.locator('#rtQ-pf').count()).toBe(1);
    await page.fill('#rtQ-pf', 'troll');
    await page.locator('#tierBody .rt-row', { hasText: 'Troll Caves' }).click();
    expect(await page.locator('#rtQ-pf').count()).toBe(1);
    // The wide button folds the list by choice, and the summary and total time stay in view.
    await page.click('.rt-wide[data-rtlist="pf"]');
    expect(await page.locator('#tierBody .rt-list b').first().textContent()).toBe('1 hunt marcada');
    expect(await page.locator('#tierBody .rt-tot').innerText()).toContain('Tempo total');
  });

  it('a tick in the open list marks its row where it is, and the plan follows', async () => {
    const page = await screen('perf', { pfHunts: ['Orc Fortress'] });
    await page.click('.rt-lh [data-rtlist="pf"]');
    // Reads every row, hidden or not, so the comparison below covers the order of the whole list.
    const order = () => page.locator('#tierBody .rt-row b').allTextContents();
    const before = await order();
    const rat = page.locator('#tierBody .rt-row', { hasText: 'Rat Cellars' });
    await rat.click();
    expect(await rat.getAttribute('class')).toContain('on');
    expect(await order()).toEqual(before);
    // Marks are stored in the order they were ticked, so the new one is appended.
    expect(await page.evaluate(() => localStorage.getItem('zv:pfHunts'))).toBe('["Orc Fortress","Rat Cellars"]');
    // Polled because the plan may be redrawn after the row is marked. The `pf:` prefix ties the
    // chip to this screen.
    await expect.poll(() => page.locator('#tierBody .rt-hc[data-hopen="pf:Rat Cellars"]').count()).toBeGreaterThan(0);
    // a search counts the row in the part of the list it is drawn in
    await page.fill('#rtQ-pf', 'rat cel');
    // Rat Cellars is marked, but its row still sits in the unmarked part, so the marked part has
    // to report no match for this search.
    expect(await page.locator('#tierBody [data-rtmsg="mk"]').textContent()).toBe('Nenhuma hunt marcada com essa busca.');
    await rat.click();
    expect(await rat.getAttribute('class')).not.toContain('on');
    await expect.poll(() => page.locator('#tierBody .rt-hc[data-hopen="pf:Rat Cellars"]').count()).toBe(0);
    await page.click('.rt-lh [data-rtlist="pf"]');
    expect(await page.locator('#tierBody .rt-list b').first().textContent()).toBe('1 hunt marcada');
  });

  it('rows ticked in place are sorted to the marked part once the screen is left and come back to', async () => {
    const page = await screen('perf', { pfHunts: ['Orc Fortress'] });
    await page.click('.rt-lh [data-rtlist="pf"]');
    await page.locator('#tierBody .rt-row', { hasText: 'Troll Caves' }).click();
    await page.locator('#tierBody .rt-row', { hasText: 'Rat Cellars' }).click();
    // Group keys starting with `pfm` are the marked part of the list and those with `pfo` the
    // rest.
    const marked = () => page.locator('#tierBody .rt-grp[data-key^="pfm"] .rt-row b').allTextContents();
    expect(await marked()).toEqual(['Orc Fortress']);
    // Leaving and returning is what rebuilds the groups. The ticks came as Orc, Troll, Rat, yet
    // the marked part then reads Orc, Rat, Troll.
    await page.click('[data-t="dup"]');
    await page.click('[data-t="perf"]');
    await expect.poll(marked).toEqual(['Orc Fortress', 'Rat Cellars', 'Troll Caves']);
    expect(await page.locator('#tierBody .rt-grp[data-key^="pfm"] input:checked').count()).toBe(3);
    expect(await page.locator('#tierBody .rt-grp[data-key^="pfo"] input:checked').count()).toBe(0);
  });

  it('the picker shows "● aberto" for an open character; each goal belongs to its own screen', async () => {
    // Bia is known only from stored progress and Ana Flor from the live reading, so the picker
    // must join both sources, and only Ana Flor is open.
    const page = await screen('perf', { rtProg: { Bia: { Rat: { cum: 10, at: 1 } } } });
    expect(await page.locator('#rtChar option').allTextContents()).toEqual(['Ana Flor', 'Bia']);
    expect(await page.locator('.rt-open').textContent()).toBe('● aberto');
    await page.selectOption('#rtChar', 'Bia');
    await expect.poll(() => page.locator('.rt-open').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('zv:rtChar'))).toBe('"Bia"');

    await page.click('[data-pfmeta="77500"]');
    expect(await page.locator('[data-pfmeta].on').getAttribute('data-pfmeta')).toBe('77500');
    await page.click('[data-t="dup"]');
    expect(await page.locator('[data-dpmeta].on').getAttribute('data-dpmeta')).toBe('37500');
    // The second screen shows 37500 with nothing stored under its key, so that is its default, and
    // choosing 77500 on the first screen did not touch it.
    expect(await page.evaluate(() => [localStorage.getItem('zv:pfMeta'), localStorage.getItem('zv:dpMeta')])).toEqual(['77500', null]);
  });

  it('a route chip opens its detail keeping the scroll', async () => {
    const page = await screen('perf', { pfHunts: ['Orc Fortress', 'Rat Cellars', 'Troll Caves', 'Cobra Bastion'] });
    const chip = page.locator('.rt-hc[data-hopen="pf:Troll Caves"]').first();
    await chip.waitFor();
    await chip.scrollIntoViewIfNeeded();
    // Either the window or the tier view may be what scrolls, so the two offsets are added and a
    // jump in either one shows.
    const y = await page.evaluate(() => window.scrollY + (document.getElementById('vTier')?.scrollTop ?? 0));
    await chip.click();
    await expect.poll(() => page.locator('.rt-det b').first().textContent()).toBe('Troll Caves');
    expect(await page.evaluate(() => window.scrollY + (document.getElementById('vTier')?.scrollTop ?? 0))).toBe(y);
    expect(await chip.getAttribute('aria-expanded')).toBe('true');
  });

  it('while recording the screen is redrawn every 15 s, but never under a focused field', async () => {
    const page = await screen('dup', {}, true);
    await page.click('#gravBox [data-grav="1"]');
    const box = () => page.locator('#gravBox b').textContent();
    // The last digit is left open because the installed clock also moves with real time between
    // steps.
    expect(await box()).toMatch(/há 0:0\d$/);
    await page.clock.runFor(15_500);
    await expect.poll(box).toMatch(/há 0:1\d$/);
    // The text is kept to compare with after the next 15.5 s. By then about 31 s have gone by, so
    // a redraw would have changed it.
    const shown = await box();
    await page.click('#rtQ-dp');
    await page.clock.runFor(15_500);
    expect(await box()).toBe(shown);
    // Clicking the tab takes the focus out of the search field, which lets redraws resume. Three
    // runs of 15.5 s make 46.5 s, hence 0:4x: the time skipped under the field is still counted.
    await page.click('#tierTabs [data-t="dup"]');
    await page.clock.runFor(15_500);
    await expect.poll(box).toMatch(/há 0:4\d$/);
    await page.locator('#gravBox [data-grav="0"]').click();
  });

  it('the plan at a glance: the picture fits upright and sideways and plots what the cards say; "📋 Copiar plano" copies it', async () => {
    const page = await screen('perf', { pfHunts: ['Orc Fortress', 'Rat Cellars', 'Troll Caves', 'Cobra Bastion'] });
    const pic = page.locator('#tierBody svg.rt-pic');
    await pic.waitFor();
    // the plan's last piece, drawn after the cards above it
    await page.locator('[data-rtcopy]').waitFor();
    // Boils each card down to the parts the picture and the copied text repeat. Stay cards have no
    // "1 volta" text, so their `lap` is undefined, and that is how the two kinds are told apart
    // below.
    const cards = await page.locator('#tierBody .rt-card').evaluateAll(els => els.map(el => ({
      label: el.querySelector('.rt-ch b')!.textContent!.replace(/ · \d+ hunts?$/, '').replace(/sua medição$/, '').trim(),
      hrs: el.querySelector('.rt-hrs')!.textContent!,
      lap: /1 volta ≈ [^·]+/.exec(el.querySelector('.rt-sub small')!.textContent!)?.[0].trim(),
      hunts: [...el.querySelectorAll('.rt-hc')].map(c => c.textContent!.replace(/^\d+ | ▸$/g, '').trim()),
    })));
    const series = JSON.parse((await pic.getAttribute('data-series'))!) as [string, number][];
    // Strips the wording around the time: "rodar ≈ 2h" and "ficar 2h parado nela" both become
    // "2h", the form the picture's label uses.
    const hours = (h: string) => h.replace(/^rodar ≈ |^ficar | parado nela$/g, '');
    expect(series.map(([l]) => l)).toEqual(cards.map(c => c.label));
    expect(cards.map(c => c.label)).toContain('Cobra Bastion');
    expect(await pic.getAttribute('aria-label')).toBe(cards.map(c => `${c.label}: ${hours(c.hrs)}`).join('; '));
    for (const viewport of [{ width: 360, height: 740 }, { width: 412, height: 915 }, { width: 740, height: 360 }]) {
      await page.setViewportSize(viewport);
      const fit = await pic.evaluate(svg => {
        const r = svg.getBoundingClientRect();
        // Measured on screen after the picture has been scaled to the viewport, so the limit of 10
        // pixels applies to the size a reader sees.
        const t = svg.querySelector('text')!.getBoundingClientRect();
        return { left: r.left, right: r.right, width: innerWidth, text: t.height };
      });
      expect(fit.left).toBeGreaterThanOrEqual(0);
      expect(fit.right).toBeLessThanOrEqual(fit.width);
      expect(fit.text).toBeGreaterThanOrEqual(10);
    }

    await page.locator('[data-rtcopy]').click();
    await expect.poll(() => page.locator('#toasts .toast').last().textContent()).toBe('📋 Plano copiado. É só colar no chat.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Only stays are numbered in the copied text, so this counter moves on for stay cards and
    // skips laps. A lap card gives its own line and then its hunts, numbered from 1.
    let stay = 0;
    expect(copied.split('\n')).toEqual([
      '🧭 Roteiro Perfeito · meta Dano (20.000)',
      ...cards.flatMap(c => (c.lap ? [`${c.label} · ${c.hrs} · ${c.lap}`, ...c.hunts.map((h, i) => `  ${i + 1}. ${h}`)] : [`P${++stay} · ${c.label} · ${c.hrs}`])),
      `Tempo total: ${await page.locator('.rt-tot b').first().textContent()}`,
    ]);
    // refused both ways: the toast says so
    await page.evaluate(() => {
      // Defined on the clipboard object itself, so it hides the built-in method. `execCommand` has
      // to fail as well, or the copy could still succeed the older way.
      Object.defineProperty(navigator.clipboard, 'writeText', { value: () => Promise.reject(new Error('no')) });
      document.execCommand = () => false;
    });
    await page.locator('[data-rtcopy]').click();
    await expect.poll(() => page.locator('#toasts .toast').last().textContent()).toBe('Não deu para copiar o plano. Mande um print.');
  });
});
