// Início laid out in Chromium at a phone's size: nothing wider than the screen, tap targets
// of 44 px, and the way to the game kept in sight while the detail scrolls.
import { expect, it } from 'vitest';
import { bestRow, mkRead } from '../../src/ui/contas/testkit';
import { bridgeScript, emit } from './fake-bridge';
import { newPage, useServer } from './harness';

const srv = useServer();

/**
 * Stored before goto, so the app finds all four cards open on its first read; the tests wait for
 * exactly four full ones.
 */
const openAll = `localStorage.setItem('zv:open', '[true,true,true,true]');`;

it('fits 360 px with 44 px tap targets, and keeps 🎮 Acessar o jogo above the tab bar', async () => {
  const { page } = await newPage({ init: [openAll], viewport: { width: 360, height: 740 } });
  await page.goto(srv.url + '/?demo');
  await expect.poll(() => page.locator('#cards > .card.full').count()).toBe(4);
  const fit = () =>
    page.evaluate(() => {
      // a switch draws 30 px high and reaches 44 px through its ::before; a card's name
      // button reaches over the whole card through its ::after
      const small = [...document.querySelectorAll<HTMLElement>('#vInicio button:not(.sw):not(.card-open), #tabs button, #top button:not([hidden])')]
        .map(b => b.getBoundingClientRect())
        .filter(r => r.width > 0 && (r.height < 44 || r.width < 44));
      // The root's scroll width does not fall below the viewport's, so exactly 360 means nothing
      // pushes the page wider.
      return { wide: document.documentElement.scrollWidth, small: small.length };
    });
  expect(await fit()).toEqual({ wide: 360, small: 0 });

  await page.locator('#cards [data-det="1"]').click();
  await expect.poll(() => page.locator('.det').isVisible()).toBe(true);
  expect(await fit()).toEqual({ wide: 360, small: 0 });
  const place = () =>
    page.evaluate(() => {
      // Boxes are relative to the viewport, so the same test holds before and after scrolling: the
      // button must lie wholly between the top edge and the tab bar.
      const go = document.querySelector('.det-go button')!.getBoundingClientRect();
      const tabs = document.getElementById('tabs')!.getBoundingClientRect();
      return go.top >= 0 && go.bottom <= tabs.top;
    });
  // The detail must be taller than the screen, or the wheel below would move nothing and the
  // second look at the button would repeat the first.
  expect(await page.evaluate(() => document.documentElement.scrollHeight > innerHeight)).toBe(true);
  expect(await place()).toBe(true);
  await page.mouse.wheel(0, 400);
  // The wheel call returns without waiting for the scroll to take effect.
  await page.waitForTimeout(100);
  expect(await page.evaluate(() => scrollY)).toBeGreaterThan(0);
  expect(await place()).toBe(true);
});

it('a card opens its detail from the keyboard', async () => {
  const { page } = await newPage({ init: [openAll] });
  await page.goto(srv.url + '/?demo');
  await expect.poll(() => page.locator('#cards > .card.full').count()).toBe(4);
  await page.locator('#cards [data-det="3"]').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator('.det .who b').textContent()).toBe('Tessa Arco');
  expect(await page.locator('.det .note').textContent()).toBe('🏠 Parada no DP há 14 min');
});

it('the header keeps every button on screen, one line each, while recording with ECO on', async () => {
  const { page } = await newPage({ init: [openAll, `localStorage.setItem('zv:eco', '{"on":true,"auto":false}');`] });
  await page.goto(srv.url + '/?demo');
  await expect.poll(() => page.locator('#ecoTop').textContent()).toBe('🔋 ECO');
  // Shown by hand, so the header can be measured without starting a recording.
  await page.evaluate(() => (document.getElementById('gravTop')!.hidden = false));
  const boxes = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#top button:not([hidden])')].map(b => {
      const r = b.getBoundingClientRect();
      // A label that wrapped would make its button taller than 44 px, so the equality stands for
      // one line.
      return { left: r.left >= 0, right: r.right <= innerWidth, line: r.height === 44 };
    }),
  );
  // Comparing with four entries also fixes the count: a header missing one of its buttons fails
  // here too.
  expect(boxes).toEqual(Array(4).fill({ left: true, right: true, line: true }));
});

it('keeps the summary figures and the "+k" chip whole at 360 px', async () => {
  const { page } = await newPage({
    init: [`localStorage.setItem('zv:acct', '{"token":"t","email":"a@b.c"}'); localStorage.setItem('zv:open', '[true,true,false,false]');`, bridgeScript()],
  });
  await page.goto(srv.url + '/');
  const long = 'Guardião Esquelético Ancestral';
  // Two slots get this reading, and −6,150,000 twice makes −12,300,000, the figure awaited below
  // as −12,3kk.
  const r = mkRead({ inHunt: true, hunt: 'Catacumbas Profundas de Roshamuul', balh: -6_150_000, best: [bestRow(long, 10, 2500), bestRow('B', 1, 2500), bestRow('C', 1, 2500)] });
  for (const slot of [0, 1]) await emit(page, 'read', { slot, r });
  // nth counts from zero, so this is the fourth box. Its sum is right only once both readings are
  // in, which makes it the signal to measure.
  await expect.poll(() => page.locator('#sum .sbox b').nth(3).textContent()).toBe('−12,3kk');
  // An element whose content is wider than its inner box shows it cut. The texts are returned so
  // that a failure names them.
  const cut = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#sum .sbox b, .bl-c .chip + .chip')].filter(e => e.scrollWidth > e.clientWidth).map(e => e.textContent),
  );
  expect(cut).toEqual([]);
});
