// Test helpers for the measurement pipeline: an app stand-in with a memory store, a
// controlled clock, and readings fed through the recording and the real tracker.
import { makeTracker } from '../../tracker/tracker';
import type { Measurement } from '../../tracker/types';
import { makePipeline, type Host } from './pipeline';

export const T0 = 1_700_000_000_000;

/** Local storage as JSON texts; `failNext` makes that many writes fail. */
export function memStore(init: Record<string, unknown> = {}) {
  const data = new Map<string, string>(Object.entries(init).map(([k, v]) => [k, typeof v === 'string' && v.startsWith('!') ? v.slice(1) : JSON.stringify(v)]));
  const s = {
    data,
    writes: [] as string[],
    failNext: 0,
    get<T>(k: string, d: T): T {
      const raw = data.get(k);
      if (raw == null) return d;
      try {
        const v = JSON.parse(raw);
        return v === null ? d : v;
      } catch {
        return d;
      }
    },
    set(k: string, v: unknown): boolean {
      if (s.failNext > 0) {
        s.failNext--;
        return false;
      }
      s.writes.push(k);
      data.set(k, JSON.stringify(v));
      return true;
    },
  };
  return s;
}

export type Row = { name: string; count: number; target?: number };

/** A reading of Ana in a hunt; rows count towards the 2500 stage unless told. */
export function rd(at: number, hunt: string, rows: Row[], o: Record<string, unknown> = {}) {
  return {
    name: 'Ana',
    voc: 'Elite Knight',
    lvl: 300,
    at,
    hunt,
    inHunt: true,
    party: 0,
    kills: 0,
    route: null,
    best: rows.map(r => ({ name: r.name, count: r.count, target: r.target ?? 2500, stage: 1, eta: '', etaMin: null })),
    pick: [],
    ...o,
  };
}

export function rig(init: Record<string, unknown> = {}, opts: { hidden?: boolean } = {}) {
  const clock = { t: T0 };
  const store = memStore(init);
  const toasts: string[] = [];
  const queued: Measurement[] = [];
  const top = { hidden: true };
  const listeners: Record<string, ((p: any) => unknown)[]> = {};
  const state = {
    acct: { email: 'ana@zelvora.test', token: 'tok' } as { email: string; token: string } | null,
    reads: [null, null, null, null] as unknown[],
    open: [true, false, false, false],
    sleeping: false,
    tab: 'tier',
    tier: { tab: 'perf' },
  };
  const view = { draws: 0 };
  const host = {
    state,
    SLOTS: 4,
    ls: store,
    demo: false,
    toast: (m: string) => void toasts.push(m),
    byId: (id: string) => (id === 'gravTop' ? top : null),
    viewOf: () => ({ draw: () => void view.draws++ }),
    on: (e: string, fn: (p: any) => unknown) => void (listeners[e] ??= []).push(fn),
    emit: async () => {},
    onTap: () => {},
    getMedidas: async () => null,
    putMedidas: async () => null,
    queueHunt: (m: Measurement) => void queued.push(m),
    redraw: () => {},
  } as unknown as Host;
  const hid = { on: !!opts.hidden };
  const P = makePipeline(host, makeTracker, () => clock.t, () => hid.on);
  /** one reading at T0 + sec seconds, fed as the frame does */
  const feed = (slot: number, sec: number, r: ReturnType<typeof rd> | null): void => {
    clock.t = T0 + sec * 1000;
    P.gravRead(slot, r as never);
  };
  return { P, host, clock, store, toasts, queued, top, state, hid, view, feed, listeners };
}
