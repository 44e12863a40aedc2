// The Telas tab through the fake bridge: the rectangles the native screens get, the strip,
// fold and peek with the floating handle, and the busy rule.
import { describe, expect, it } from 'vitest';
import { answer, calls, clearCalls, emit } from './fake-bridge';
import { app, feed, lastLayout, read, settle, SIDEWAYS, UPRIGHT, type Rect } from './telas-kit';
import type { Page } from 'playwright-core';
import { useServer } from './harness';

const srv = useServer();

/**
 * Four open slots leave the choice of cells to lay and sel alone, so a missing rectangle can't be
 * blamed on a closed slot.
 */
const ALL = [true, true, true, true];

/**
 * Waits two animation frames after the tap, so that a following lastLayout reads the call this tab
 * change caused and not an earlier one.
 */
async function toTelas(page: Page): Promise<void> {
  await page.locator('#tabs [data-tab="telas"]').click();
  await settle(page);
}

/**
 * Two boxes overlap when they cross on both axes. The 0.01 px of slack lets neighbours share an
 * edge: a box from y 0 with height 185 and one from y 185 are apart, because 185 < 184.99 is
 * false.
 */
const overlaps = (a: Rect, b: Rect): boolean =>
  a.x < b.x + b.w - 0.01 && b.x < a.x + a.w - 0.01 && a.y < b.y + b.h - 0.01 && b.y < a.y + a.h - 0.01;

/** The view area of each cell as the page measures it. */
const viewBoxes = (page: Page) =>
  page.$$eval('[data-cell]', cells =>
    cells.map(c => {
      // A cell without a .cview is measured as a whole, so the result has an entry for it too.
      const v = (c.querySelector('.cview') ?? c).getBoundingClientRect();
      // With no mini bar in the cell, barH becomes 0 and barBottom null; the rectangle test reads
      // both for layouts above 1 only.
      const bar = c.querySelector('[data-mini]')?.getBoundingClientRect();
      return { slot: Number((c as HTMLElement).dataset.cell), x: v.left, y: v.top, w: v.width, h: v.height, barH: bar?.height ?? 0, barBottom: bar?.bottom ?? null };
    }),
  );

// The name picks the expected grid shape further down, the viewport gives the right and bottom
// limits of the rectangles.
describe.each([
  ['upright', UPRIGHT],
  ['sideways', SIDEWAYS],
])('layout rectangles, %s', (side, viewport) => {
  it.each([
    [1, [0]],
    [2, [0, 1]],
    [4, [0, 1, 2, 3]],
  ])('layout %i: each open cell gets its view area below the mini bar, inside the screen, apart', async (lay, slots) => {
    // With sel 0 the expected slots simply count up from 0. The strip is not stored as folded,
    // which is why no handle may come with the layout.
    const { page } = await app(srv.url, { viewport, store: { open: ALL, lay, sel: 0 } });
    await toTelas(page);
    const { rects, handle } = await lastLayout(page);
    expect(handle).toBeNull();
    expect(rects.map(r => r.slot)).toEqual(slots);
    const boxes = await viewBoxes(page);
    for (const r of rects) {
      const b = boxes.find(x => x.slot === r.slot)!;
      // Compared exactly, without rounding: the numbers sent must be the ones
      // getBoundingClientRect gives, in CSS pixels from the viewport's corner. An offset or a
      // scale factor applied on the way would fail here.
      expect(r).toEqual({ slot: b.slot, x: b.x, y: b.y, w: b.w, h: b.h });
      if (lay > 1) {
        expect(b.barH).toBe(30);
        // The view has to start right where the bar ends. If it started higher, the native screen
        // would cover the bar and its buttons.
        expect(r.y).toBeCloseTo(b.barBottom!, 5);
      }
      expect(r.x).toBeGreaterThanOrEqual(0);
      expect(r.y).toBeGreaterThanOrEqual(0);
      expect(r.x + r.w).toBeLessThanOrEqual(viewport.width + 0.01);
      expect(r.y + r.h).toBeLessThanOrEqual(viewport.height + 0.01);
    }
    // The comparison a !== b is by object, so a rectangle is not held against itself; the slot
    // pair in the message tells which two collide.
    for (const a of rects) for (const b of rects) if (a !== b) expect(overlaps(a, b), `${a.slot}/${b.slot}`).toBe(false);
    // the grid's shape: rows upright, columns (or two by two) sideways
    const xs = new Set(rects.map(r => Math.round(r.x)));
    // Distinct left edges count the columns and distinct top edges the rows. Four cells two by two
    // give only 2 and 2, four in a column give 1 and 4. Rounding keeps fractions of a pixel from
    // counting as another column or row.
    const ys = new Set(rects.map(r => Math.round(r.y)));
    const shape = { 1: [1, 1], 2: side === 'upright' ? [1, 2] : [2, 1], 4: side === 'upright' ? [1, 4] : [2, 2] }[lay]!;
    expect([xs.size, ys.size]).toEqual(shape);
    if (lay === 4 && side === 'upright') for (const r of rects) expect(r.w).toBeCloseTo(viewport.width, 5);
    // equal cells
    for (const r of rects) {
      // One decimal of precision allows a difference below 0.05 px, enough for a height that does
      // not divide evenly among the cells.
      expect(r.w).toBeCloseTo(rects[0].w, 1);
      expect(r.h).toBeCloseTo(rects[0].h, 1);
    }
  });
});

describe('which slots are shown', () => {
  // The third column is the cells in page order, the fourth the slots that get a rectangle. The
  // selected slot comes first in layout 2, then an open one: with sel 1 and slots 0 and 2 open, 0
  // is taken. With nothing else open the second cell is still drawn, for closed slot 0, but
  // without a rectangle.
  it.each([
    ['layout 2, sel 3, nothing else open: 3 then a closed 0', { lay: 2, sel: 3, open: [false, false, false, true] }, [3, 0], [3]],
    ['layout 2, sel 1, slots 2 and 0 open: 1 then 0', { lay: 2, sel: 1, open: [true, true, true, false] }, [1, 0], [1, 0]],
    ['layout 4, slots 1 and 3 closed: two rectangles', { lay: 4, sel: 0, open: [true, false, true, false] }, [0, 1, 2, 3], [0, 2]],
  ])('%s', async (_, store, cells, rectSlots) => {
    const { page } = await app(srv.url, { store });
    await toTelas(page);
    expect(await page.$$eval('[data-cell]', cs => cs.map(c => Number((c as HTMLElement).dataset.cell)))).toEqual(cells);
    expect((await lastLayout(page)).rects.map(r => r.slot)).toEqual(rectSlots);
    // What is in cells but not in rectSlots is a closed slot, and its cell must offer the button
    // to open it. In the second case nothing is left over and the loop does not run.
    for (const s of cells.filter(c => !rectSlots.includes(c))) {
      await expect.poll(() => page.locator(`[data-cell="${s}"] [data-openacc="${s}"]`).textContent()).toBe('▶ Abrir o Brumoria');
    }
  });

  it.each([
    ['lay', 3],
    ['lay', 'x'],
    ['sel', 9],
    ['sel', -1],
    ['open', 'yes'],
    ['open', [true, true, true, true, true, true]],
    ['open', [1, null]],
  ])('stored %s = %j still draws the tab', async (key, value) => {
    const { page } = await app(srv.url, { store: { [key]: value } });
    await toTelas(page);
    // The bad values may lead to different layouts, so just the presence of a cell is asked for.
    // The account buttons are fixed at four, even when six open flags are stored.
    expect(await page.locator('[data-cell]').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('#accs [data-acc]').count()).toBe(4);
  });
});

describe('busy rule and handle', () => {
  it('a sheet, the sleep screen or another tab empties the list; closing it sends the rectangles again', async () => {
    const { page } = await app(srv.url, { store: { open: ALL, lay: 2, sel: 0 } });
    await toTelas(page);
    // Kept as the reference: after a sheet or another tab closes, the very same rectangles must
    // come back, not merely two of them.
    const full = await lastLayout(page);
    expect(full.rects).toHaveLength(2);

    // the settings sheet is reached from Início in full-screen Telas only through the strip's home button
    await page.locator('#accs .home').click();
    await settle(page);
    expect(await lastLayout(page)).toEqual({ rects: [], handle: null });

    await page.locator('#menuBtn').click();
    await settle(page);
    // The menu opens over Início, where the list is already empty, so the point here is that it
    // stays empty.
    expect(await lastLayout(page)).toEqual({ rects: [], handle: null });
    await page.locator('#menu [data-close]').click();
    await toTelas(page);
    expect((await lastLayout(page)).rects).toEqual(full.rects);

    // a sheet opened over Telas (the setup sheet from the start-up rule, shown here by hand)
    await page.evaluate(() => {
      // Shown by hand, without the app's own opening code; the resize event that follows gives the
      // app an occasion to work out the layout with the sheet visible.
      document.getElementById('setup')!.hidden = false;
      window.dispatchEvent(new Event('resize'));
    });
    await settle(page);
    expect(await lastLayout(page)).toEqual({ rects: [], handle: null });
    await page.evaluate(() => {
      document.getElementById('setup')!.hidden = true;
      window.dispatchEvent(new Event('resize'));
    });
    await settle(page);
    expect((await lastLayout(page)).rects).toEqual(full.rects);

  });

  it('the handle shows only for a folded strip in layout 1, at the middle of the top edge', async () => {
    // Slot 2 is selected so that the single rectangle, and later the first cell of layout 2, can
    // be told from slot 0.
    const { page } = await app(srv.url, { store: { open: ALL, lay: 1, sel: 2 } });
    await toTelas(page);
    expect((await lastLayout(page)).handle).toBeNull();
    await page.locator('#accs .fold').click();
    await settle(page);
    expect(await page.locator('#accs').isVisible()).toBe(false);
    const { rects, handle } = await lastLayout(page);
    const area = await page.locator('#area').boundingBox();
    // The handle's x is the centre of the area, not its left edge: with a 360 px wide area
    // starting at 0 it is 180, and y is 0.
    expect(handle).toEqual({ text: 'TELAS ▾', x: area!.x + area!.width / 2, y: area!.y });
    expect(area!.y).toBe(0);
    // With the strip folded, the one screen takes the whole viewport, from corner to corner.
    expect(rects).toEqual([{ slot: 2, x: 0, y: 0, w: UPRIGHT.width, h: UPRIGHT.height }]);
    expect(await page.evaluate(() => localStorage.getItem('zv:stripOff'))).toBe('true');

    // layouts 2 and 4: the unfold button in the first mini bar only, and no handle
    await page.evaluate(() => {
      // Written past the app and picked up by the reload. The seed script has left its mark in
      // sessionStorage and does not run again, so this value and the stored fold both survive.
      localStorage.setItem('zv:lay', '2');
    });
    await page.reload();
    await expect.poll(() => calls(page, 'state').then(c => c.length)).toBeGreaterThan(0);
    await toTelas(page);
    expect(await page.locator('[data-strip="open"]').count()).toBe(1);
    // Together with the count before it, this proves that the one unfold button sits in the cell
    // of slot 2, the first one because sel is 2.
    expect(await page.locator('[data-cell="2"] [data-strip="open"]').count()).toBe(1);
    expect((await lastLayout(page)).handle).toBeNull();
    await page.locator('[data-strip="open"]').click();
    await settle(page);
    expect(await page.locator('#accs').isVisible()).toBe(true);
    expect(await page.locator('[data-strip="open"]').count()).toBe(0);
  });

  it('peek from the handle, then a layout choice folds the strip quietly and shows four cells', async () => {
    const { page } = await app(srv.url, { store: { open: ALL, lay: 1, stripOff: true } });
    await toTelas(page);
    // Stands for a tap on the native handle. The strip comes out and the handle goes, since the
    // two are not shown together.
    await emit(page, 'handle', {});
    await settle(page);
    expect(await page.locator('#accs').isVisible()).toBe(true);
    expect((await lastLayout(page)).handle).toBeNull();
    await page.locator('#accs [data-l="4"]').click();
    await settle(page);
    expect(await page.locator('[data-cell]').count()).toBe(4);
    expect(await page.locator('#accs').isVisible()).toBe(false);
    // The peek did not undo the stored fold, so the strip is hidden again once the layout is
    // chosen.
    expect(await page.evaluate(() => localStorage.getItem('zv:stripOff'))).toBe('true');
    expect((await lastLayout(page)).rects).toHaveLength(4);
  });
});

describe('readings and taps on Telas', () => {
  it('a reading redraws the strip and the mini bars and sends no layout', async () => {
    const { page } = await app(srv.url, { store: { open: ALL, lay: 4 } });
    await toTelas(page);
    // A handle stays tied to this very node, whereas a locator would find a rebuilt one as well;
    // isConnected at the end can therefore reveal a rebuild.
    const cell = await page.locator('[data-cell="1"] .cview').elementHandle();
    await clearCalls(page);
    // The expected texts follow from this reading: 100 of 1000 hp raises the low-life pill,
    // 1250000 XP per hour is shown as 1,3kk, 2400 minutes of stamina as 40:00h, and slot 1 is
    // labelled 2.
    await feed(page, 1, read({ hp: [100, 1000] }));
    await settle(page);
    const bar = page.locator('[data-cell="1"] [data-mini]');
    expect(await bar.textContent()).toContain('XP/h 1,3kk');
    expect(await bar.textContent()).toContain('Sta 40:00h');
    expect(await bar.locator('.pill').textContent()).toBe('❤ vida baixa');
    expect(await page.locator('#accs [data-acc="1"]').textContent()).toBe('2 · EK');
    expect(await page.locator('#accs [data-acc="1"] .bad').count()).toBe(1);
    // the cell itself was not rebuilt
    expect(await cell!.evaluate(el => el.isConnected)).toBe(true);
    expect(await calls(page, 'layout')).toEqual([]);
  });

  it('"⤢ Ampliar" of the second cell in layout 2 shows that slot alone', async () => {
    const { page } = await app(srv.url, { store: { open: ALL, lay: 2, sel: 0 } });
    await toTelas(page);
    await page.locator('[data-cell="1"] .mb-z').click();
    await settle(page);
    expect(await page.$$eval('[data-cell]', cs => cs.map(c => (c as HTMLElement).dataset.cell))).toEqual(['1']);
    // Stored as JSON text. The first 1 is the slot index, the second the number of cells.
    expect(await page.evaluate(() => [localStorage.getItem('zv:sel'), localStorage.getItem('zv:lay')])).toEqual(['1', '1']);
    expect((await lastLayout(page)).rects.map(r => r.slot)).toEqual([1]);
  });

  it('an account button of a closed slot opens it; a failed open or layout still shows it opened', async () => {
    const { page } = await app(srv.url, { store: { open: [true, false, false, false], lay: 1 } });
    await toTelas(page);
    // The failures are set up after the tab is drawn, so that start-up and the first layout get
    // normal answers and just the opening meets them.
    await answer(page, 'open', { $fail: true });
    await answer(page, 'layout', { $fail: true });
    await clearCalls(page);
    await page.locator('#accs [data-acc="2"]').click();
    await expect.poll(() => calls(page, 'open').then(c => c.map(x => x.opts.slot))).toEqual([2]);
    await settle(page);
    expect((await calls(page, 'setTwitch')).map(c => c.opts)).toEqual([{ slot: 2, on: true, reload: false }]);
    // The slot counts as open and selected although the plugin refused; with no reading yet its
    // cell says it is loading, and the open flag is stored.
    expect(await page.locator('#accs [data-acc="2"]').getAttribute('class')).toBe('acc open sel');
    expect(await page.locator('[data-cell="2"] .cc').textContent()).toBe('Tela 3carregando…');
    expect(await page.evaluate(() => localStorage.getItem('zv:open'))).toBe('[true,false,true,false]');
  });

  it('the Twitch switch for a closed slot stores it, tells the plugin without reload, and the next opening passes on false', async () => {
    const { page } = await app(srv.url, { store: { open: [true, false, false, false] } });
    await page.locator('#menuBtn').click();
    await clearCalls(page);
    await page.locator('#mAccs [data-tw="2"]').click();
    await expect.poll(() => page.locator('#toasts .toast').last().textContent()).toBe('📺 Twitch desligada na Conta 3');
    // A closed slot has no screen to load again, hence reload false. The stored list works the
    // other way round from the plugin's option: twOff true means on false.
    expect((await calls(page, 'setTwitch')).map(c => c.opts)).toEqual([{ slot: 2, on: false, reload: false }]);
    expect(await page.evaluate(() => localStorage.getItem('zv:twOff'))).toBe('[false,false,true,false]');
    expect(await page.locator('#mAccs [data-tw="2"]').getAttribute('aria-label')).toBe('Twitch nesta conta: desligada');
    // Cleared so that the next setTwitch list holds just what the opening sends.
    await clearCalls(page);
    await page.locator('#mAccs [data-act="open"][data-i="2"]').click();
    await expect.poll(() => calls(page, 'open').then(c => c.length)).toBe(1);
    expect((await calls(page, 'setTwitch')).map(c => c.opts)).toEqual([{ slot: 2, on: false, reload: false }]);
    await expect.poll(() => page.locator('#vTelas').isVisible()).toBe(true);
    expect(await page.locator('#menu').isVisible()).toBe(false);
  });

  it('switching Twitch back on for an open slot reloads it and says so; a failed setTwitch changes nothing else', async () => {
    const { page } = await app(srv.url, { store: { open: ALL, twOff: [true, false, false, false] } });
    // The name carries markup on purpose. The toast and the menu title must show it as text, which
    // innerHTML proves by its escaped brackets.
    await feed(page, 0, read({ name: 'Bia <b>x</b>' }));
    await answer(page, 'setTwitch', { $fail: true });
    await page.locator('#menuBtn').click();
    await clearCalls(page);
    await page.locator('#mAccs [data-tw="0"]').click();
    await expect.poll(() => page.locator('#toasts .toast').last().textContent()).toBe(
      '📺 Twitch ligada na Bia <b>x</b>: a tela recarrega e o jogo abre o player',
    );
    // The slot is open and Twitch goes from off to on, so this time reload is true. The toast
    // appears although the call fails.
    expect((await calls(page, 'setTwitch')).map(c => c.opts)).toEqual([{ slot: 0, on: true, reload: true }]);
    expect(await page.locator('#mAccs b').first().innerHTML()).toBe('Tela 1 · Bia &lt;b&gt;x&lt;/b&gt;');
    expect(await page.locator('#menu').isVisible()).toBe(true);
  });
});
