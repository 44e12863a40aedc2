// A long plan on the Perfect Route: the cards near the screen are drawn at once, the ones
// further down when they come near or once the screen has been quiet a second.
import { describe, expect, it } from 'vitest';
import type { TierHunt } from '../../server/types';
import { bridgeScript } from './fake-bridge';
import { newPage, useServer } from './harness';
import { ACCT, feed, read, seedScript } from './telas-kit';

// stays only, one card each: 30 cards, four pieces of them under the picture
const HUNTS = Array.from({ length: 30 }, (_, i) => `Sala ${String(i + 1).padStart(2, '0')}`);
const SEED: TierHunt[] = HUNTS.map((hunt, i) => ({
  hunt, mode: 'solo', route: false, n: 2, sec: 3600, visits: 6, creatures: [{ name: `Bicho ${i + 1}`, kph: 500 + i * 10 }],
}));
const srv = useServer({ seed: { tier: SEED } });

describe('a long plan', () => {
  it('draws what is near the screen first, the rest as it comes near or once quiet, every card in order', async () => {
    const { page } = await newPage({ init: [bridgeScript(), seedScript({ acct: ACCT, setupDone: true, open: [true, false, false, false], pfHunts: HUNTS })] });
    await page.clock.install();
    await page.goto(srv.url + '/');
    await feed(page, 0, read({ name: 'Ana Flor' }));
    await page.waitForFunction(() => window.App.state.reads[0]?.name === 'Ana Flor');
    // from here the fill's second passes only when the test says
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    await page.click('#tabs [data-tab="tier"]');
    await page.click('[data-t="perf"]');
    const cards = () => page.locator('#tierBody .rt-card .rt-num').allTextContents();
    await page.locator('#tierBody svg.rt-pic').waitFor();
    const first = (await cards()).length;
    expect(first).toBeLessThan(HUNTS.length);
    expect(await page.locator('#tierBody .rt-piece.rt-wait').count()).toBeGreaterThan(0);
    // scrolled down, the next pieces come
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect.poll(async () => (await cards()).length).toBeGreaterThan(first);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.clock.runFor(1000);
    await expect.poll(cards).toEqual(HUNTS.map((_, i) => `P${i + 1}`));
    expect(await page.locator('#tierBody .rt-piece.rt-wait').count()).toBe(0);
    expect(await page.locator('[data-rtcopy]').count()).toBe(1);
  });
});
