// A fake native bridge, installed before the page loads: window.Capacitor with the plugin
// `Games`. It records every call with its options, answers from a table the test may change,
// and lets the test raise any event through window.__bridge.emit(name, payload).
import type { Page } from 'playwright-core';

export interface Call {
  op: string;
  opts: Record<string, unknown>;
  t: number;
}

/**
 * An answer: a value, or { $fail: true } to reject, or { $never: true } to never settle, or
 * { $fetch: true } to fetch the call's `url` and answer { text } as the native side does.
 */
export type Answer = unknown;

export const DEFAULT_ANSWERS: Record<string, Answer> = {
  perms: { overlay: true, battery: true, notify: true },
  state: { pages: ['', '', '', ''], faces: ['', '', '', ''], reads: [null, null, null, null], alerts: [] },
  setEco: { low: false },
  deviceId: { id: 'phone-test-id', versionName: '1.0.0', versionCode: 1 },
};

function install(answers: Record<string, unknown>): void {
  const w = window as unknown as Record<string, unknown>;
  const calls: { op: string; opts: unknown; t: number }[] = [];
  const listeners: Record<string, ((p: unknown) => void)[]> = {};
  const table: Record<string, unknown> = { ...answers };
  const answer = (op: string, opts: unknown): Promise<unknown> => {
    const a = table[op] as { $fail?: boolean; $never?: boolean; $fetch?: boolean } | undefined;
    if (a && a.$never) return new Promise(() => {});
    if (a && a.$fetch) return fetch(String((opts as { url?: unknown }).url)).then(r => r.text()).then(text => ({ text }));
    if (a && a.$fail) return Promise.reject(new Error(`${op} failed`));
    return Promise.resolve(a === undefined ? {} : JSON.parse(JSON.stringify(a)));
  };
  const games = new Proxy(
    {},
    {
      get(_t, op: string) {
        if (op === 'then') return undefined;
        if (op === 'addListener') {
          return (name: string, fn: (p: unknown) => void) => {
            (listeners[name] ??= []).push(fn);
            return Promise.resolve({ remove() {} });
          };
        }
        return (opts: unknown) => {
          calls.push({ op, opts: JSON.parse(JSON.stringify(opts ?? {})), t: performance.now() });
          return answer(op, opts);
        };
      },
    },
  );
  w.Capacitor = { isNativePlatform: () => true, Plugins: { Games: games } };
  w.__bridge = {
    calls,
    table,
    emit(name: string, payload: unknown) {
      for (const fn of listeners[name] ?? []) fn(payload);
    },
    listeners: () => Object.keys(listeners),
  };
}

/** The init script text for newPage({ init: [...] }) or context.addInitScript. */
export function bridgeScript(answers: Record<string, Answer> = {}): string {
  return `(${install.toString()})(${JSON.stringify({ ...DEFAULT_ANSWERS, ...answers })});`;
}

export const calls = (page: Page, op?: string): Promise<Call[]> =>
  page.evaluate(o => {
    const all = (window as never as { __bridge: { calls: Call[] } }).__bridge.calls;
    return o ? all.filter(c => c.op === o) : all;
  }, op);

export const clearCalls = (page: Page): Promise<void> =>
  page.evaluate(() => {
    (window as never as { __bridge: { calls: Call[] } }).__bridge.calls.length = 0;
  });

export const emit = (page: Page, name: string, payload: unknown): Promise<void> =>
  page.evaluate(([n, p]) => (window as never as { __bridge: { emit(n: string, p: unknown): void } }).__bridge.emit(n, p), [name, payload] as const);

/** Changes one answer of the running fake ({ $fail: true }, { $never: true } or a value). */
export const answer = (page: Page, op: string, value: Answer): Promise<void> =>
  page.evaluate(([o, v]) => {
    (window as never as { __bridge: { table: Record<string, unknown> } }).__bridge.table[o as string] = v;
  }, [op, value] as const);
