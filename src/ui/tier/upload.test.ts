// @vitest-environment jsdom
// The global tier's send queue against the stand-in service and its faults.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type Running } from '../../../server/app';
import type { Measurement } from '../../tracker/types';
import { ls } from '../frame/ls';
import { AppState } from '../frame/testkit';
import { flushHunts, isSending, queue, queueHunt, srcId, type HuntRow } from './upload';

/**
 * Taken before any test stubs fetch; the stub forwards through it, and calling the global there
 * would recurse.
 */
const realFetch = globalThis.fetch;
let srv: Running;
/**
 * One entry per request through the stub, in sending order; stored is the queue length at the
 * moment the request went out.
 */
let sent: { path: string; body: any; headers: Record<string, string>; stored: number }[] = [];
/**
 * When set, it may answer a path itself; null lets the request go on to the server.
 */
let fake: ((path: string) => Response | null) | null = null;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests below are built from srv.url.
  srv = await startServer({ port: 0 });
});
afterAll(() => srv.close());
beforeEach(() => {
  // The queue and the source id live in localStorage and would otherwise leak from one test into
  // the next.
  localStorage.clear();
  AppState.medir = true;
  sent = [];
  fake = null;
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    // Drops the page's origin, leaving a bare path that can be put behind the test server's
    // address.
    const path = String(url).replace(location.origin, '');
    // what a reload at this moment would find stored
    sent.push({ path, body: JSON.parse(String(init.body)), headers: init.headers as Record<string, string>, stored: queue().length });
    const f = fake?.(path);
    return f ? Promise.resolve(f) : realFetch(srv.url + path, init);
  });
});
afterEach(async () => {
  // A send still running must end before the stub goes, or its next request would reach the real
  // fetch and the following test would find the sending flag set.
  await vi.waitFor(() => expect(isSending()).toBe(false));
  vi.unstubAllGlobals();
  srv.faults.clear();
});

/**
 * A measurement that passes as complete by default: a still window of 600 s against the 540 s
 * minimum. Tests override only the field they are about.
 */
const m = (o: Partial<Measurement> = {}): Measurement => ({
  at: 1,
  char: 'Ana Flor',
  voc: 'Elite Knight',
  lvl: 300,
  hunt: 'Cobra Bastion',
  route: false,
  visits: 1,
  sec: 600,
  kills: 120,
  mode: 'solo',
  party: 0,
  creatures: [{ name: 'Cobra', kills: 120, kph: 720 }],
  ...o,
});
/**
 * A stored row as queue() accepts it. Writing rows straight to t2q skips queueHunt, so no send
 * starts until the test calls flushHunts.
 */
const row = (hunt: string, o: Partial<HuntRow> = {}): HuntRow => ({
  src: 'a'.repeat(24), hunt, mode: 'solo', party: 0, voc: '', lvl: 10, route: 0, visits: 1, sec: 600, kills: 5, creatures: [{ name: 'Rat', kills: 5 }], ...o,
});
const hunts = () => sent.map(s => s.body.hunt);
const idle = () => vi.waitFor(() => expect(isSending()).toBe(false));

describe('queueing', () => {
  it.each([
    ['a still window of 539 s', m({ sec: 539 }), false],
    ['a still window of 540 s', m({ sec: 540 }), true],
    ['nine route passes', m({ route: true, visits: 9, sec: 900 }), false],
    ['ten route passes', m({ route: true, visits: 10, sec: 900 }), true],
    ['no hunt', m({ hunt: '' }), false],
  ])('%s: queued %s', async (_, meas, queued) => {
    // 429 keeps the row in the queue; a successful answer would remove it, and a queued row could
    // no longer be told from a refused one.
    srv.faults.set('/v2/hunt', { status: 429 });
    queueHunt(meas);
    // Can be read without waiting, because queueHunt stores the row before it starts the send.
    expect(queue()).toHaveLength(queued ? 1 : 0);
    await idle();
  });

  it('sends no name, as plain text without authorization, and the stand-in folds it into the tier', async () => {
    AppState.acct = { token: 'tok', email: 'a@b.c' };
    // The undefined party checks the fallback to 0 in the body expected below.
    queueHunt(m({ hunt: 'Queue Test Hunt', party: undefined as never }));
    await idle();
    // An exact match: an authorization header added because of the signed-in account would fail
    // it. The body is exact too, so neither the character's name nor kph may appear.
    expect(sent[0].headers).toEqual({ 'content-type': 'text/plain' });
    expect(sent[0].body).toEqual({
      src: srcId(), hunt: 'Queue Test Hunt', mode: 'solo', party: 0, voc: 'Elite Knight', lvl: 300, route: 0, visits: 1, sec: 600, kills: 120,
      creatures: [{ name: 'Cobra', kills: 120 }],
    });
    expect(queue()).toEqual([]);
    // Goes around the stub, which parses a body for each request and would throw on this GET
    // without one.
    const tier = await (await realFetch(srv.url + '/v2/tier')).json();
    expect(tier.hunts.find((h: { hunt: string }) => h.hunt === 'Queue Test Hunt')).toMatchObject({ n: 1, sec: 600 });
    AppState.acct = null;
  });

  it('with the upload flag off nothing is queued or sent', async () => {
    AppState.medir = false;
    ls.set('t2q', [row('A')]);
    queueHunt(m());
    await flushHunts();
    // The row stored beforehand stays, the new measurement isn't added, and flushHunts returns
    // before any request.
    expect([queue().length, sent.length]).toEqual([1, 0]);
  });

  it('the 101st row pushes out the oldest', async () => {
    srv.faults.set('/v2/hunt', { status: 503 });
    // H0 to H99 fill the queue to its limit of 100. Adding New makes 101, and keeping the last 100
    // drops H0, so H1 leads and New ends at index 99.
    ls.set('t2q', Array.from({ length: 100 }, (_, i) => row(`H${i}`)));
    queueHunt(m({ hunt: 'New' }));
    const q = queue();
    expect([q.length, q[0].hunt, q[99].hunt]).toEqual([100, 'H1', 'New']);
  });
});

describe('sending', () => {
  it('429 keeps every row; the next try sends the first again', async () => {
    ls.set('t2q', [row('A'), row('B'), row('C')]);
    srv.faults.set('/v2/hunt', { status: 429 });
    await flushHunts();
    // The loop stops at the first 429, so B and C are not tried in the same run.
    expect(hunts()).toEqual(['A']);
    expect(queue().map(r => r.hunt)).toEqual(['A', 'B', 'C']);
  });

  it('400 drops that row and goes on with the next', async () => {
    // The route's own name stands in for a row the server refuses with 400. That status isn't one
    // that keeps a row, so it leaves the queue like an accepted one.
    ls.set('t2q', [row('Roteiro de caçadas'), row('Send Ok One'), row('Send Ok Two')]);
    await flushHunts();
    expect(hunts()).toEqual(['Roteiro de caçadas', 'Send Ok One', 'Send Ok Two']);
    expect(queue()).toEqual([]);
  });

  it.each([
    ['500', () => srv.faults.set('/v2/hunt', { status: 500 })],
    ['a dropped connection', () => srv.faults.set('/v2/hunt', { drop: true })],
    ['status 0', () => void (fake = () => ({ status: 0, text: async () => '' }) as unknown as Response)],
  ])('%s stops the sending with the row kept first', async (_, fault) => {
    // Installed here, after beforeEach has reset fake. The status 0 case uses a plain object
    // because the Response constructor doesn't accept that status.
    fault();
    ls.set('t2q', [row('A'), row('B')]);
    await flushHunts();
    expect(hunts()).toEqual(['A']);
    expect(queue().map(r => r.hunt)).toEqual(['A', 'B']);
  });

  it('a row queued while a request is out survives the loop, and goes next', async () => {
    // The delay holds the first answer back long enough to queue another row meanwhile.
    srv.faults.set('/v2/hunt', { delayMs: 100 });
    ls.set('t2q', [row('Late One')]);
    const out = flushHunts();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The flush started by this call returns at once since one is running. The running loop reads
    // the queue again after its answer, removes only Late One and then finds Late Two.
    queueHunt(m({ hunt: 'Late Two' }));
    expect(queue()).toHaveLength(2);
    await out;
    expect(hunts()).toEqual(['Late One', 'Late Two']);
    expect(queue()).toEqual([]);
  });

  it('stores the queue after every answer: a reload resends at most the row in flight', async () => {
    ls.set('t2q', [row('R1'), row('R2'), row('R3')]);
    await flushHunts();
    // when each request went out, the rows already answered were gone from storage
    expect(sent.map(s => s.stored)).toEqual([3, 2, 1]);
  });

  it('a second send while one is out does nothing', async () => {
    srv.faults.set('/v2/hunt', { delayMs: 80 });
    ls.set('t2q', [row('Two At Once')]);
    const a = flushHunts();
    // The first call sets the sending flag before its first await, so this one sees it and returns
    // without a request; a would otherwise be sent twice.
    await flushHunts();
    await a;
    expect(hunts()).toEqual(['Two At Once']);
  });
});

describe('stored values', () => {
  it.each([
    ['23 characters', 'a'.repeat(23)],
    ['capital letters', 'A'.repeat(24)],
    ['not a text', 42],
  ])('a source id of %s is replaced by a fresh one, and kept', (_, bad) => {
    ls.set('t2src', bad);
    // A fresh id is 12 bytes as two hex digits each, hence 24 characters.
    const id = srcId();
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(ls.get('t2src', '')).toBe(id);
    // A second call must return the stored id and not make another.
    expect(srcId()).toBe(id);
  });

  it.each([
    ['not JSON', '{', 0],
    ['null', 'null', 0],
    ['a record', '{"a":1}', 0],
    ['wrong-typed entries', JSON.stringify([null, 5, { hunt: 'A' }, row('Good'), { ...row('X'), sec: 'x' }]), 1],
  ])('a stored queue that is %s gives the valid rows only', (_, raw, n) => {
    // Written past ls, under the key it uses, because text that isn't valid JSON has to reach
    // storage unchanged.
    localStorage.setItem('zv:t2q', raw);
    // Of the five wrong-typed entries only Good survives: null and 5 are no objects, the third has
    // no src, and X has a text for sec.
    expect(queue()).toHaveLength(n);
  });
});
