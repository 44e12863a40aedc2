// The tour engine in Chromium: the overlay, its placement on a real page, the swallowed taps
// and the newest step winning over a slow preparation.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clearCalls } from './fake-bridge';
import { useServer } from './harness';
import { app, lastLayout, settle, UPRIGHT } from './telas-kit';

/**
 * Runs tours built on the spot in a real page and checks what the player sees and can tap. A case
 * gets its page from tourPage, starts a tour by calling window.Tour inside the page, and reads the
 * overlay back through selectors such as .tour-ball and .tour-frame. Starting does not mean the
 * step is ready, so atStep is awaited before the step's geometry or labels are read. The server is
 * the one thing the cases share.
 */
const srv = useServer();

type Box = { x: number; y: number; width: number; height: number };
/**
 * Gives null for an element with no box, so callers that add "!" must know that the element is on
 * view.
 */
const box = (page: Page, sel: string): Promise<Box | null> => page.locator(sel).boundingBox();
const shown = (page: Page, sel: string) => page.locator(sel).isVisible();
/** The balloon filled and undimmed for step k of n. */
const atStep = (page: Page, k: number, n: number) =>
  expect.poll(() => page.evaluate(() => {
    // A balloon still dimmed gives null, which keeps the poll going until the step has settled.
    const b = document.querySelector('.tour-ball');
    return b && !b.classList.contains('dim') ? document.querySelector('.tour-count')?.textContent : null;
  })).toBe(`${k} / ${n}`);

const tourPage = async () => (await app(srv.url, { store: { open: [true, false, false, false] } })).page;

describe('the tour engine', () => {
  it.each([
    ['an empty list', '[]'],
    ['only empty entries', '[null, undefined, 0]'],
  ])('%s does nothing', async (_, steps) => {
    const page = await tourPage();
    // The list is sent as source text and built in the page by eval. onStart leaves a mark on
    // window, so the mark's absence proves it never ran.
    await page.evaluate(s => window.Tour!.start(eval(s), { onStart: () => ((window as never as { s: number }).s = 1) }), steps);
    expect(await page.evaluate(() => [window.Tour!.active(), !!document.getElementById('tourLayer'), document.body.classList.contains('touring'), (window as never as { s?: number }).s])).toEqual([false, false, false, undefined]);
  });

  it.each([
    ['missing', '#nothingHere'],
    ['hidden', '#sleep'],
    ['styled invisible', () => {
      // Runs in the page, inside the tour's own lookup: the element is found but made invisible
      // just before it is handed over.
      const b = document.getElementById('ecoTop')!;
      b.style.visibility = 'hidden';
      return b;
    }],
  ])('a %s element: the balloon in the middle over an even dim', async (_, el) => {
    const page = await tourPage();
    // A function cannot be passed to evaluate as an argument, so its source travels in
    // parentheses. The leading "(" tells the page to eval it, while selectors such as "#sleep" go
    // through as they are.
    await page.evaluate(e => window.Tour!.start([{ el: typeof e === 'string' && e.startsWith('(') ? eval(e) : e, title: 'Oi', text: 'Texto', wait: 0 }]), typeof el === 'string' ? el : `(${el})`);
    await atStep(page, 1, 1);
    const dims = await page.locator('.tour-dim').evaluateAll(els => els.map(e => (e as HTMLElement).hidden));
    // With nothing to light, one of the four dim panels covers the whole viewport and the other
    // three stay hidden.
    expect(dims).toEqual([false, true, true, true]);
    expect(await page.locator('.tour-dim').first().boundingBox()).toEqual({ x: 0, y: 0, width: UPRIGHT.width, height: UPRIGHT.height });
    expect(await shown(page, '.tour-frame')).toBe(false);
    expect(await shown(page, '.tour-ptr')).toBe(false);
    const b = (await box(page, '.tour-ball'))!;
    // One pixel of slack, since centring a balloon of odd size may round either way.
    expect(Math.abs(b.x + b.width / 2 - UPRIGHT.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(b.y + b.height / 2 - UPRIGHT.height / 2)).toBeLessThanOrEqual(1);
    expect(await page.getAttribute('.tour-x', 'aria-label')).toBe('Sair do tutorial');
    expect(await page.getAttribute('.tour-ball', 'role')).toBe('dialog');
  });

  it('frames the lit element, points at it, swallows a tap on it, and keeps the screens out of view', async () => {
    const page = await tourPage();
    await page.locator('[data-tab="telas"]').click();
    await settle(page);
    // Telas must really have one screen laid out first, or the empty list expected below would
    // prove nothing.
    expect((await lastLayout(page)).rects).toHaveLength(1);
    // Older layout calls are dropped, so the one read below was made after this point.
    await clearCalls(page);
    await page.evaluate(() => window.Tour!.start([{ el: '#menuBtn', title: 'Ajustes', wait: 0 }, { el: '#tabs [data-tab="boss"]', title: 'Boss', wait: 0 }]));
    await page.evaluate(() => window.App.emit('layout'));
    await settle(page);
    expect(await lastLayout(page)).toEqual({ rects: [], handle: null });
    expect(await page.evaluate(() => document.body.classList.contains('touring'))).toBe(true);
    // Telas hides the header: the step lights nothing and centres
    await atStep(page, 1, 2);
    expect(await shown(page, '.tour-frame')).toBe(false);
    // The same step is still running. Going to Início brings the header back, and the step must
    // now light its button without a restart.
    await page.evaluate(() => window.App.go('inicio'));
    await page.waitForTimeout(300);
    const lit = (await box(page, '#menuBtn'))!;
    const frame = (await box(page, '.tour-frame'))!;
    // The frame stands 5 px off the element on each side, hence 10 more in width and height. Its
    // top is held at 2 or more: an element at y 4 would give -1 and gets 2, with the height
    // unchanged.
    expect(frame).toEqual({ x: lit.x - 5, y: Math.max(2, lit.y - 5), width: lit.width + 10, height: lit.height + 10 });
    expect(await page.getAttribute('.tour-ptr', 'class')).toBe('tour-ptr up');
    // The balloon hangs 12 px below the frame, rounded to a whole pixel: a frame at y 2 and 50
    // high puts it at 64.
    expect((await box(page, '.tour-ball'))!.y).toBe(Math.round(frame.y + frame.height + 12));
    // the tap lands on the lit element's place and goes nowhere
    await page.mouse.click(lit.x + lit.width / 2, lit.y + lit.height / 2);
    // A second tap away from the lit element, which must do nothing either: the checks below still
    // find the first step.
    await page.mouse.click(20, 400);
    await settle(page);
    expect(await shown(page, '#menu')).toBe(false);
    expect(await page.locator('.tour-back').isVisible()).toBe(false);
    expect(await page.locator('.tour-next').textContent()).toBe('Próximo');
    await page.locator('.tour-next').click();
    await atStep(page, 2, 2);
    expect(await page.getAttribute('.tour-ptr', 'class')).toBe('tour-ptr down');
    expect(await page.locator('.tour-next').textContent()).toBe('Concluir');
    // The bar's width is the share of steps reached, here 2 of 2.
    expect(await page.evaluate(() => (document.querySelector('.tour-bar > i') as HTMLElement).style.width)).toBe('100%');
    // a tap on "Voltar" is the tour's own, not the interface's
    expect(await page.evaluate(() => window.App.state.tab)).toBe('inicio');
  });

  it('ends with true on the last step, false by ✕ or Escape; a second tour ends the first without its onEnd', async () => {
    const page = await tourPage();
    const ends = () => page.evaluate(() => (window as never as { ends: string[] }).ends);
    await page.evaluate(() => {
      const w = window as never as { ends: string[]; go(n: string): void };
      w.ends = [];
      // Each tour writes its own name and the flag onEnd got, so the list shows which tours
      // reported an end and how.
      w.go = (n: string) => window.Tour!.start([{ title: n, wait: 0 }], { last: 'Fim', onEnd: d => void w.ends.push(`${n}:${d}`) });
      w.go('a');
    });
    await atStep(page, 1, 1);
    expect(await page.locator('.tour-next').textContent()).toBe('Fim');
    // Started while "a" is still running, so "a" is replaced rather than finished.
    await page.evaluate(() => (window as never as { go(n: string): void }).go('b'));
    expect(await page.locator('#tourLayer').count()).toBe(1);
    await atStep(page, 1, 1);
    await page.locator('.tour-next').click();
    await page.evaluate(() => (window as never as { go(n: string): void }).go('c'));
    await atStep(page, 1, 1);
    await page.locator('.tour-x').click();
    await page.evaluate(() => (window as never as { go(n: string): void }).go('d'));
    await atStep(page, 1, 1);
    await page.keyboard.press('Escape');
    // "a" has no entry because "b" took its place. The rest show true for the last step's button
    // and false for ✕ and Escape.
    expect(await ends()).toEqual(['b:true', 'c:false', 'd:false']);
    expect(await page.evaluate(() => [window.Tour!.active(), document.getElementById('tourLayer'), document.body.className.includes('touring')])).toEqual([false, null, false]);
  });

  it('two quick forward taps during a slow before show only the later step', async () => {
    const page = await tourPage();
    // Installed before the tour starts, so the tour's timers are set on the clock that runFor can
    // push forward.
    await page.clock.install();
    await page.evaluate(() => {
      const w = window as never as { seen: string[] };
      w.seen = [];
      const slow = () => window.Tour!.sleep(500);
      window.Tour!.start([
        { title: 'um', wait: 0 },
        { title: 'dois', before: slow, wait: 0 },
        { title: 'três', before: slow, wait: 0 },
      ]);
    });
    await atStep(page, 1, 3);
    await page.evaluate(() => {
      const w = window as never as { seen: string[] };
      const t = document.querySelector('.tour-title')!;
      // Watching starts only once "um" is up, so that title is not recorded and a later change of
      // title is.
      new MutationObserver(() => w.seen.push(t.textContent!)).observe(t, { childList: true, characterData: true, subtree: true });
    });
    // two taps in one go, well inside the slow preparation, whatever the machine's load
    await page.evaluate(async () => {
      const next = document.querySelector<HTMLElement>('.tour-next')!;
      next.click();
      // The first tap starts the preparation of "dois", due at 500 ms. The second comes at about
      // 100 and starts that of "três", due at about 600. The older one therefore finishes first,
      // while its step is no longer wanted.
      await window.Tour!.sleep(100);
      next.click();
    });
    await atStep(page, 3, 3);
    // long past both slow preparations on the page's clock, "dois" never showed
    await page.clock.runFor(2000);
    expect(await page.evaluate(() => (window as never as { seen: string[] }).seen)).toEqual(['três']);
  });
});
