// Helpers for the Telas, device and settings tests: a signed-in app on the fake bridge,
// storage seeded once per context (so a reload keeps what the app stored itself).
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Handle, Rect } from '../../src/ui/outside/games';
import { bridgeScript, calls, emit, type Answer } from './fake-bridge';
import { newPage, type Tracked } from './harness';

export const UPRIGHT = { width: 360, height: 740 };
export const SIDEWAYS = { width: 740, height: 360 };

export type { Rect };
export interface LayoutOpts {
  rects: Rect[];
  handle: Handle | null;
}

/** "zv:" keys written before the first load of a context only, so a reload keeps what the app stored. */
export const seedScript = (store: Record<string, unknown>): string =>
  `(() => { if (sessionStorage.getItem('zvSeeded')) return; sessionStorage.setItem('zvSeeded', '1');
  const s = ${JSON.stringify(store)}; for (const k in s) localStorage.setItem('zv:' + k, JSON.stringify(s[k])); })();`;

export const ACCT = { token: 'tok-1', email: 'ana@zelvora.test' };

/** The app signed in, on the fake bridge, started; `store` holds "zv:" keys before the first load. */
export async function app(
  url: string,
  opts: {
    store?: Record<string, unknown>;
    answers?: Record<string, Answer>;
    viewport?: { width: number; height: number };
    /** the plugin call that shows the page is up: "state" ends the start-up, "layout" a signed-out load */
    ready?: string;
    timeout?: number;
  } = {},
): Promise<Tracked> {
  const init = [bridgeScript(opts.answers), seedScript({ acct: ACCT, setupDone: true, ...opts.store })];
  const t = await newPage({ viewport: opts.viewport ?? UPRIGHT, init });
  await t.page.goto(url);
  const ready = opts.ready ?? 'state';
  await expect.poll(() => calls(t.page, ready).then(c => c.length), { timeout: opts.timeout ?? 5000 }).toBeGreaterThan(0);
  await settle(t.page);
  return t;
}

/** Two animation frames: a layout asked for in this frame has been sent. */
export const settle = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>(r => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

export async function lastLayout(page: Page): Promise<LayoutOpts> {
  const all = await calls(page, 'layout');
  expect(all.length, 'layout calls').toBeGreaterThan(0);
  return all[all.length - 1].opts as unknown as LayoutOpts;
}

/** A small reading with sane defaults. */
export function read(o: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'Ana Flor',
    voc: 'Elite Knight',
    lvl: 300,
    hp: [900, 1000],
    mp: [400, 500],
    stamina: 2400,
    xph: 1_250_000,
    inHunt: true,
    hunt: 'Cobra Bastion',
    tv: 'on',
    twitch: [{ k: 'xp', v: '+20%', title: '' }],
    at: Date.now(),
    ...o,
  };
}

/**
 * A reading raised as the "read" event and kept in the fake's state answer too: the app polls
 * the state every 4 s while an open screen has no reading, and a poll answering null for this
 * slot would clear it again on a slow run.
 */
export async function feed(page: Page, slot: number, r: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([s, rr]) => {
      const table = (window as never as { __bridge: { table: Record<string, { reads?: unknown[] }> } }).__bridge.table;
      const st = JSON.parse(JSON.stringify(table.state ?? {}));
      st.reads = Array.isArray(st.reads) ? st.reads : [null, null, null, null];
      st.reads[s as number] = rr;
      table.state = st;
    },
    [slot, r] as const,
  );
  await emit(page, 'read', { slot, r });
}

/** The page hidden or shown again, as when the player leaves the app and comes back. */
export const setVisible = (page: Page, visible: boolean): Promise<void> =>
  page.evaluate(v => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
