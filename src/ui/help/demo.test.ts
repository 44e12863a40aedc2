/*
 * Checks the demo's made-up data and plugin under a fake clock, so that reading times, alert ages
 * and counters come out exact. Most plugin cases open screens, move the clock and look at what
 * listeners collected or what state answers. Readings are also passed through the app's own status
 * and ago, which ties the made-up numbers to the texts a user would see. The order matters: the
 * clock must be faked before a plugin is made, since demoPlugin notes its start time and sets its
 * interval at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameRead } from '../../shared/read';
import { status } from '../contas/status';
import { ago } from '../fmt';
import { hasDemoFlag } from '../outside/games';
import { DEMO_ACCT, demoDrops, demoPlugin } from './demo';

const MIN = 60000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-10T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

/**
 * Listens before any screen is opened, so no event is missed; both arrays keep the order in which
 * the events were sent.
 */
function withListener() {
  const p = demoPlugin();
  const reads: { slot: number; r: GameRead }[] = [];
  const alerts: unknown[] = [];
  p.addListener('read', e => reads.push(e as never));
  p.addListener('alert', e => alerts.push(e));
  return { p, reads, alerts };
}

it.each([
  ['?demo', true],
  ['?x=1&demo=1', true],
  ['?demo&y', true],
  ['?demos', false],
  ['?nodemo', false],
  ['?x=demo', false],
  ['', false],
])('the demo flag in %j: %s', (q, on) => expect(hasDemoFlag(q)).toBe(on));

it('the demo account has an empty token', () => {
  expect(DEMO_ACCT.token).toBe('');
  expect(DEMO_ACCT.email).toMatch(/@/);
});

describe('demoPlugin', () => {
  it('sends a reading 300 ms after open, then one per open screen every 3 s with 3 more kills', async () => {
    const { p, reads } = withListener();
    // Timeline from here: slot 2 reports at 300 ms. Slot 0 is opened then and reports at 600 ms,
    // and the tick at 3000 ms sends slots 0 and 2 in slot order, giving 2, 0, 0, 2.
    await p.open({ slot: 2, url: 'x' });
    await vi.advanceTimersByTimeAsync(299);
    expect(reads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads.map(e => e.slot)).toEqual([2]);
    await p.open({ slot: 0, url: 'x' });
    await vi.advanceTimersByTimeAsync(2700);
    expect(reads.map(e => e.slot)).toEqual([2, 0, 0, 2]);
    // Both readings are of slot 2, at ticks 0 and 1: 543 − 540 = 3.
    expect(reads[3].r.kills! - reads[0].r.kills!).toBe(3);
    // Slot 2 is silent at the 6000 ms tick, while slot 0 goes on.
    await p.close({ slot: 2 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(reads.slice(4).map(e => e.slot)).toEqual([0]);
  });

  it('answers the state: readings of the open screens, the open flags and three alerts, newest first', async () => {
    const { p } = withListener();
    await p.open({ slot: 1, url: 'x' });
    // state works out its readings on request, so slot 1 has one here although its 300 ms have not
    // passed.
    const st = (await p.state()) as { reads: (GameRead | null)[]; open: boolean[]; alerts: { slot: number; kind: string; at: number }[] };
    expect(st.open).toEqual([false, true, false, false]);
    expect(st.reads.map(r => r?.name ?? null)).toEqual([null, expect.any(String), null, null]);
    expect(st.alerts.map(a => [a.slot, a.kind, (Date.now() - a.at) / MIN])).toEqual([
      [1, 'hp', 6],
      [2, 'tv', 13],
      [3, 'depot', 14],
    ]);
  });

  it('shows the four situations', async () => {
    const p = demoPlugin();
    for (const s of [0, 1, 2, 3]) await p.open({ slot: s, url: 'x' });
    const { reads } = (await p.state()) as { reads: GameRead[] };
    // 25 is the life limit in percent. Slot 1 has 1012 of 4210, about 24%, so it shows low life
    // even though it is also hunting.
    expect(reads.map(r => status(r, 25).text)).toEqual(['● caçando', '❤ vida baixa', '● caçando', '🏠 no DP']);
    expect(reads.map(r => r.voc)).toEqual([expect.stringMatching(/Knight/), expect.stringMatching(/Druid/), expect.stringMatching(/Sorcerer/), expect.stringMatching(/Paladin/)]);
    const [a, b, c, d] = reads;
    expect(a.hunt).toBe(b.hunt);
    expect(c.hunt).not.toBe(a.hunt);
    expect(a.route?.stops).toBe(4);
    expect(b.hp![0] / b.hp![1]).toBeCloseTo(0.24, 2);
    expect(b.balh).toBeLessThan(0);
    expect([c.tv, c.tvOff, c.twitch]).toEqual(['off', 40000, []]);
    for (const r of [a, b, d]) expect(r.twitch!.map(t => [t.k, t.v])).toEqual([['live', '+20%'], ['follow', '+10%'], ['stamina', '×1.5']]);
    // The clock has not moved since the plugin was made, so the 14 minutes are exact.
    expect(ago(Date.now() - d.dpSince!)).toBe('há 14 min');
    // The parked screen d is left out, as its reading carries no best list.
    for (const r of [a, b, c]) expect(r.best.map(x => [x.stage, x.target])).toEqual([[4, 20000], [4, 20000], [4, 20000]]);
    // The key must be present even where its value is null, as in slot 2; the next line checks
    // that this is the only such screen.
    expect(reads.every(r => r.party === 4 && r.at === Date.now() && 'imbuLeft' in r)).toBe(true);
    expect(reads.filter(r => r.imbuLeft === null)).toHaveLength(1);
  });

  it('grants every permission, raises a test alert and fails what only the phone can do', async () => {
    const { p, alerts } = withListener();
    expect(await p.perms()).toEqual({ overlay: true, battery: true, notify: true });
    await p.testAlert();
    // Advancing by 0 runs the alert's timer without moving the clock, so id and at still equal
    // Date.now().
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts).toEqual([
      { id: Date.now(), at: Date.now(), slot: -1, kind: 'test', icon: '🔔', title: 'Teste de aviso', detail: 'É assim que os avisos vão chegar no celular.' },
    ]);
    for (const op of ['reload', 'layout', 'sleep', 'setAlerts', 'setEco', 'setFullscreen', 'clearAlerts', 'setTwitch'] as const) {
      await expect((p[op] as (o: unknown) => Promise<unknown>)({})).resolves.toBeUndefined();
    }
    // These must reject rather than resolve with nothing, so that callers take their failure path.
    for (const op of ['diag', 'deviceId', 'checkUpdate', 'update', 'askOverlay'] as const) {
      await expect((p[op] as (o: unknown) => Promise<unknown>)({})).rejects.toThrow();
    }
  });

  // 7 is out of range and '1' is text, which the plugin refuses although slotOf in state.ts would
  // accept it. The 3500 ms cover both the opening delay and one tick.
  it('ignores a slot outside 0 to 3', async () => {
    const { p, reads } = withListener();
    await p.open({ slot: 7, url: 'x' });
    await p.open({ slot: '1' as never, url: 'x' });
    await vi.advanceTimersByTimeAsync(3500);
    expect(reads).toEqual([]);
  });
});

it('demoDrops: eight rows, newest first, 1 to 3000 minutes old, a player and a boss twice', () => {
  const now = Date.now();
  const d = demoDrops(now);
  expect(d.map(x => x.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  const ages = d.map(x => (now - x.at) / MIN);
  expect(ages[0]).toBe(1);
  expect(ages[7]).toBe(3000);
  // Compares with a sorted copy, since sort works in place and would otherwise make the check pass
  // by itself.
  expect([...ages].sort((x, y) => x - y)).toEqual(ages);
  // Counts the names that occur exactly twice; one occurring three times would not be counted.
  const twice = (k: 'who' | 'boss') => {
    const n = new Map<string, number>();
    for (const x of d) n.set(x[k], (n.get(x[k]) ?? 0) + 1);
    return [...n.values()].filter(c => c === 2).length;
  };
  expect([twice('who'), twice('boss')]).toEqual([1, 1]);
});
