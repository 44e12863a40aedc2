// The road of a reading, end to end: a game page in Chromium, the built reader evaluated on it
// as the native side does, the reading handed to the app through the fake bridge with what the
// native side adds, and every view that shows it showing the same values. Alerts are raised on
// the native side from the same reading, so they are not on this road.
import { describe, expect, it } from 'vitest';
import type { GameRead } from '../../src/shared/read';
import { vocOf } from '../../src/ui/contas/status';
import { fmt, hm, kk, sgn } from '../../src/ui/fmt';
import { evaluate, openGame } from '../fixtures/game/reader';
import { useServer } from './harness';
import { call } from '../../server/testing';
import { ACCT, app, feed, setVisible, settle } from './telas-kit';

const srv = useServer();
const HUNT = 'Cobra Bastion Road';
const NAME = 'Bia Serena';

/** The text of what a selector finds, spaces folded. */
const textOf = async (page: import('playwright-core').Page, sel: string): Promise<string> =>
  ((await page.locator(sel).first().textContent()) ?? '').replace(/\s+/g, ' ');

describe('the road of a reading', () => {
  it('from the game page through the reader and the bridge to every view that shows it', async () => {
    const game = await openGame('road.html');
    const r = (await game.read()) as GameRead;
    expect(r).toMatchObject({ name: NAME, hunt: HUNT, inHunt: true, xph: 3_200_000, best: [{ name: 'Cobra', count: 100 }] });

    const { page } = await app(srv.url + '/', { store: { open: [true, false, false, false], pfHunts: [HUNT], rtChar: NAME } });
    const t0 = Date.now();
    // what the native side adds to each reading: when it was taken and the Twitch state
    await feed(page, 0, { ...r, at: t0, tv: 'on' });
    await settle(page);

    const hp = `❤ ${fmt(r.hp![0])} / ${fmt(r.hp![1])}`;
    const mp = `💧 ${fmt(r.mp![0])} / ${fmt(r.mp![1])}`;
    const voc = `${r.voc} · Lv ${r.lvl}`;
    const tiles = (stam: string) => [`Stamina${stam}`, `XP/h${kk(r.xph)}`, `Saldo/h${sgn(r.balh)}`];

    // the home card and the summary row above it
    const card = await textOf(page, '#cards > .card.full');
    for (const s of [NAME, voc, hp, mp, ...tiles(hm(r.stamina)), HUNT]) expect(card, 'home card').toContain(s);
    const sum = await textOf(page, '#sum');
    for (const s of ['1/1caçando', '1/1📺 bônus', `${kk(r.xph)}XP/h total`, `${sgn(r.balh)}saldo/h`]) expect(sum, 'summary').toContain(s);

    // the account's detail
    await page.locator('#cards [data-det="0"]').click();
    const det = await textOf(page, '#vInicio');
    for (const s of [NAME, voc, hp, mp, ...tiles(hm(r.stamina)), `Abates${fmt(r.kills)}`, `Saldo${sgn(r.bal)}`, 'Cobra', '100 / 2.500 · F1 · ≈ 10h 5m'])
      expect(det, 'detail').toContain(s);

    // Telas: the strip's button and the mini bars of layout 4
    await page.locator('#tabs [data-tab="telas"]').click();
    expect(await textOf(page, '#accs [data-acc="0"]')).toBe(`1 · ${vocOf(r.voc).ini}`);
    await page.locator('[data-l="4"]').click();
    const mini = await textOf(page, '[data-mini="0"]');
    for (const s of [`XP/h ${kk(r.xph)}`, `Sta ${hm(r.stamina)}`, 'caçando']) expect(mini, 'mini bar').toContain(s);

    // Tier, the live view
    await page.locator('#accs [data-tab="inicio"]').click();
    await page.locator('#tabs [data-tab="tier"]').click();
    await page.locator('[data-t="agora"]').click();
    const agora = await textOf(page, '#tierBody');
    for (const s of [NAME, HUNT, 'Cobra', 'Fase 1 · 100/2.500', 'faltam 2.400 · ≈ 10h 5m']) expect(agora, 'Agora').toContain(s);

    // a recording: 610 s of still hunting, each reading taken from the game page as its count grows
    await page.locator('[data-t="dup"]').click();
    await page.locator('#gravBox [data-grav="1"]').click();
    await expect.poll(() => page.locator('#gravTop').isVisible()).toBe(true);
    const reads: unknown[] = [];
    for (let s = 0; s <= 610; s += 10) {
      await evaluate(game.cdp, `document.getElementById('cobra').textContent = '${100 + s} / 2.500'`);
      const x = (await game.read()) as GameRead;
      expect(x.best[0].count).toBe(100 + s);
      reads.push({ ...x, at: t0 + s * 1000, tv: 'on' });
    }
    await page.evaluate(rs => {
      const b = (window as never as { __bridge: { emit(n: string, p: unknown): void } }).__bridge;
      for (const x of rs) b.emit('read', { slot: 0, r: x });
    }, reads);
    // leaving the app saves the samples: one creature a second is 3600 an hour
    await setVisible(page, false);
    await expect
      .poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('zv:rtSmp'))) ?? '{}')?.[NAME]?.[HUNT])
      .toMatchObject({ sec: 610, kph: { Cobra: 3600 }, mode: 'solo' });
    // and on to the account, and the still window to the global tier
    await expect
      .poll(async () => (await call(srv.url, '/v2/medidas?since=0', { token: ACCT.token })).json.medidas.find((m: { hunt: string }) => m.hunt === HUNT))
      .toMatchObject({ char: NAME, sec: 610, d: { mode: 'solo', kph: { Cobra: 3600 } } });
    const row = (await call(srv.url, '/v2/tier')).json.hunts.find((h: { hunt: string }) => h.hunt === HUNT);
    expect(row).toMatchObject({ mode: 'solo', n: 1, creatures: [{ name: 'Cobra', kph: 3600 }] });
  });
});
