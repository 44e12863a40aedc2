// The Tier tab against the stand-in service (faults injected) and on the fake bridge:
// the global list with its freshness, grades, search and details, and the live view.
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { TierHunt } from '../../server/types';
import { bridgeScript } from './fake-bridge';
import { newPage, onlyFailedLoads, useServer } from './harness';
import { ACCT, feed, read, seedScript } from './telas-kit';

const MIN = 60_000;
/**
 * The page's clock is pinned to this instant, and the tests reopen the tab at exact offsets from
 * it, so the five-minute rule does not depend on how fast they run.
 */
const T = Date.UTC(2026, 5, 1, 15);
/**
 * Creatures are named after the hunt plus a letter: row('Zerada', [0, 0]) gives "Zerada a" and
 * "Zerada b". Eight letters are provided, so a longer list of rates needs its own names. The
 * overrides come last and can replace any field, creatures included.
 */
const row = (hunt: string, kph: number[], o: Partial<TierHunt> = {}): TierHunt => ({
  hunt, mode: 'solo', creatures: kph.map((k, i) => ({ name: `${hunt} ${'abcdefgh'[i]}`, kph: k })), route: false, n: 3, sec: 1800, visits: 3, ...o,
});
// one creature at 37500 / h kills per hour takes h hours
const SEED: TierHunt[] = [
  row('Zerada', [0, 0]),
  row('Vinte e Cinco', [1500]),
  row('Seis', [6250], { route: true, n: 1, visits: 30 }),
  row('Seis e Pouco', [37500 / 6.01], { creatures: [{ name: 'Rato Cinzento', kph: 37500 / 6.01 }] }),
  row('Seis', [9000], { mode: 'pt' }),
];

/**
 * Four solo hunts and one party hunt. "Seis" exists in both modes with different rates, so a
 * mix-up of the modes would show in the lists.
 */
const srv = useServer({ seed: { tier: SEED } });

interface Opts {
  store?: Record<string, unknown>;
  /** the tier answer instead of the stand-in's */
  tier?: unknown;
  at?: number;
  /** for tests that make requests fail on purpose */
  allowErrors?: boolean;
}

/** The app on the fake bridge, on the Tier tab; `tierCalls` counts the requests for the tier. */
async function tierPage(o: Opts = {}): Promise<{ page: Page; tierCalls: () => number }> {
  // The seed writes only once per browser context, which lets a test reload the page and find what
  // the app itself stored.
  const { page, errors } = await newPage({ allowErrors: o.allowErrors, init: [bridgeScript(), seedScript({ acct: ACCT, setupDone: true, ...o.store })] });
  // Tests that allow errors still have them checked at the end, so that only failed loads get by.
  if (o.allowErrors) onTestFinished(() => onlyFailedLoads(errors));
  let n = 0;
  // Attached before the page loads, so the first request is counted too. The returned tierCalls
  // reads n at the time it is called, not its value now.
  page.on('request', r => void (r.url().includes('/v2/tier') && n++));
  // Compared with undefined and not tested for truth, so that null or another empty answer could
  // be injected as well.
  if (o.tier !== undefined) {
    await page.route('**/v2/tier', r => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(o.tier) }));
  }
  // Fixes what the page reads as the current time while its timers keep running, so frames and
  // polls still work. It is set before loading so that the first fetch is stamped with this time.
  await page.clock.setFixedTime(o.at ?? T);
  await page.goto(srv.url + '/');
  await page.click('#tabs [data-tab="tier"]');
  // Waits for the heading only. The rows may still be on their way, so callers poll for them.
  await page.locator('#tierBody .tier-head').waitFor();
  return { page, tierCalls: () => n };
}

/**
 * Reads the names as they stand, in drawn order and without waiting, so it needs a poll wherever a
 * fetch may be under way.
 */
const hunts = (page: Page) => page.locator('#tierBody .th .grow b').allTextContents();
/**
 * innerText keeps the line breaks between blocks, on which the expected "title\ntext" strings
 * depend.
 */
const body = (page: Page) => page.locator('#tierBody').innerText();
const scrollY = (page: Page) => page.evaluate(() => window.scrollY);

/**
 * The time moves first, because the age of the list is judged when the tab opens. Leaving by
 * Início makes the return a real opening.
 */
async function reopen(page: Page, at: number): Promise<void> {
  await page.clock.setFixedTime(at);
  await page.click('#tabs [data-tab="inicio"]');
  await page.click('#tabs [data-tab="tier"]');
}

describe('the global tier list', () => {
  it('fetches again only after 5 min; a failed refresh shows "Sem conexão" over the older list', async () => {
    const { page, tierCalls } = await tierPage({ allowErrors: true });
    await expect.poll(() => hunts(page)).toHaveLength(4);
    expect(tierCalls()).toBe(1);
    // One second short of five minutes: the list counts as fresh and no request goes out.
    await reopen(page, T + 5 * MIN - 1000);
    expect(tierCalls()).toBe(1);

    srv.faults.set('/v2/tier', { status: 500, body: 'proxy error' });
    // The wait starts before the tab is opened and is awaited only afterwards. Started later, it
    // could miss a quick response.
    const failed = page.waitForResponse(r => r.url().includes('/v2/tier'));
    await reopen(page, T + 5 * MIN + 1000);
    await failed;
    await expect.poll(() => body(page)).toContain('Sem conexão\nNão deu para buscar a tier. Confira a internet.');
    expect(await hunts(page)).toEqual([]);

    // the attempt counts: the next try waits 5 min from the failure
    srv.faults.clear();
    // Counted from the failure at 5 min 1 s, this is just under four minutes, so the total stays
    // at two. At 11 min almost six have passed and the third request goes out.
    await reopen(page, T + 9 * MIN);
    expect(tierCalls()).toBe(2);
    await reopen(page, T + 11 * MIN);
    await expect.poll(() => hunts(page)).toHaveLength(4);
    expect(tierCalls()).toBe(3);
  });

  it('with nothing held, says it is fetching, and tries again at every opening after a failure', async () => {
    // Holding the answer back for 1.5 s leaves time to read the "fetching" text, which is checked
    // once without polling.
    srv.faults.set('/v2/tier', { delayMs: 1500 });
    const { page, tierCalls } = await tierPage();
    expect(await body(page)).toContain('Buscando a tier…');
    await expect.poll(() => hunts(page), { timeout: 5000 }).toHaveLength(4);
    srv.faults.set('/v2/tier', { drop: true });
    const p2 = await tierPage({ allowErrors: true });
    await expect.poll(() => body(p2.page), { timeout: 5000 }).toContain('Sem conexão');
    // Only one second after the failure, yet a second request is expected: the five-minute wait
    // applies when there is a list to fall back on, and this page has none.
    await reopen(p2.page, T + 1000);
    await expect.poll(() => p2.tierCalls(), { timeout: 5000 }).toBe(2);
    // Each page counts its own requests, so the second page's attempts do not show here.
    expect(tierCalls()).toBe(1);
  });

  it('grades S to D by hours, sorts the all-zero hunt last with "—", and shows counts only above 1', async () => {
    const { page } = await tierPage();
    // Ascending by hours: 37500/6250 = 6, then 6.01, then 37500/1500 = 25. The hunt with only zero
    // rates has no hours to compare and goes last.
    await expect.poll(() => hunts(page)).toEqual(['Seis', 'Seis e Pouco', 'Vinte e Cinco', 'Zerada']);
    // Six hours exactly is still S while 6.01 is A, though both are shown as "6,0h". The grade is
    // taken from the unrounded hours.
    expect(await page.locator('#tierBody .tl').allTextContents()).toEqual(['S', 'A', 'C', 'D']);
    expect(await page.locator('#tierBody .th-eff').allInnerTexts()).toEqual(['6,0h\npor bestiário', '6,0h\npor bestiário', '25h\npor bestiário', '—\npor bestiário']);
    // This row has n = 1 and 30 visits, and no count appears: the number of measurements decides,
    // not the visits. The last row has n = 3 and does show it.
    expect(await page.locator('#tierBody .th .grow small').first().textContent()).toBe('1 criatura · roteiro');
    expect(await page.locator('#tierBody .th .grow small').nth(3).textContent()).toBe('2 criaturas · caçada parada · 3 medições');

    await page.click('[data-tmode="pt"]');
    expect(await hunts(page)).toEqual(['Seis']);
    expect(await page.evaluate(() => localStorage.getItem('zv:tmode'))).toBe('"pt"');
    // The mode must come back from storage, as the page's memory is gone after a reload.
    await page.reload();
    await page.click('#tabs [data-tab="tier"]');
    await expect.poll(() => hunts(page)).toEqual(['Seis']);
    expect(await page.locator('[data-tmode="pt"]').getAttribute('class')).toBe('on');
  });

  it('searches hunts and creatures in any case, trimmed, keeping focus and caret as it redraws', async () => {
    const { page } = await tierPage();
    await expect.poll(() => hunts(page)).toHaveLength(4);
    await page.click('#tierQ');
    await page.keyboard.type('  SEIS ');
    expect(await hunts(page)).toEqual(['Seis', 'Seis e Pouco']);
    // The typed text is two spaces, four letters and one space, so a caret at 7 is at its end.
    // Each key redraws the list, and the field has to keep its focus through all of them.
    expect(await page.evaluate(() => [document.activeElement?.id, (document.activeElement as HTMLInputElement).selectionStart])).toEqual(['tierQ', 7]);
    await page.keyboard.press('Home');
    // Puts the caret at 1, inside the text. After one more letter it must be at 2; a redraw that
    // simply moved it to the end would give 8.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.type('x');
    expect(await page.inputValue('#tierQ')).toBe(' x SEIS ');
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).selectionStart)).toBe(2);
    // Matches part of a creature's name and not the hunt's, so only the hunt holding that creature
    // remains.
    await page.fill('#tierQ', 'rato CINZ');
    expect(await hunts(page)).toEqual(['Seis e Pouco']);
    await page.fill('#tierQ', 'nada disso');
    expect(await body(page)).toContain('Nada aqui\nNenhuma hunt com essa busca.');
    await page.fill('#tierQ', '');
    // Going to another sub-tab and back must keep both the emptied search and the party mode.
    await page.click('[data-tmode="pt"]');
    await page.click('[data-t="agora"]');
    await page.click('[data-t="hunts"]');
    expect(await page.inputValue('#tierQ')).toBe('');
    expect(await hunts(page)).toEqual(['Seis']);
  });

  it('says when a mode has no hunts yet', async () => {
    // The mode is empty here without any search, which gives a different message from a search
    // that finds nothing.
    const { page } = await tierPage({ tier: { hunts: [row('Só solo', [100])] } });
    await page.click('[data-tmode="pt"]');
    expect(await body(page)).toContain('Nada aqui\nAinda não há caçadas medidas neste modo.');
  });

  it('a tap anywhere on a row, its detail included, toggles it and keeps the scroll; solo and party open apart', async () => {
    // Falling rates and zero-padded names both put "Hunt 20" at index 20, far enough down for the
    // page to be scrolled. The party row of the same name is there to show that the two open
    // separately.
    const many = Array.from({ length: 30 }, (_, i) => row(`Hunt ${String(i).padStart(2, '0')}`, [3000 - i * 10, 1200]));
    const { page } = await tierPage({ tier: { hunts: [...many, row('Hunt 20', [500], { mode: 'pt' })] } });
    await expect.poll(() => hunts(page)).toHaveLength(30);
    const r20 = page.locator('#tierBody .th').nth(20);
    /** Taps a part of the row set mid-screen (nothing covers it, so the tap itself does not scroll). */
    const tap = async (part: string, cls: string) => {
      // Scrolling is done here and not left to the click, which would otherwise bring the element
      // into view by itself and change the position being compared.
      await r20.locator(part).first().evaluate(e => e.scrollIntoView({ block: 'center' }));
      // rows coming into view are laid out for real a little later (content-visibility): wait until the scroll holds
      let y = -1;
      // Ends when two readings 120 ms apart agree. Starting from -1 forces at least one wait, even
      // if the page is already still.
      for (let now = await scrollY(page); now !== y; now = await scrollY(page)) {
        y = now;
        await page.waitForTimeout(120);
      }
      // Near the top an unchanged position would prove little, so the page must really be scrolled
      // down before the tap.
      expect(y).toBeGreaterThan(500);
      await r20.locator(part).first().click();
      await expect.poll(() => r20.getAttribute('class')).toBe(cls);

      expect(await scrollY(page)).toBe(y);
    };
    // The first tap lands on the chips and opens the row; the second lands on a table cell inside
    // the open detail and closes it again.
    await tap('.th-chips', 'th open');
    expect(await r20.locator('.th-arrow').textContent()).toBe('▾');
    expect(await r20.locator('.hdet-hint').innerText()).toContain('Indicação de tempo de hunt');
    await tap('.hdet-tab td', 'th');
    expect(await r20.locator('.th-arrow').textContent()).toBe('▸');

    await r20.locator('.th-head').click();
    await page.click('[data-tmode="pt"]');
    expect(await page.locator('#tierBody .th.open').count()).toBe(0);
    await page.click('[data-tmode="solo"]');
    expect(await page.locator('#tierBody .th.open .grow b').allTextContents()).toEqual(['Hunt 20']);
    // The key holds the mode as well as the name, which is why the party row "Hunt 20" stayed
    // closed.
    expect(await page.evaluate(() => [...window.RT_OPEN!])).toEqual(['g:solo:Hunt 20']);
  });

  it('sub-tabs: each is reachable from the top and draws its planner', async () => {
    const { page } = await tierPage();
    // Scrolled down first, so that the 0 expected after the switch is the work of the sub-tab.
    await page.evaluate(() => window.scrollTo(0, 300));
    await page.click('[data-t="perf"]');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    expect(await page.locator('#tierTabs .on').textContent()).toBe('🧭 Roteiro Perfeito');
    expect(await body(page)).toContain('Marque as hunts que você quer fechar');
    await page.click('[data-t="dup"]');
    expect(await page.locator('#tierTabs [aria-selected="true"]').textContent()).toBe('🔀 Monstros em Comum');
  });
});

describe('rows the service should not send', () => {
  it('markup, bad rates, missing creatures, duplicates and thousands of rows: escaped, shown, and the tab stays usable', async () => {
    const bad = '<img src=x onerror="window.__owned=1">';
    const rows: unknown[] = [
      { hunt: bad, mode: 'solo', creatures: [{ name: bad, kph: 5000 }], n: 2 },
      { hunt: 'Sem lista', mode: 'solo' },
      { hunt: 'Taxas ruins', mode: 'solo', creatures: [{ name: 'a', kph: -3 }, { name: 'b', kph: 'NaN' }, { name: 'c', kph: null }, { name: 'd', kph: 0 }] },
      { hunt: 'Dupla', mode: 'solo', creatures: [{ name: 'x', kph: 3000 }] },
      { hunt: 'Dupla', mode: 'solo', creatures: [{ name: 'x', kph: 3000 }] },
      ...Array.from({ length: 3000 }, (_, i) => ({ hunt: `Massa ${i}`, mode: i % 2 ? 'pt' : 'solo', creatures: [{ name: 'm', kph: 100 + i }] })),
      'lixo', null, { hunt: 42 },
    ];
    const { page } = await tierPage({ tier: { hunts: rows } });
    // Half of the 3000 mass rows are solo, which together with the five named ones makes about
    // 1505, and only 150 are drawn.
    await expect.poll(() => page.locator('#tierBody .th').count()).toBe(150);
    expect(await page.evaluate(() => (window as never as { __owned?: number }).__owned)).toBeUndefined();
    expect(await page.locator('#tierBody img').count()).toBe(0);
    // At 5000 an hour its creature takes 7.5 hours, less than the fastest mass row at 3098, so the
    // row with markup is among those drawn and comes first.
    expect((await hunts(page))[0]).toBe(bad);
    // A row without creatures sorts to the end, past the 150 drawn. Finding it shows that the
    // search covers the whole list.
    await page.fill('#tierQ', 'sem lista');
    expect(await page.locator('#tierBody .th').innerText()).toContain('0 criaturas · caçada parada');
    expect(await page.locator('#tierBody .tl').allTextContents()).toEqual(['D']);
    await page.fill('#tierQ', 'taxas');
    // Negative, textual, null and zero rates all count as no rate, so this row shows a dash like
    // the all-zero one.
    expect(await page.locator('#tierBody .th-eff b').allTextContents()).toEqual(['—']);
    await page.fill('#tierQ', 'dupla');
    await page.locator('#tierBody .th-head').first().click();
    // Two rows with the same mode and name share one key, so a single tap opens both.
    expect(await page.locator('#tierBody .th.open').count()).toBe(2);
    // Searching for "img" finds the name as plain text. Opening the row then draws the creature's
    // name too, a second place where the markup could have become an element.
    await page.fill('#tierQ', 'img');
    await page.locator('#tierBody .th-head').first().click();
    expect(await page.locator('#tierBody .th.open .hdet').count()).toBe(1);
    expect(await page.locator('#tierBody img').count()).toBe(0);
  });
});

describe('Agora', () => {
  // Stage 4 and an empty eta are the defaults, so a call names only what its case needs.
  const best = (name: string, count: number, target: number, stage = 4, eta = '') => ({ name, count, target, stage, eta, etaMin: null });

  it('one card per open screen; a route strip only for several stops; followed rows once; stage and "faltam" rules', async () => {
    const { page } = await tierPage({ store: { open: [true, false, true, false] } });
    await page.click('[data-t="agora"]');
    await feed(page, 0, read({
      name: 'Ana <b>Flor</b>',
      hunt: 'Cobra Bastion',
      route: { active: 'Cobra Bastion', stops: 1, names: ['Cobra Bastion'] },
      best: [best('Cobra', 21000, 20000, 4, '≈ 1h'), best('Serpente', 500, 10000, 0), best('Víbora', 10, 12345, 0)],
      pick: [best('Cobra', 21000, 20000), best('Rato', 100, 2500, 1)],
    }));
    // Slot 2 has had no reading yet, but it is open and so has a card all the same.
    await expect.poll(() => page.locator('.ag-card').count()).toBe(2);
    const [one, three] = await page.locator('.ag-card').allInnerTexts();
    expect(one).toContain('Ana <b>Flor</b>');
    expect(one).toContain('Cobra Bastion');
    // A route with a single stop draws no strip.
    expect(await page.locator('.ag-route').count()).toBe(0);
    // "Cobra" is in both lists and appears once; the followed "Rato" comes after the tracked ones.
    expect(await page.locator('.ag-card').first().locator('.ag-b b').allTextContents()).toEqual(['Cobra', 'Serpente', 'Víbora', 'Rato']);
    // When the stage is 0 it is worked out from the target: 10,000 gives phase 3, while 12,345
    // fits no known target and gives "?". A stage that is given is shown as it is.
    expect(await page.locator('.ag-card').first().locator('.ag-bh small').allTextContents()).toEqual([
      'Fase 4 · 21.000/20.000', 'Fase 3 · 500/10.000', 'Fase ? · 10/12.345', 'Fase 1 · 100/2.500',
    ]);
    // The count is 1,000 past the target, and what is left stops at 0 instead of going negative.
    // For the same reason the bar below stops at 100% and not 105%.
    expect(one).toContain('faltam 0 · ≈ 1h');
    expect(one).toContain('Acompanhando');
    expect(await page.locator('.ag-b .bar i').first().evaluate(e => (e as HTMLElement).style.width)).toBe('100%');
    // The card's number is the slot plus one. Whitespace is squeezed so that the comparison does
    // not depend on the line breaks of the layout.
    expect(three.replace(/\s+/g, ' ')).toBe('3 Tela 3 lendo o jogo…');

    // every reading redraws it while it is open
    await feed(page, 2, read({ name: 'Bia', hunt: '', inHunt: false, depot: true, route: { active: 'B', stops: 2, names: ['A', 'B'] }, best: [], pick: [] }));
    // The tab is not reopened after the second feed, so this text can only come from a redraw set
    // off by the reading.
    await expect.poll(() => page.locator('.ag-card').nth(1).innerText()).toContain('no DP');
    expect(await page.locator('.ag-route li').allTextContents()).toEqual(['A', 'B']);
    expect(await page.locator('.ag-route li.on').textContent()).toBe('B');
    // Both lists are empty in this reading, so the card explains what to open in the game.
    expect(await page.locator('.ag-card').nth(1).innerText()).toContain('Abra o rastreador de bestiário do jogo');
  });

  it('with no screen open says so', async () => {
    const { page } = await tierPage();
    await page.click('[data-t="agora"]');
    expect(await body(page)).toContain('Nenhuma conta aberta\nAbra uma conta no 🏠 Início.');
  });
});

describe('the demo', () => {
  it('shows a made-up tier and its live view', async () => {
    // No bridge and no seeded account are passed here, so the "?demo" in the address has to be
    // enough to start the app with something to show.
    const { page } = await newPage();
    await page.goto(srv.url + '/?demo');
    await page.click('#tabs [data-tab="tier"]');
    // Only a minimum is checked, so the made-up hunts can change without breaking the test.
    await expect.poll(() => hunts(page).then(h => h.length)).toBeGreaterThan(3);
    expect(await page.locator('#tierBody .tl').first().textContent()).toBe('S');
    await page.click('[data-t="agora"]');
    await expect.poll(() => page.locator('.ag-card').count()).toBeGreaterThan(0);
  });
});
