// @vitest-environment jsdom
// The account sync against the stand-in service, through the app's own service client.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type Running } from '../../../server/app';
import { account, signIn } from '../../../server/testing';
import { initLogin } from '../frame/login';
import { AppState } from '../frame/testkit';
import { getMedidas, medRowOf, MED_ROWS_MAX, putMedidas, type MedRow } from '../outside/service';
import { dict, type Dict, type HuntSample } from './progress';
import { keyOf, makeSync } from './sync';
import { memStore } from './testkit';

/**
 * The real fetch is kept before any test stubs the global; the stub forwards to it, and would call
 * itself without end if it looked up the global instead.
 */
const realFetch = globalThis.fetch;
const EMAILS = ['a@z.test', 'b@z.test', 'c@z.test', 'd@z.test', 'e@z.test', 'f@z.test', 'g@z.test'];
let srv: Running;
const tokens: Record<string, string> = {};
/**
 * Requests made through the stubbed fetch, in order. The sign-ins of beforeAll run before the stub
 * exists and are not in it.
 */
let sent: { method: string; path: string; auth: boolean; rows: number }[] = [];

beforeAll(async () => {
  const accounts = await Promise.all(EMAILS.map(e => account(e, 'senha-boa')));
  // Port 0 lets the system pick a free port; the tests read the real address from srv.url.
  srv = await startServer({ port: 0, seed: { accounts, medidas: {} } });
  for (const e of EMAILS) tokens[e] = await signIn(srv.url, e, 'senha-boa');
});
afterAll(() => srv.close());

beforeEach(() => {
  document.body.innerHTML = '<div id="menu" class="sheet"></div><div id="login" class="sheet" hidden><div id="loginBody"></div></div>';
  initLogin();
  sent = [];
  // Swaps the page's origin for the started server's address and notes each request before it is
  // sent, so one that fails is counted too. A request without a "medidas" list counts as 0 rows.
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    const path = String(url).replace(location.origin, '');
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : null;
    const headers = (init.headers ?? {}) as Record<string, string>;
    sent.push({ method: init.method ?? 'GET', path, auth: !!headers.authorization, rows: body?.medidas?.length ?? 0 });
    return realFetch(srv.url + path, init);
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // A fault left set would answer the next test's requests on the same path.
  srv.faults.clear();
});

const sample = (sec: number, at = 1000): HuntSample => ({ at, sec, kph: { Rat: 60 }, mode: 'solo', pass: 1, passes: 2, passSec: 70 });

/** A phone signed in as `email` that last synced with `upEmail`, holding `n` samples of `sec` each, all marked. */
function phone(email: string, n: number, o: { sec?: number; upEmail?: string; mark?: boolean } = {}) {
  // The account lives in AppState and is read anew through acct(), so a sign-out halfway through a
  // sync is seen by the code that runs after it.
  AppState.acct = { email, token: tokens[email] };
  const smp: Dict<Dict<HuntSample>> = dict();
  const keys: string[] = [];
  for (let i = 0; i < n; i++) {
    // Five characters share the hunts: with n = 450 each gets 90. Hunt names never repeat, and
    // keys keeps the order in which the marks are loaded, which the batch tests rely on.
    (smp[`Char ${i % 5}`] ??= dict())[`Hunt ${i}`] = sample(o.sec ?? 130, 1000 + i);
    keys.push(keyOf(`Char ${i % 5}`, `Hunt ${i}`));
  }
  // With the same e-mail in medUp the sync takes the account as known and marks nothing by itself;
  // another upEmail sets off the first-sync path.
  const store = memStore({ medUp: { email: o.upEmail ?? email, t: 0 }, medDirty: o.mark === false ? [] : keys });
  const changed = vi.fn();
  let put = putMedidas;
  const s = makeSync({
    now: () => 5_000_000,
    store,
    smp,
    demo: () => false,
    acct: () => AppState.acct,
    // The wrapper looks up put at each call, so setPut can change the upload after makeSync has
    // been given its functions.
    put: rows => put(rows),
    get: since => getMedidas(since),
    changed,
  });
  return { ...s, smp, keys, store, changed, setPut: (p: typeof putMedidas) => void (put = p) };
}

const posts = () => sent.filter(x => x.method === 'POST').map(x => x.rows);
const gets = () => sent.filter(x => x.method === 'GET').map(x => x.path);

describe('upload', () => {
  it('450 marked samples go up as 200, 200 and 50 rows, and the stand-in holds them', async () => {
    const p = phone('a@z.test', 450);
    // No download is asked for and the account is known, so the sync only posts; the rows are
    // fetched back by the test itself.
    await p.medSync(false);
    expect(posts()).toEqual([200, 200, 50]);
    expect(p.MED.dirty.size).toBe(0);
    expect(p.store.get('medDirty', null)).toEqual([]);
    const back = await getMedidas(0);
    expect(back?.rows).toHaveLength(450);
    expect(back?.rows[0]).toMatchObject({ sec: 130, d: { mode: 'solo', pass: 1, passes: 2, passSec: 70 } });
  });

  it('a marked key under 120 s, or without a sample, is dropped unsent; an empty batch sends nothing', async () => {
    const p = phone('b@z.test', 3, { sec: 119 });
    // Added straight to the set, because medMark refuses a key that has no sample.
    p.MED.dirty.add(keyOf('Nobody', 'Nowhere'));
    await p.medSync(false);
    expect(sent).toEqual([]);
    // All four keys give no row, so the upload is skipped, yet their marks are still removed.
    expect(p.MED.dirty.size).toBe(0);
  });

  it('a failed upload keeps its batch and everything after it, in order', async () => {
    const p = phone('c@z.test', 450);
    let n = 0;
    p.setPut(async rows => {
      // Only the second call meets the 500. The fault is cleared right after it, so a third batch,
      // if one were sent, would succeed and show up in posts().
      if (++n === 2) srv.faults.set('/v2/medidas', { status: 500 });
      try {
        return await putMedidas(rows);
      } finally {
        srv.faults.clear();
      }
    });
    await p.medSync(false);
    expect(posts()).toEqual([200, 200]);
    // The first 200 keys were accepted and lost their marks; the other 250 remain, the refused
    // batch first.
    expect([...p.MED.dirty]).toEqual(p.keys.slice(200));
  });

  it('a mark set while its batch is out stays for the next sync, which sends the newer contents', async () => {
    const p = phone('d@z.test', 3);
    p.setPut(async rows => {
      // The rows were built before this call, so the upload under way still carries the old 130 s;
      // only the new mark can bring the 300 s sample up.
      p.smp['Char 1']['Hunt 1'] = sample(300, 9000);
      p.medMark('Char 1', 'Hunt 1');
      return putMedidas(rows);
    });
    await p.medSync(false);
    // One post only: a key marked again during its own upload is not sent twice in the same sync.
    expect(posts()).toEqual([3]);
    expect([...p.MED.dirty]).toEqual([keyOf('Char 1', 'Hunt 1')]);
    // Back to the plain upload, or the second sync would mark the key again as well.
    p.setPut(putMedidas);
    await p.medSync(false);
    const back = await getMedidas(0);
    expect(back?.rows.find(r => r.hunt === 'Hunt 1')).toMatchObject({ sec: 300, at: 9000 });
  });

  it('a sync started while another runs does nothing, not even later', async () => {
    const p = phone('e@z.test', 2);
    // the first sync's upload waits at a gate while the second is asked for
    let open = () => {};
    const gate = new Promise<void>(r => (open = r));
    const through = globalThis.fetch;
    vi.stubGlobal('fetch', (...a: Parameters<typeof fetch>) => gate.then(() => through(...a)));
    // Only the timers are faked; promises still run, so the gate and the requests go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    try {
      const first = p.medSync(true);
      // This returns while the first sync still waits at the gate. If it waited for the first one,
      // open() would never be reached.
      await p.medSync(true);
      open();
      await first;
      // a minute goes by on the clock: nothing was left to run later
      await vi.advanceTimersByTimeAsync(60_000);
    } finally {
      vi.useRealTimers();
    }
    expect(sent.map(x => x.method)).toEqual(['POST', 'GET']);
  });

  it('a 401 signs out; the download of that sync goes without authorization', async () => {
    const p = phone('f@z.test', 2);
    srv.faults.set('/v2/medidas', { status: 401, body: '{"error":"token"}' });
    await p.medSync(true);
    // A status other than 200 stops the uploads but not the sync, so the GET still goes out, by
    // then without an account to take a token from.
    expect(AppState.acct).toBeNull();
    // the sign-out itself goes to /v2/conta/sair
    expect(sent.filter(x => x.path.startsWith('/v2/medidas')).map(x => [x.method, x.auth])).toEqual([['POST', true], ['GET', false]]);
    expect(p.MED.dirty.size).toBe(2);
  });
});

describe('download', () => {
  it('a new e-mail marks every sample of 2 min or more and downloads since 0', async () => {
    const p = phone('g@z.test', 3, { upEmail: 'old@z.test', mark: false });
    // Under 120 s, so the marking of all samples passes it over and two of the three go up.
    p.smp['Char 0']['Hunt 0'].sec = 100;
    p.store.set('medUp', { email: 'old@z.test', t: 777 });
    // Called with false, yet a download follows: a change of account turns it on.
    await p.medSync(false);
    expect(posts()).toEqual([2]);
    expect(gets()).toEqual(['/v2/medidas?since=0']);
    expect(p.MED.up?.email).toBe('g@z.test');
    expect(p.store.get<{ email: string } | null>('medUp', null)?.email).toBe('g@z.test');
  });

  it.each([
    [1_000_000, 990_000],
    [5_000, 0],
    [null, 0],
  ])('after a reply with "up" %s the next download asks since %s', async (up, since) => {
    const p = phone('a@z.test', 0);
    // For null the field is left out of the reply altogether. No key is marked here, so the fault
    // only answers downloads.
    srv.faults.set('/v2/medidas', { status: 200, body: JSON.stringify({ medidas: [], ...(up === null ? {} : { up }) }) });
    await p.medSync(true);
    await p.medSync(true);
    expect(gets()[1]).toBe(`/v2/medidas?since=${since}`);
    expect(p.MED.pulled).toBe(5_000_000);
  });

  it('a failed download leaves "since" and the last download unchanged', async () => {
    const p = phone('a@z.test', 0);
    // A value that neither a default nor a reply would give, so any change to it shows.
    p.MED.up = { email: 'a@z.test', t: 4242 };
    srv.faults.set('/v2/medidas', { status: 200, body: 'not json' });
    await p.medSync(true);
    expect([p.MED.up.t, p.MED.pulled]).toEqual([4242, 0]);
  });

  it('rows from the service are untrusted: bad ones skipped, markup kept as text, huge lists bounded', async () => {
    // Of the kph entries only Rat is a usable number: the text and the negative one are dropped,
    // the row itself stays. The missing passes and passSec are filled in with 0.
    const good = { char: '<img src=x onerror=alert(1)>', hunt: 'Cave', sec: 200, at: 5, d: { mode: 'pt', kph: { Rat: 10, Bad: 'x', Neg: -3 }, pass: 1 } };
    const rows = [
      good,
      { hunt: 'Cave', sec: 1, at: 1, d: { kph: {} } },
      { char: 'A', hunt: 'Cave', sec: 'x', at: 1, d: { kph: {} } },
      { char: 'A', hunt: 'Cave', sec: 1, at: 1, d: {} },
      { char: 'A', hunt: 'Cave', sec: 1, at: 1, d: { kph: [] } },
      null,
      ...Array.from({ length: MED_ROWS_MAX + 100 }, (_, i) => ({ char: 'Z', hunt: `H${i}`, sec: 130, at: 1, d: { kph: { Rat: 1 } } })),
    ];
    srv.faults.set('/v2/medidas', { status: 200, body: JSON.stringify({ medidas: rows, up: 'soon' }) });
    const got = await getMedidas(0);
    expect(got?.up).toBeNull();
    // The good row and the generated ones come to 101 more than the limit; the list is cut to
    // exactly MED_ROWS_MAX, with the good row still first.
    expect(got?.rows).toHaveLength(MED_ROWS_MAX);
    expect(got?.rows[0]).toEqual({ ...good, d: { mode: 'pt', kph: { Rat: 10 }, pass: 1, passes: 0, passSec: 0 } });
    // JSON.parse makes "__proto__" an ordinary own property, which an object literal would not.
    // The row must keep it as plain data, hence the check through the property descriptor.
    const odd = medRowOf(JSON.parse('{"char":"__proto__","hunt":"B","sec":1,"at":1,"d":{"kph":{"__proto__":5}}}'));
    expect(Object.getOwnPropertyDescriptor(odd?.d.kph, '__proto__')?.value).toBe(5);
    expect(({} as Record<string, unknown>).B).toBeUndefined();
  });
});

describe('merge', () => {
  const row = (sec: number, at: number): MedRow => ({ char: 'Ana', hunt: 'B', sec, at, d: { mode: 'solo', kph: { Rat: 7 }, pass: 0, passes: 0, passSec: 0 } });
  // Time decides first and a tie keeps the phone's sample. The 120 s limit overrides time in one
  // direction only: 120 s at time 9 replaces 119 s at time 10, but 119 s at 9 does not replace 100
  // s at 10.
  it.each([
    ['no phone sample: taken', null, row(50, 1), true],
    ['newer: taken', sample(130, 10), row(130, 11), true],
    ['older: kept', sample(130, 10), row(600, 9), false],
    ['same time: kept', sample(130, 10), row(600, 10), false],
    ['an older row of 120 s beats a phone sample under 120 s', sample(119, 10), row(120, 9), true],
    ['an older row under 120 s does not', sample(100, 10), row(119, 9), false],
  ])('%s', (_, mine, r, taken) => {
    const p = phone('a@z.test', 0);
    if (mine) p.smp.Ana = Object.assign(dict<HuntSample>(), { B: mine });
    p.MED.dirty.add(keyOf('Ana', 'B'));
    expect(p.medMerge([r])).toBe(taken ? 1 : 0);
    expect(p.smp.Ana.B.at).toBe(taken ? r.at : mine!.at);
    // A taken row came from the service, so its mark goes; a kept sample still has to go up and
    // stays marked.
    expect(p.MED.dirty.has(keyOf('Ana', 'B'))).toBe(!taken);
    expect(p.changed).toHaveBeenCalledTimes(taken ? 1 : 0);
  });
});

describe('nothing runs', () => {
  // Each case trips one condition alone: demo mode with a valid account, then no account outside
  // demo mode.
  it.each([
    ['in demo mode', true, true],
    ['signed out', false, false],
  ])('%s', async (_, demo, signed) => {
    AppState.acct = signed ? { email: 'a@z.test', token: tokens['a@z.test'] } : null;
    const smp = Object.assign(dict<Dict<HuntSample>>(), { Ana: { B: sample(200) } });
    // The empty store means no known account and the sample is 200 s long, so a sync that got past
    // the guard would send both an upload and a download.
    const s = makeSync({ now: () => 1, store: memStore(), smp, demo: () => demo, acct: () => AppState.acct, put: putMedidas, get: getMedidas, changed: () => {} });
    await s.medSync(true);
    expect(sent).toEqual([]);
  });

  it.each([
    ['not JSON', '!{', '!['],
    ['of the wrong type', [1], { a: 1 }],
    ['with wrong entries', { email: 5, t: 1 }, [3, 'no-separator', 'Ana\u0001B', null]],
  ])('stored "medUp" and "medDirty" %s give the defaults or skip bad entries', (_, up, dirty) => {
    const s = makeSync({ now: () => 1, store: memStore({ medUp: up, medDirty: dirty }), smp: dict(), demo: () => false, acct: () => null, put: putMedidas, get: getMedidas, changed: () => {} });
    expect(s.MED.up).toBeNull();
    // Only the string holding the separator survives. It is kept although smp is empty: loading
    // checks the shape of a key, not whether its sample exists.
    expect([...s.MED.dirty]).toEqual(Array.isArray(dirty) && dirty.includes('Ana\u0001B') ? ['Ana\u0001B'] : []);
  });
});
