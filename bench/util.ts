// Shared helpers for the benchmarks: medians over many runs, printed as figures.
import type { BrowserContext, Page } from 'playwright-core';
// the views' modules take the tracker's efficiency from the page global of tier2.js
import '../test/tracker-global';

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Runs fn `runs` times after a warm-up and returns the median in ms. */
export function timeIt(fn: () => unknown, runs = 200, warm = 20): number {
  for (let i = 0; i < warm; i++) fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const a = performance.now();
    fn();
    t.push(performance.now() - a);
  }
  return median(t);
}

export interface BenchRow {
  file: string;
  name: string;
  value: number;
  unit: string;
  extra: string;
}

/** Every figure of the run, for the one table scripts/bench.mjs prints at the end. */
const rows = ((globalThis as { __zvBench?: BenchRow[] }).__zvBench ??= []);

/** Prints one figure and keeps it for the run's table. */
export function figure(name: string, value: number, unit: string, extra = ''): void {
  const file = (globalThis as { __zvBenchFile?: string }).__zvBenchFile ?? '';
  rows.push({ file, name, value, unit, extra });
  console.log(`${name.padEnd(52)} ${value.toFixed(3).padStart(9)} ${unit}${extra ? '  ' + extra : ''}`);
}

export function report(name: string, ms: number, extra = ''): void {
  figure(name, ms, 'ms', extra);
}

/** Cross-origin isolation for every page of the context: performance.now gets its fine resolution (5 µs, not 100 µs). */
export async function isolate(ctx: BrowserContext): Promise<void> {
  await ctx.route('**/*', async route => {
    try {
      const res = await route.fetch();
      await route.fulfill({
        response: res,
        headers: { ...res.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' },
      });
    } catch {
      // a request still out when the context closes (the background sync)
    }
  });
}

/**
 * Frames of the app after readings: each frame, one reading per screen through the fake bridge,
 * then the app's coalesced redraw; from one frame's start to the next (callbacks run in order).
 */
export const readFrames = (page: Page, reads: readonly unknown[], frames: number): Promise<number[]> =>
  page.evaluate(
    ({ rs, frames }) =>
      new Promise<number[]>(res => {
        const bridge = (window as never as { __bridge: { emit(n: string, p: unknown): void } }).__bridge;
        const t: number[] = [];
        const one = () => {
          let a = 0;
          requestAnimationFrame(() => (a = performance.now()));
          rs.forEach((r, s) => bridge.emit('read', { slot: s, r: JSON.parse(JSON.stringify(r)) }));
          requestAnimationFrame(() => {
            t.push(performance.now() - a);
            if (t.length < frames) setTimeout(one);
            else res(t);
          });
        };
        one();
      }),
    { rs: reads, frames },
  );
