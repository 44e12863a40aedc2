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
      traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] },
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
    let longest = 0;
    let end = -Infinity;
    for (const t of tasks) {
      // a reload may move the page to another renderer: the thread is the one of each mark
      if (t.pid !== a.pid || t.tid !== a.tid) continue;
      // the task that made the first mark ends the setup; the one that made the last is not work
      if (t.ts <= a.ts || t.ts + t.dur! >= b.ts) continue;
      if (t.ts < end) continue; // nested in the previous one
      end = t.ts + t.dur!;
      busy += t.dur!;
      longest = Math.max(longest, t.dur!);
    }
    out.push({ busy: busy / 1000, longest: longest / 1000 });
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

/** The busy time and the longest task of the thread that made the mark `label`, up to it. */
export function longestOf(events: Ev[], label: string): Work {
  const m = events.find(e => e.name === label);
  if (!m) return { busy: 0, longest: 0 };
  let busy = 0;
  let longest = 0;
  let end = -Infinity;
  for (const t of events.filter(e => e.name === 'RunTask' && e.ph === 'X' && e.pid === m.pid && e.tid === m.tid && e.ts < m.ts).sort((a, b) => a.ts - b.ts)) {
    if (t.ts < end) continue;
    end = t.ts + t.dur!;
    busy += t.dur!;
    longest = Math.max(longest, t.dur!);
  }
  return { busy: busy / 1000, longest: longest / 1000 };
}
