// Main-thread work of a page from a Chromium trace: every top-level task of the page's
// renderer thread between two marks, so style, layout and paint count beside the script.
import type { CDPSession, Page } from 'playwright-core';

interface Ev {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
}

export interface Work {
  /** busy ms between the marks */
  busy: number;
  /** the longest task, ms */
  longest: number;
  /** of the longest task, the ms spent setting up fonts (a size and weight drawn for the first time) */
  fonts?: number;
  /** the longest task's largest steps, for a figure that needs explaining */
  what?: string;
}

const STEPS = new Set(['FunctionCall', 'EventDispatch', 'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'FireAnimationFrame', 'TimerFire', 'MinorGC', 'MajorGC', 'EvaluateScript', 'ParseHTML', 'HitTest']);

/** The steps of a task that take the most, summed by kind: "Layout 12.0, FunctionCall 8.1". */
function inside(events: Ev[], t: Ev): string {
  const by = new Map<string, number>();
  let end = -Infinity;
  const steps = events.filter(e => e.ph === 'X' && e.pid === t.pid && e.tid === t.tid && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur! && e !== t && STEPS.has(e.name));
  for (const e of steps.sort((x, y) => x.ts - y.ts || (y.dur ?? 0) - (x.dur ?? 0))) {
    if (e.ts < end) continue;
    end = e.ts + (e.dur ?? 0);
    by.set(e.name, (by.get(e.name) ?? 0) + (e.dur ?? 0));
  }
  return [...by].sort((x, y) => y[1] - x[1]).slice(0, 4).map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`).join(', ');
}

export class Tracer {
  private events: Ev[] = [];
  private constructor(private cdp: CDPSession) {
    cdp.on('Tracing.dataCollected', e => this.events.push(...(e.value as unknown as Ev[])));
  }

  static async on(page: Page, rate: number): Promise<Tracer> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return new Tracer(cdp);
  }

  async start(): Promise<void> {
    this.events = [];
    await this.cdp.send('Tracing.start', {
      traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'fonts'] },
    });
  }

  async stop(): Promise<Ev[]> {
    const done = new Promise(r => this.cdp.once('Tracing.tracingComplete', r));
    await this.cdp.send('Tracing.end');
    await done;
    return this.events;
  }
}

/** The work between each mark `${name}:a:${i}` and `${name}:b:${i}`, on the thread that made them. */
export function workOf(events: Ev[], name: string): Work[] {
  const marks = events.filter(e => e.ph === 'I' || e.ph === 'R' || e.ph === 'n').filter(e => e.name.startsWith(`${name}:`));
  if (!marks.length) return [];
  const tasks = events.filter(e => e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts);
  const out: Work[] = [];
  for (let i = 0; ; i++) {
    const a = marks.find(m => m.name === `${name}:a:${i}`);
    const b = marks.find(m => m.name === `${name}:b:${i}`);
    if (!a || !b) break;
    let busy = 0;
    let longest: Ev | null = null;
    let end = -Infinity;
    for (const t of tasks) {
      // a reload may move the page to another renderer: the thread is the one of each mark
      if (t.pid !== a.pid || t.tid !== a.tid) continue;
      // the task that made the first mark ends the setup; the one that made the last is not work
      if (t.ts <= a.ts || t.ts + t.dur! >= b.ts) continue;
      if (t.ts < end) continue; // nested in the previous one
      end = t.ts + t.dur!;
      busy += t.dur!;
      if (!longest || t.dur! > longest.dur!) longest = t;
    }
    out.push({ busy: busy / 1000, longest: (longest?.dur ?? 0) / 1000, what: longest ? inside(events, longest) : '' });
  }
  return out;
}

/** Resolves once the page has drawn a few frames and then stayed quiet a while (the route screens draw in pieces). */
export const settle = (page: Page): Promise<void> =>
  page.evaluate(
    () =>
      new Promise<void>(r => {
        let n = 0;
        const f = (): void => void requestAnimationFrame(() => (++n < 3 ? f() : setTimeout(r, 250)));
        f();
      }),
  );

export const mark = (page: Page, label: string): Promise<void> => page.evaluate(l => void performance.mark(l), label);

/**
 * The busy time and the longest task of the thread that made the mark `label`, up to it, from
 * the task that first parses the page at `url` on (the navigation's commit before it is the
 * browser's), leaving out the test driver's own script put into the page.
 */
export function longestOf(events: Ev[], label: string, url: string): Work {
  const m = events.find(e => e.name === label);
  if (!m) return { busy: 0, longest: 0 };
  const mine = (e: Ev) => e.pid === m.pid && e.tid === m.tid;
  const parse = events.filter(e => e.name === 'ParseHTML' && mine(e) && String((e as { args?: { beginData?: { url?: string } } }).args?.beginData?.url ?? '') === url).sort((a, b) => a.ts - b.ts)[0];
  const from = parse?.ts ?? -Infinity;
  const driver = events.filter(e => e.name === 'EvaluateScript' && mine(e) && !(e as { args?: { data?: { url?: string } } }).args?.data?.url);
  let busy = 0;
  let longest: Ev | null = null;
  let end = -Infinity;
  for (const t of events.filter(e => e.name === 'RunTask' && e.ph === 'X' && mine(e) && e.ts < m.ts).sort((a, b) => a.ts - b.ts)) {
    if (t.ts < end) continue;
    end = t.ts + t.dur!;
    if (end < from) continue;
    if (driver.some(d => d.ts >= t.ts && d.ts + (d.dur ?? 0) <= end)) continue;
    busy += t.dur!;
    if (!longest || t.dur! > longest.dur!) longest = t;
  }
  if (!longest) return { busy: busy / 1000, longest: 0 };
  const lo = longest.ts;
  const hi = lo + longest.dur!;
  let fonts = 0;
  let fend = -Infinity;
  for (const f of events.filter(e => e.name === 'FontCache::GetFontPlatformData' && e.ph === 'X' && mine(e) && e.ts >= lo && e.ts <= hi).sort((a, b) => a.ts - b.ts)) {
    if (f.ts < fend) continue; // nested in the one before
    fend = f.ts + (f.dur ?? 0);
    fonts += f.dur ?? 0;
  }
  return { busy: busy / 1000, longest: longest.dur! / 1000, fonts: fonts / 1000, what: inside(events, longest) };
}
