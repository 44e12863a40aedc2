/*
 * Drives the service over HTTP, from sign-in to uploads and site documents, and checks status
 * codes, error fields and stored results. Each group starts its own server with its own seed, and
 * they share one fake clock that a few tests move forward. Within a group the server keeps its
 * data between tests, so several tests build on what earlier ones stored and must run in the
 * written order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running, type StartOptions } from './app';
import { account, call, huntRow, signIn } from './testing';
import type { HuntRow, Medida, TierHunt } from './types';

const DAY = 86_400_000;
/**
 * The servers read this through now(), so adding to t moves the service's time without waiting.
 * Seeds and case tables that use t are evaluated while the tests are collected, before any test
 * has advanced it.
 */
let t = 1_800_000_000_000;
const now = () => t;

describe('default seed', () => {
  let srv: Running;
  let token: string;
  beforeAll(async () => {
    // With no seed given, the server fills itself with its default data, which includes the
    // account signed in on the next line.
    srv = await startServer({ now });
    token = await signIn(srv.url, 'teste@zelvora.local', 'zelvora-teste');
  });
  afterAll(() => srv.close());

  it('gives drops newest first for every period of the Boss tab, fresh ones and Scarlett Etzel among them', async () => {
    const { drops } = (await call(srv.url, `/v2/drops?since=${t - 30 * DAY}`, { token })).json;
    const ages = drops.map((d: { at: number }) => t - d.at);
    // Newest first means ages that never decrease. The copy matters: sort works in place, and
    // sorting ages itself would compare the array with itself.
    expect(ages).toEqual([...ages].sort((a, b) => a - b));
    expect(ages.filter((a: number) => a < 10 * 60_000).length).toBeGreaterThanOrEqual(2);
    expect(ages.some((a: number) => a > DAY && a < 7 * DAY)).toBe(true);
    expect(ages.some((a: number) => a > 7 * DAY && a < 30 * DAY)).toBe(true);
    expect(drops.some((d: { boss: string }) => d.boss === 'Scarlett Etzel')).toBe(true);
    // A Set drops repeats, so equal sizes prove that no two drops share an id.
    expect(new Set(drops.map((d: { id: number }) => d.id)).size).toBe(drops.length);
  });

  it('gives tier rows of both modes, route and still, and measurements of the test account', async () => {
    const { hunts } = (await call(srv.url, '/v2/tier')).json as { hunts: TierHunt[] };
    const kinds = new Set(hunts.map(h => `${h.mode}:${h.route}`));
    expect([...kinds].sort()).toEqual(['pt:false', 'pt:true', 'solo:false', 'solo:true']);
    const m = (await call(srv.url, '/v2/medidas?since=0', { token })).json;
    expect(m.medidas.length).toBeGreaterThan(0);
    // For seeded measurements, up is the highest "at" among the rows.
    expect(m.up).toBe(Math.max(...m.medidas.map((x: Medida) => x.at)));
  });
});

describe('drops and pictures', () => {
  let srv: Running;
  let token: string;
  // Times come in two forms: agoMin counts back from the server's start, at is absolute. Ages here
  // are 2 minutes, 3 days and 60 minutes, so newest first is 1, 3, 2, not the order of the list.
  const drops = [
    { id: 1, item: 'Cobra Hood', who: 'Luna', boss: 'Scarlett Etzel', agoMin: 2 },
    { id: 2, item: 'Gold Token', who: 'Kaio', boss: 'Orbak', at: t - 3 * DAY },
    { id: 3, item: 'Cobra <Rod> & "x"', who: 'Rui', boss: 'Orbak', agoMin: 60 },
  ];
  beforeAll(async () => {
    srv = await startServer({ now, seed: { accounts: [await account('a@b.c', 'pw')], drops } });
    token = await signIn(srv.url, 'a@b.c', 'pw');
  });
  afterAll(() => srv.close());

  // The bound is inclusive: a since equal to the time of drop 1 still returns it, while a since of
  // the present moment, two minutes later, returns nothing.
  it.each([
    ['no since', '', [1, 3, 2]],
    ['since 2 days ago', `?since=${t - 2 * DAY}`, [1, 3]],
    ['since exactly the newest', `?since=${t - 2 * 60_000}`, [1]],
    ['since later', `?since=${t}`, []],
  ])('%s', async (_, q, ids) => {
    const r = await call(srv.url, `/v2/drops${q}`, { token });
    expect(r.status).toBe(200);
    expect(r.json.drops.map((d: { id: number }) => d.id)).toEqual(ids);
  });

  it('keeps the fields of a drop, its time relative to the start', async () => {
    const r = await call(srv.url, '/v2/drops', { token });
    expect(r.json.drops[0]).toEqual({ id: 1, item: 'Cobra Hood', who: 'Luna', boss: 'Scarlett Etzel', at: t - 120_000 });
  });

  // The made-up token has 43 characters, the length of 32 random bytes in base64url, so it is
  // refused for being unknown and not for its shape.
  it.each([
    ['no token', undefined, 401],
    ['an unknown token', 'x'.repeat(43), 401],
  ])('refuses %s', async (_, tok, status) => {
    expect((await call(srv.url, '/v2/drops', { token: tok })).status).toBe(status);
  });

  it('refuses a since that is not a number', async () => {
    expect((await call(srv.url, '/v2/drops?since=ontem', { token })).json).toEqual({ error: 'campo', campo: 'since' });
  });

  it('draws a picture of a known item, its name escaped, with no authorization', async () => {
    // The name holds characters with a meaning in both URLs and markup, so it is encoded for the
    // query here and must come back escaped in the SVG.
    const r = await call(srv.url, `/v2/drop-img?item=${encodeURIComponent('Cobra <Rod> & "x"')}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/svg+xml');
    expect(r.text).toContain('<title>Cobra &lt;Rod&gt; &amp; &quot;x&quot;</title>');
    expect(r.text).not.toContain('<Rod>');
  });

  // Names are matched with their exact case. A name that matches nothing is a 404, while leaving
  // the parameter out is a bad request.
  it.each([
    ['an unknown item', '?item=Nada', 404],
    ['the wrong case of a known one', '?item=cobra%20hood', 404],
    ['no item', '', 400],
  ])('answers %s with %i', async (_, q, status) => {
    const r = await call(srv.url, `/v2/drop-img${q}`);
    expect(r.status).toBe(status);
    expect(r.json.error).toBeTruthy();
  });
});

/**
 * A valid source id: 24 lowercase hex digits. The refusal cases below cut it to 23 or raise its
 * case.
 */
const SRC = '0123456789abcdef01234567';
const hunt = huntRow;

describe('tier and uploads', () => {
  let srv: Running;
  const tier: TierHunt[] = [
    { hunt: 'Rat Cellars', mode: 'solo', creatures: [{ name: 'Rat', kph: 1000 }], route: true, n: 1, sec: 3600, visits: 10 },
    { hunt: 'Rat Cellars', mode: 'pt', creatures: [{ name: 'Rat', kph: 5000 }], route: false, n: 1, sec: 600, visits: 1 },
  ];
  // One server serves the whole group and uploads add up in it, so the test of the untouched seed
  // has to come before the first accepted row.
  beforeAll(async () => {
    srv = await startServer({ now, seed: { tier } });
  });
  afterAll(() => srv.close());
  const tierNow = async (): Promise<TierHunt[]> => (await call(srv.url, '/v2/tier')).json.hunts;
  // Sends the row as text/plain, a type browsers may post to another origin without a preflight;
  // the service must still read the body as JSON.
  const upload = (row: unknown) =>
    call(srv.url, '/v2/hunt', { body: row, headers: { 'content-type': 'text/plain;charset=UTF-8' } });

  it('serves the seed rows as given, without authorization', async () => {
    expect(await tierNow()).toEqual(tier);
  });

  // Each case spoils a row and names the field the answer must blame. Several sit just past a
  // bound: 23 characters, 86,401 seconds for a day of 86,400, and 3,334 kills in 60 seconds, which
  // is 200,040 an hour.
  it.each([
    ['a src of 23 characters', { src: SRC.slice(1) }, 'src'],
    ['a src with capitals', { src: SRC.toUpperCase() }, 'src'],
    ['an empty hunt', { hunt: '  ' }, 'hunt'],
    ['the route of hunts itself', { hunt: 'Roteiro de caçadas' }, 'hunt'],
    ['an unknown mode', { mode: 'duo' }, 'mode'],
    ['a party of 1.5', { party: 1.5 }, 'party'],
    ['a level as text', { lvl: '80' }, 'lvl'],
    ['a missing vocation', { voc: undefined }, 'voc'],
    ['route as a flag', { route: true }, 'route'],
    ['a route of 9 passes', { visits: 9 }, 'visits'],
    ['a still window of 539 s', { route: 0, visits: 1, sec: 539 }, 'sec'],
    ['a day and more', { sec: 86_401 }, 'sec'],
    ['negative kills', { kills: -1 }, 'kills'],
    ['no creatures', { creatures: [] }, 'creatures'],
    ['a creature without a name', { creatures: [{ kills: 3 }] }, 'creatures'],
    ['a creature twice', { creatures: [{ name: 'Rat', kills: 1 }, { name: 'Rat', kills: 2 }] }, 'creatures'],
    ['200000 kills an hour', { sec: 60, creatures: [{ name: 'Rat', kills: 3334 }] }, 'creatures'],
  ])('refuses %s', async (_, o, campo) => {
    const r = await upload(hunt(o));
    expect([r.status, r.json]).toEqual([400, { error: 'campo', campo }]);
  });

  // These bodies are valid JSON but not a single row object, so they must end in a 400 too.
  it.each([
    ['a list', [hunt()]],
    ['null', null],
    ['a number', 7],
  ])('refuses a body that is %s', async (_, body) => {
    expect((await upload(body)).status).toBe(400);
  });

  it('folds an accepted row into its hunt, weighting rates by time', async () => {
    // Cave Rat is not in the seeded row, so its 90 kills are spread over the whole 5,400 seconds,
    // giving 60 an hour and not the 180 of this upload alone. Passes add up as well: 10 and 10
    // make 20.
    const r = await upload(hunt({ sec: 1800, visits: 10, creatures: [{ name: 'Rat', kills: 1000 }, { name: 'Cave Rat', kills: 90 }] }));
    expect(r.status).toBe(200);
    // Rat Cellars also has a party row without a route, so both the mode and the route flag are
    // needed to pick the right one.
    const row = (await tierNow()).find(h => h.mode === 'solo' && h.route)!;
    // 1000 an hour over 3600 s, then 1000 in 1800 s: 2000 in 5400 s
    expect(row).toEqual({
      hunt: 'Rat Cellars',
      mode: 'solo',
      route: true,
      n: 2,
      sec: 5400,
      visits: 20,
      creatures: [
        { name: 'Rat', kph: 1333 },
        { name: 'Cave Rat', kph: 60 },
      ],
    });
  });

  it('starts a new row for a new hunt, mode or kind of measurement', async () => {
    // Hunt, mode and route together identify a row. This party upload is a route, so it does not
    // join the seeded party row, which was measured standing still.
    await upload(hunt({ mode: 'pt', party: 4 }));
    await upload(hunt({ hunt: 'Folda Icefields', route: 0, visits: 1, sec: 600, creatures: [{ name: 'Frost Troll', kills: 50 }] }));
    const rows = await tierNow();
    // New rows go to the end, and the first still shows n 2 from the previous test.
    expect(rows.map(h => `${h.hunt}:${h.mode}:${h.route}:${h.n}`)).toEqual([
      'Rat Cellars:solo:true:2',
      'Rat Cellars:pt:false:1',
      'Rat Cellars:pt:true:1',
      'Folda Icefields:solo:false:1',
    ]);
    // 50 kills in 600 seconds make 300 an hour.
    expect(rows[3].creatures).toEqual([{ name: 'Frost Troll', kph: 300 }]);
  });
});

describe('bounds of the tier', () => {
  const seedRow: TierHunt = { hunt: 'Rat Cellars', mode: 'solo', creatures: [{ name: 'Rat', kph: 1000 }], route: true, n: 1, sec: 3600, visits: 10 };
  // Runs uploads against a private server with tight limits and one seeded row, handing the
  // callback a function that returns status and body as a pair. Afterwards it checks the real tier
  // answer against the byte count the server keeps, so every test using it also proves that the
  // count does not fall short.
  const withLimits = async (limits: StartOptions['limits'], run: (up: (o: object) => Promise<unknown>) => Promise<void>) => {
    const own = await startServer({ now, limits, seed: { tier: [seedRow] } });
    try {
      await run(async o => {
        const r = await call(own.url, '/v2/hunt', { body: hunt(o as Partial<HuntRow>), headers: { 'content-type': 'text/plain' } });
        return [r.status, r.json];
      });
      const tier = await call(own.url, '/v2/tier');
      expect(Buffer.byteLength(tier.text)).toBeLessThanOrEqual(own.sizes().tierBytes);
    } finally {
      await own.close();
    }
  };
  // A full table answers 409, with the field that would have made it grow: hunt for a new row,
  // creatures for new names inside a row.
  const full = (campo: string) => [409, { error: 'cheio', campo }];
  const ok = [200, { ok: true }];

  it.each([
    ['rows', { tierRows: 2 }],
    ['answer bytes', { tierBytes: 600 }],
  ])('refuses a new hunt past the bound of %s, and still folds into the kept ones', async (_, limits) => {
    // With two rows allowed, the seed takes one and Folda Icefields the other, so Nova Hunt is
    // refused in either mode. The last upload has the hunt, mode and route of the seeded row, so
    // it only updates it.
    await withLimits(limits, async up => {
      expect(await up({ hunt: 'Folda Icefields' })).toEqual(ok);
      expect(await up({ hunt: 'Nova Hunt' })).toEqual(full('hunt'));
      expect(await up({ hunt: 'Nova Hunt', mode: 'pt', party: 3 })).toEqual(full('hunt'));
      expect(await up({})).toEqual(ok);
    });
  });

  it('refuses new creatures past the bound of a row, leaving the row as it was', async () => {
    // Rat and Cave Rat fill the row's two places. Adding Bat is refused in this row and in a new
    // one, yet a later upload with only Cave Rat passes, because that name already has its place.
    await withLimits({ tierCreatures: 2 }, async up => {
      const two = [{ name: 'Rat', kills: 100 }, { name: 'Cave Rat', kills: 10 }];
      expect(await up({ creatures: two })).toEqual(ok);
      expect(await up({ creatures: [...two, { name: 'Bat', kills: 1 }] })).toEqual(full('creatures'));
      expect(await up({ hunt: 'Nova Hunt', creatures: [...two, { name: 'Bat', kills: 1 }] })).toEqual(full('creatures'));
      expect(await up({ creatures: [{ name: 'Cave Rat', kills: 5 }] })).toEqual(ok);
    });
  });

  it('keeps the whole answer within its bytes however the names are escaped', async () => {
    // lone surrogates and control characters take six bytes each in JSON
    const odd = (i: number) => `${i}\ud800\u0001`.repeat(14);
    const got: unknown[] = [];
    await withLimits({ tierBytes: 20_000 }, async up => {
      // Each upload carries six such names, at least 1,092 bytes in JSON, so 30 of them pass the
      // 20,000 bytes and both outcomes must turn up.
      for (let i = 0; i < 30; i++)
        got.push(await up({ hunt: odd(i), creatures: Array.from({ length: 5 }, (_, j) => ({ name: odd(j).slice(0, 80), kills: 1 })) }));
    });
    expect(got).toContainEqual(ok);
    expect(got).toContainEqual(full('hunt'));
  });
});

describe('measurements of an account', () => {
  let srv: Running;
  let ana: string;
  let bia: string;
  // Builds a valid measurement with some fields replaced. d comes after the spread and merges o.d
  // itself; otherwise a partial d would replace the whole object and lose its defaults.
  const med = (o: Omit<Partial<Medida>, 'd'> & { d?: Partial<Medida['d']> } = {}): Medida => ({
    char: 'Aurelia',
    hunt: 'Rat Cellars',
    sec: 300,
    at: 1000,
    ...o,
    d: { mode: 'solo', kph: { Rat: 6000 }, pass: 0, passes: 0, passSec: 0, ...o.d },
  });
  const post = (token: string, medidas: unknown) => call(srv.url, '/v2/medidas', { body: { medidas }, token });
  const get = (token: string, since: number | string) => call(srv.url, `/v2/medidas?since=${since}`, { token });

  beforeAll(async () => {
    // The empty medidas seed leaves both accounts without rows, which the first test depends on.
    srv = await startServer({ now, seed: { accounts: [await account('ana@x.y', 'a'), await account('bia@x.y', 'b')], medidas: {} } });
    ana = await signIn(srv.url, 'ana@x.y', 'a');
    bia = await signIn(srv.url, 'bia@x.y', 'b');
  });
  afterAll(() => srv.close());

  it('answers nothing with up 0 before anything is stored', async () => {
    expect((await get(ana, 0)).json).toEqual({ medidas: [], up: 0 });
  });

  it('gives the rows stored since a time, and up as the service time of the newest stored row', async () => {
    const t0 = t;
    expect((await post(ana, [med(), med({ hunt: 'Folda Icefields' })])).status).toBe(200);
    t += 60_000;
    expect((await post(ana, [med({ char: 'Kaio', d: { mode: 'pt', pass: 1, passes: 3, passSec: 100 } })])).status).toBe(200);
    const all = (await get(ana, 0)).json;
    expect(all.medidas.map((m: Medida) => `${m.char}/${m.hunt}`)).toEqual(['Aurelia/Rat Cellars', 'Aurelia/Folda Icefields', 'Kaio/Rat Cellars']);
    // up is the service's clock at the time of storing, not the row's own "at", which is 1000
    // here.
    expect(all.up).toBe(t);
    // One millisecond past the first batch leaves just the second, although all three rows carry
    // the same "at".
    expect((await get(ana, t0 + 1)).json).toEqual({ medidas: [med({ char: 'Kaio', d: { mode: 'pt', pass: 1, passes: 3, passSec: 100 } })], up: t });
    expect((await get(ana, t0)).json.medidas).toHaveLength(3); // "since" is inclusive
  });

  it('keeps the newest "at" per character and hunt; an older or equal row changes nothing', async () => {
    const up = (await get(ana, 0)).json.up;
    t += 60_000;
    // The stored row has "at" 1000, so 999 is older and 1000 is equal; neither is taken, and up
    // stays where it was even though the clock has moved.
    expect((await post(ana, [med({ at: 999, sec: 9999 }), med({ at: 1000, sec: 8888 })])).json).toEqual({ ok: true, taken: 0 });
    expect((await get(ana, 0)).json.up).toBe(up);
    expect((await post(ana, [med({ at: 2000, sec: 600 })])).json.taken).toBe(1);
    // The replaced row counts as stored now, so asking from the present moment returns it alone.
    const r = (await get(ana, t)).json;
    expect(r).toEqual({ medidas: [med({ at: 2000, sec: 600 })], up: t });
  });

  it('keeps the newest rows of an account past its bounds of rows and bytes', async () => {
    const own = await startServer({ now, limits: { medidasRows: 3, medidasBytes: 1200 }, seed: { accounts: [await account('c@x.y', 'c')], medidas: {} } });
    try {
      const tok = await signIn(own.url, 'c@x.y', 'c');
      // Gives each hunt an "at" one higher than the last, so the list runs from oldest to newest;
      // kph sets how many creatures a row has, and with that its size.
      const rows = (hunts: string[], at: number, kph = 1) =>
        hunts.map((hunt, i) => med({ hunt, at: at + i, d: { kph: Object.fromEntries(Array.from({ length: kph }, (_, j) => [`Creature ${j}`, j])) } }));
      const put = (r: Medida[]) => call(own.url, '/v2/medidas', { body: { medidas: r }, token: tok });
      const kept = async () => (await call(own.url, '/v2/medidas?since=0', { token: tok })).json.medidas.map((m: Medida) => m.hunt);
      // The rows have "at" 10 to 14 and three places exist, so a and b fall out. taken counts the
      // rows that stayed, not the five sent.
      expect((await put(rows(['a', 'b', 'c', 'd', 'e'], 10))).json).toEqual({ ok: true, taken: 3 });
      expect(await kept()).toEqual(['c', 'd', 'e']);
      expect((await put(rows(['f'], 1))).json.taken).toBe(0); // older than every kept row
      // With "at" 100 this is the newest row, so it pushes out c, the oldest one kept.
      expect((await put(rows(['a'], 100))).json.taken).toBe(1);
      expect(await kept()).toEqual(['d', 'e', 'a']);
      // rows of 20 creatures are some 400 bytes: only two fit
      expect((await put(rows(['x', 'y', 'z'], 200, 20))).json.taken).toBe(2);
      const answer = await call(own.url, '/v2/medidas?since=0', { token: tok });
      expect(answer.json.medidas.map((m: Medida) => m.hunt)).toEqual(['y', 'z']);
      // The byte bound covers the whole answer as sent, its wrapping included, and not just the
      // rows.
      expect(Buffer.byteLength(answer.text)).toBeLessThanOrEqual(1200);
    } finally {
      await own.close();
    }
  });

  it('keeps each account apart', async () => {
    // The other account has stored rows by now, so an empty answer shows that they do not cross
    // over.
    expect((await get(bia, 0)).json).toEqual({ medidas: [], up: 0 });
  });

  it.each([
    ['no token', 'GET', undefined],
    ['no token', 'POST', undefined],
    ['a token that was signed out', 'GET', 'signed-out'],
  ])('refuses %s (%s)', async (_, method, tok) => {
    let token = tok;
    // The table is built before the server runs, so it holds only a marker; a real token is made
    // here and then signed out.
    if (tok === 'signed-out') {
      token = await signIn(srv.url, 'ana@x.y', 'a');
      await call(srv.url, '/v2/conta/sair', { method: 'POST', token });
    }
    const r = await call(srv.url, '/v2/medidas', { method, token, body: method === 'POST' ? { medidas: [] } : undefined });
    expect([r.status, r.json]).toEqual([401, { error: 'token' }]);
  });

  // The answer gives the path to the bad value, with the row's index. In the second-row case the
  // first row is valid, and it must not be stored either.
  it.each([
    ['no list', {}, 'medidas'],
    ['a list of text', { medidas: 'x' }, 'medidas'],
    ['an empty character', { medidas: [med({ char: '' })] }, 'medidas[0].char'],
    ['sec as a fraction', { medidas: [med(), med({ sec: 1.5 })] }, 'medidas[1].sec'],
    ['an unknown mode', { medidas: [med({ d: { mode: 'x' as 'pt' } })] }, 'medidas[0].d.mode'],
    ['a negative rate', { medidas: [med({ d: { kph: { Rat: -1 } } })] }, 'medidas[0].d.kph'],
    ['pass as a flag', { medidas: [med({ d: { pass: true as unknown as 1 } })] }, 'medidas[0].d.pass'],
    ['no rates', { medidas: [{ char: 'a', hunt: 'b', sec: 1, at: 1 }] }, 'medidas[0].d'],
  ])('refuses %s, storing nothing of the request', async (_, body, campo) => {
    const r = await call(srv.url, '/v2/medidas', { body, token: bia });
    expect([r.status, r.json]).toEqual([400, { error: 'campo', campo }]);
    expect((await get(bia, 0)).json.medidas).toEqual([]);
  });
});

describe('site documents', () => {
  let srv: Running;
  // The link is seeded as a path; the served document must put the server's own address before it.
  const version = { codigo: 43, versao: '2.0.1', link: '/downloads/z.apk' };
  beforeAll(async () => {
    srv = await startServer({ now, seed: { version } });
  });
  afterAll(() => srv.close());

  it('serves the version document with an absolute link', async () => {
    const r = await call(srv.url, '/downloads/android-versao.json');
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
    expect(r.json).toEqual({ ...version, link: `${srv.url}/downloads/z.apk` });
  });

  it('serves the account page, and sends /conta there', async () => {
    const r = await call(srv.url, '/conta/');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    expect(r.text).toContain('Conta Zelvora');
    // Without manual redirects fetch would follow to /conta/ and report its 200, hiding the 301
    // and its location.
    const moved = await fetch(`${srv.url}/conta`, { redirect: 'manual' });
    expect([moved.status, moved.headers.get('location')]).toEqual([301, '/conta/']);
  });
});
