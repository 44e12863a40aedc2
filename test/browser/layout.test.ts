// Every place of the demo and the sign-in sheet at two phone sizes upright and one sideways:
// nothing cut, broken, covered or out of reach, and every tap area 44 px at least.
// One page per size, the places visited in turn from a fresh start.
import { describe, expect, it } from 'vitest';
import { newPage, useServer } from './harness';
import { layoutFaults, smallTargets } from './layout-probe';
import { openAll, PLACES } from './places';
import { app } from './telas-kit';

const srv = useServer();
/**
 * Thirty numbered sentences joined by spaces into one paragraph of over 2,200 characters, so the
 * update sheet is measured with far more text than a phone's screen holds.
 */
const NEWS = Array.from({ length: 30 }, (_, i) => `${i + 1}. A tier global carrega mais rápido e o roteiro lembra as hunts marcadas.`).join(' ');

describe('the layout holds on a phone', () => {
  it.each([
    ['360×740', { width: 360, height: 740 }],
    ['412×915', { width: 412, height: 915 }],
    ['740×360', { width: 740, height: 360 }],
  ])('at %s', async (_, viewport) => {
    // The init script has to run on each load, not just once: fresh empties the storage, and the
    // wait for four full cards below passes only if the key openAll sets is back.
    const { page } = await newPage({ init: [openAll], viewport });
    // Faults gather here across all the places and are compared once at the end, so one run names
    // everything wrong at this size instead of stopping at the first place.
    const found: string[] = [];
    // The order of the two probes matters. layoutFaults puts the scroll back and judges a sheet by
    // where it opened; smallTargets scrolls each control to the centre and leaves it there, so
    // running it first would spoil the other's reading.
    const look = async (name: string): Promise<void> => {
      await page.waitForTimeout(50);
      for (const f of await page.evaluate(layoutFaults)) found.push(`${name}: ${f}`);
      for (const f of await page.evaluate(smallTargets)) found.push(`${name}: small tap area: ${f}`);
    };
    // every place starts from empty storage, as a fresh install would
    const fresh = async (path: string): Promise<void> => {
      // Storage belongs to an origin, and a blank page refuses access to it, so the clearing waits
      // until the page is already on the server. It comes before the goto because the app must
      // find the storage empty as it starts.
      if (page.url().startsWith(srv.url)) await page.evaluate(() => localStorage.clear());
      await page.goto(srv.url + path);
    };
    for (const [name, reach] of PLACES) {
      await fresh('/?demo');
      // The cards must be drawn before reach taps anything, as several places start from a card.
      await expect.poll(() => page.locator('#cards > .card.full').count()).toBe(4);
      await reach(page);
      await look(name);
    }
    await fresh('/');
    await expect.poll(() => page.locator('#loginEmail').isVisible()).toBe(true);
    await look('the sign-in sheet');
    // the sheets only the phone shows: the setup sheet, and the update sheet with a long release note
    for (const [name, answers, store] of [
      ['the setup sheet', { perms: { overlay: false, battery: true, notify: false } }, { setupDone: false }],
      ['the update sheet', { deviceId: { versionCode: 1 }, checkUpdate: { text: JSON.stringify({ codigo: 2, versao: '2.0.0', link: '/z.apk', novidades: NEWS }) } }, {}],
    ] as const) {
      // Each sheet gets a page of its own with its own answers and stored values. For the update
      // sheet the phone reports version code 1 and the check offers codigo 2, a higher one.
      const phone = await app(srv.url, { viewport, answers, store });
      // Any name but 'the setup sheet' waits for #upd, so a third entry in the list would need its
      // own selector here.
      await expect.poll(() => phone.page.locator(name === 'the setup sheet' ? '#setup' : '#upd').isVisible()).toBe(true);
      // look is bound to the demo's page, so its two probes are repeated here for the phone's
      // page, in the same order.
      for (const f of await phone.page.evaluate(layoutFaults)) found.push(`${name}: ${f}`);
      for (const f of await phone.page.evaluate(smallTargets)) found.push(`${name}: small tap area: ${f}`);
    }
    expect(found).toEqual([]);
  });
});

describe('the layout check', () => {
  // one small page holding one fault of each kind, and the same page mended
  const FAULTS = `<style>body { margin: 0; font: 15px system-ui; } button { min-height: 44px; min-width: 44px; }</style>
<div style="width: 90px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">Master Sorcerer · Lv 640</div>
<input style="width: 90px" placeholder="🔎 Procurar hunt ou monstro">
<div style="width: 44px">9h 09min</div>
<table style="width: 10px"><tr><td style="overflow-wrap: anywhere">XP</td></tr></table>
<p style="position: absolute; top: 400px; margin: 0">Stamina e XP/h</p>
<div style="position: fixed; top: 390px; left: 0; width: 200px; height: 50px; background: #000"><button>🎮 Acessar o jogo</button></div>
<div id="row" style="display: flex; gap: 6px; overflow-x: auto; width: 300px; margin-top: 120px"><button style="flex: none; width: 150px">Um</button><button style="flex: none; width: 144px">Dois</button><button style="flex: none; width: 150px">Três</button></div>
<button style="margin-left: 400px">Longe</button>
<button style="min-height: 22px; height: 22px">＋</button>
<button style="width: 80px; white-space: nowrap">✏️ Escolher hunts</button>`;

  it('finds a cut text, label and placeholder, a broken figure and word, a covered text, a hidden row, a lost control, a missing glyph and a small tap area', async () => {
    const { page } = await newPage({ viewport: { width: 360, height: 740 } });
    await page.setContent(FAULTS);
    // Joined by newlines so each pattern can match anywhere. The row shows how exact the sizes
    // are: 150 + 6 + 144 = 300 fills its 300 px, and the third button starts at 306, so no cut
    // button hints at more. The fixed box is 200 px wide, under 90% of 360, so it counts as a
    // cover and not as a docked bar.
    const found = [...(await page.evaluate(layoutFaults)), ...(await page.evaluate(smallTargets))].join('\n');
    for (const want of [
      /cut: "Master Sorcerer · Lv 640"/,
      /cut: the placeholder "🔎 Procurar hunt ou monstro"/,
      /cut: "✏️ Escolher hunts" spills out of its button/,
      /broken: "9h 09min"/,
      /broken: "XP"/,
      /covered: "Stamina e XP\/h" under "🎮 Acessar o jogo"/,
      /out of reach: the row "row" hides controls on the right/,
      /out of reach: "Longe" past the screen's edge/,
      /missing glyph: "＋"/,
      /button\. "＋" \d+×22/,
    ]) expect(found).toMatch(want);
  });

  it('finds a sheet opened away from its heading, its main button cut at the fold, and bars that leave too little room', async () => {
    const { page } = await newPage({ viewport: { width: 740, height: 360 } });
    await page.setContent(`<style>body { margin: 0; font: 15px system-ui; } button { min-height: 44px; }</style>
<div style="position: fixed; top: 0; left: 0; right: 0; height: 100px; background: #111">topo</div>
<div style="position: fixed; bottom: 0; left: 0; right: 0; height: 90px; background: #111">abas</div>
<div class="sheet" style="position: fixed; inset: 0; display: flex; align-items: flex-end">
  <div class="sheet-box" style="max-height: 100%; overflow: auto; width: 100%"><h2>Entrar</h2><div style="height: 330px"></div><button class="btn-main">Entrar</button></div>
</div>`);
    // The 330 px filler and the 44 px button alone exceed the 360 px screen, so the box scrolls.
    // Moving it 60 px lifts the heading off the top yet stops short of the end, leaving the button
    // cut at the bottom.
    await page.evaluate(() => document.querySelector('.sheet-box')!.scrollTo(0, 60));
    const inSheet = (await page.evaluate(layoutFaults)).join('\n');
    expect(inSheet).toMatch(/opened away from its top: the heading "Entrar"/);
    expect(inSheet).toMatch(/out of reach: the main button "Entrar"/);
    // While the sheet is there the probe looks for pinned elements only inside it, so the two bars
    // go unmeasured until it is removed.
    await page.evaluate(() => document.querySelector('.sheet')!.remove());
    // The bars take 100 and 90 px of 360, leaving 170, just under the half (180) that the probe
    // demands.
    expect((await page.evaluate(layoutFaults)).join('\n')).toMatch(/the bars pinned at the edges leave 170 of 360 px/);
  });
});
