// A recording fed through the fake native bridge: the header button, the recording box,
// the samples, their sync with the account and the upload to the tier, on the stand-in.
import { describe, expect, it } from 'vitest';
import { call, signIn } from '../../server/testing';
import { newPage, useServer } from './harness';
import { app, feed, read, setVisible } from './telas-kit';

const srv = useServer();
const EMAIL = 'teste@zelvora.local';
const HUNT = 'Cobra Bastion Rec';

const row = (count: number) => ({ name: 'Cobra', count, target: 2500, stage: 1, eta: '', etaMin: null });

describe('recording', () => {
  it('records a still hunt: samples kept, synced to the account, the tier row sent; the button and box follow it', async () => {
    const token = await signIn(srv.url, EMAIL, 'zelvora-teste');
    const { page } = await app(srv.url, {
      store: { acct: { token, email: EMAIL }, open: [true, false, false, false], pfHunts: [HUNT], rtChar: 'Bia', pfSrc: 'gravar' },
    });
    // the sync 4 s after load has run (its download of the account's rows), so the next one is free
    await page.waitForResponse(r => r.url().includes('/v2/medidas?since=0'), { timeout: 10_000 });
    const t0 = Date.now();
    await feed(page, 0, read({ name: 'Ana Flor', hunt: HUNT, at: t0, best: [row(100)] }));
    await page.locator('#tabs [data-tab="tier"]').click();
    await page.locator('[data-t="perf"]').click();
    // the chosen character is not on an open screen
    const start = page.locator('#gravBox [data-grav="1"]');
    expect(await start.isDisabled()).toBe(true);
    expect(await page.locator('#gravBox small').textContent()).toBe('Abra a conta de Bia para gravar.');

    await page.evaluate(() => localStorage.setItem('zv:rtChar', '"Ana Flor"'));
    await page.locator('#tabs [data-tab="tier"]').click();
    await page.locator('[data-t="perf"]').click();
    expect(await page.locator('#gravTop').isVisible()).toBe(false);
    await start.click();
    await expect.poll(() => page.locator('#gravTop').isVisible()).toBe(true);
    expect(await page.locator('#gravTop').getAttribute('data-tab')).toBe('tier');
    expect(await page.locator('#gravTop').getAttribute('title')).toBe('Gravando');
    expect(await page.locator('#toasts .toast').last().textContent()).toBe(
      '⏺ Gravando Ana Flor: deixe o app aberto na tela até terminar. Fora da tela a gravação pausa.',
    );
    expect(await page.locator('#gravBox b').textContent()).toMatch(/^⏺ Gravando Ana Flor · há 0:0\d$/);

    // 610 s of still hunting in one batch of readings, 10 s apart by their own clock
    await page.evaluate(
      ({ t0, hunt }) => {
        const b = (window as never as { __bridge: { emit(n: string, p: unknown): void } }).__bridge;
        for (let s = 0; s <= 610; s += 10) {
          const r = { name: 'Ana Flor', voc: 'Elite Knight', lvl: 300, hunt, inHunt: true, party: 0, kills: s, at: t0 + s * 1000,
            best: [{ name: 'Cobra', count: 100 + s, target: 2500, stage: 1, eta: '', etaMin: null }], pick: [] };
          b.emit('read', { slot: 0, r });
        }
      },
      { t0, hunt: HUNT },
    );
    // the still window of 600 s went to the tier
    await expect
      .poll(async () => (await call(srv.url, '/v2/tier')).json.hunts.find((h: { hunt: string }) => h.hunt === HUNT)?.n ?? 0)
      .toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('zv:t2q'))).toBe('[]');

    // leaving the app saves the samples and syncs them up
    await setVisible(page, false);
    await expect
      .poll(async () => (await call(srv.url, '/v2/medidas?since=0', { token })).json.medidas.find((m: { hunt: string }) => m.hunt === HUNT))
      .toMatchObject({ char: 'Ana Flor', sec: 610, d: { mode: 'solo', kph: { Cobra: 3600 } } });
    const smp = JSON.parse((await page.evaluate(() => localStorage.getItem('zv:rtSmp'))) ?? '{}');
    expect(smp['Ana Flor'][HUNT].sec).toBe(610);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('zv:rtMeas'))) ?? '[]')).toHaveLength(1);

    // back on the display: the box stops it
    await setVisible(page, true);
    await page.locator('#wake').click();
    await page.locator('#gravBox [data-grav="0"]').click();
    await expect.poll(() => page.locator('#gravTop').isVisible()).toBe(false);
    expect(await page.locator('#toasts .toast').last().textContent()).toBe('⏹ Gravação parada.');
    expect(await page.locator('#gravBox [data-grav="1"]').isEnabled()).toBe(true);

    // the settings sheet's tier section
    await page.locator('#menuBtn').click();
    expect(await page.locator('#mMedir b').textContent()).toBe('🌐 Tier global');
  });

  it('the demo never syncs with the account', async () => {
    // the page notes every request it makes as it makes it
    const t = await newPage({ init: ['window.__asked = []; const f = window.fetch; window.fetch = (u, o) => (window.__asked.push(String(u instanceof Request ? u.url : u)), f(u, o));'] });
    await t.page.clock.install();
    await t.page.goto(srv.url + '/?demo');
    const asked = () => t.page.evaluate(() => (window as never as { __asked: string[] }).__asked.filter(u => u.includes('/v2/medidas')));
    // past the first sync after load and the first of the periodic ones
    await t.page.clock.runFor(125_000);
    await setVisible(t.page, false);
    await setVisible(t.page, true);
    expect(await asked()).toEqual([]);
  });
});
