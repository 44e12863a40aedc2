// A small flood of the stand-in on the loopback address: what it keeps and answers stays
// bounded, slow clients are cut off and readers keep being served. A few seconds in all.
import { createConnection, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from './app';
import { LIMITS } from './limits';
import { call, huntRow } from './testing';

/** The fattest row an upload may carry: the longest names and the most creatures. */
const fatRow = (i: number) =>
  huntRow({
    hunt: `${i} `.padEnd(100, 'h'),
    sec: 3600,
    kills: 600,
    creatures: Array.from({ length: 60 }, (_, j) => ({ name: `${j} `.padEnd(80, 'c'), kills: 10 })),
  });

/** A tier row of the biggest kind, as the service keeps it. */
const fatHunt = (i: number) => ({
  hunt: `${i} `.padEnd(100, 'h'),
  mode: 'solo' as const,
  route: true,
  n: 3,
  sec: 3600,
  visits: 10,
  creatures: Array.from({ length: 20 }, (_, j) => ({ name: `${j} `.padEnd(80, 'c'), kph: 10 })),
});

/** Answers of about 1 MiB, more than a socket's buffers hold. */
const FAT_TIER = Array.from({ length: 600 }, (_, i) => fatHunt(i));

/** Runs `n` jobs, `width` at a time. */
async function pool<T>(n: number, width: number, job: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < n) {
        const i = next++;
        out[i] = await job(i);
      }
    }),
  );
  return out;
}

describe('a flood of new hunt names', () => {
  let srv: Running;
  beforeAll(async () => {
    srv = await startServer({ seed: { tier: [] } });
  });
  afterAll(() => srv.close());

  it('keeps the tier within its bounds, refusing the rest with a JSON error, and serves 40 readers at once', async () => {
    const N = 1500;
    const body = (i: number) => JSON.stringify(fatRow(i));
    const got = await pool(N, 32, async i => {
      const r = await fetch(`${srv.url}/v2/hunt`, { method: 'POST', body: body(i), headers: { 'content-type': 'text/plain' } });
      return `${r.status} ${await r.text()}`;
    });
    const counts = got.reduce<Record<string, number>>((m, k) => ((m[k] = (m[k] ?? 0) + 1), m), {});
    const taken = counts['200 {"ok":true}'];
    expect(counts).toEqual({ '200 {"ok":true}': taken, '409 {"error":"cheio","campo":"hunt"}': N - taken });
    expect(taken).toBeGreaterThan(100); // the bound is far above what a real tier needs
    const sizes = srv.sizes();
    expect(sizes.tierRows).toBe(taken);
    expect(sizes.tierBytes).toBeLessThanOrEqual(LIMITS.tierBytes);

    const reads = await Promise.all(Array.from({ length: 40 }, () => call(srv.url, '/v2/tier')));
    expect(reads.map(r => r.status)).toEqual(reads.map(() => 200));
    expect(new Set(reads.map(r => r.text)).size).toBe(1);
    expect(reads[0].json.hunts).toHaveLength(taken);
    expect(Buffer.byteLength(reads[0].text)).toBeLessThanOrEqual(LIMITS.tierBytes);
    // and the kept rows still take new measurements
    const again = await call(srv.url, '/v2/hunt', { body: fatRow(0), headers: { 'content-type': 'text/plain' } });
    expect(again.status).toBe(200);
  }, 20_000);
});

/** A raw connection; resolves with what came back and how much of the drip went out once the server closes it. */
function slowClient(url: string, head: string, drip: string, everyMs: number): Promise<{ answer: string; sent: number }> {
  const u = new URL(url);
  return new Promise(resolve => {
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    const s: Socket = createConnection(+u.port, u.hostname, () => {
      if (head) s.write(head);
      timer = setInterval(() => {
        if (sent < drip.length && s.writable) s.write(drip[sent++]);
      }, everyMs);
    });
    s.on('data', c => (answer += c));
    s.on('error', () => {});
    s.on('close', () => {
      clearInterval(timer);
      resolve({ answer, sent });
    });
  });
}

describe('slow and idle clients', () => {
  let srv: Running;
  beforeAll(async () => {
    srv = await startServer({ limits: { headersMs: 400, requestMs: 800, idleMs: 1000, connections: 8 } });
  });
  afterAll(() => srv.close());

  it.each([
    ['a body at a byte every 100 ms', 'POST /v2/hunt HTTP/1.1\r\nhost: x\r\ncontent-type: text/plain\r\ncontent-length: 300\r\n\r\n', 'x'.repeat(300)],
    ['headers at a byte every 100 ms', 'GET /v2/tier HTTP/1.1\r\n', `host: x\r\nx-slow: ${'y'.repeat(300)}\r\n\r\n`],
    ['a connection that sends nothing', '', ''],
  ])('cuts off %s', async (_, head, drip) => {
    const r = await slowClient(srv.url, head, drip, 100);
    // cut off long before the client would have finished
    expect(r.sent).toBeLessThan(drip.length || 1);
    expect(r.answer).toMatch(/^HTTP\/1\.1 408 [^]*\r\n\r\n\{"error":"tempo"\}$/);
    expect((await call(srv.url, '/v2/tier')).status).toBe(200);
  });

  it('refuses connections of one client past its share, serving again once they close', async () => {
    const own = await startServer({ limits: { connections: 8 } });
    try {
      const open = await Promise.all(Array.from({ length: 8 }, () => connectFrom(own.url, '127.0.0.1')));
      const extra = await connectFrom(own.url, '127.0.0.1');
      expect(await ask(extra)).toBe('');
      expect(own.sizes().connections).toBe(8);
      // the ones let in are served
      expect(await ask(open[0], false)).toMatch(/^HTTP\/1\.1 200/);
      for (const s of open) s.destroy();
      await new Promise(r => setTimeout(r, 50));
      expect((await call(own.url, '/v2/tier')).status).toBe(200);
    } finally {
      await own.close();
    }
  });
});

/** A raw connection from a given loopback address (the service tells clients apart by address). */
function connectFrom(url: string, localAddress: string): Promise<Socket> {
  const u = new URL(url);
  return new Promise(ok => {
    const s = createConnection({ port: +u.port, host: u.hostname, localAddress }, () => ok(s));
    s.on('error', () => ok(s));
  });
}

/** Sends one GET /v2/tier and gives what came back: all of it once closed, or the first chunk. */
function ask(s: Socket, whole = true): Promise<string> {
  return new Promise(done => {
    let got = '';
    s.on('data', c => {
      got += c;
      if (!whole) done(got);
    });
    s.on('close', () => done(got));
    s.write('GET /v2/tier HTTP/1.1\r\nhost: x\r\n\r\n');
  });
}

/** One request from another client address: its status and how long it took. */
async function other(url: string): Promise<{ status: number; ms: number }> {
  const t0 = performance.now();
  const s = await connectFrom(url, '127.0.0.2');
  const answer = await ask(s, false);
  s.destroy();
  return { status: Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 0), ms: performance.now() - t0 };
}

const until = async (ok: () => boolean, ms: number): Promise<boolean> => {
  const end = performance.now() + ms;
  while (!ok() && performance.now() < end) await new Promise(r => setTimeout(r, 50));
  return ok();
};

describe('one client cannot crowd out another', () => {
  let srv: Running;
  beforeAll(async () => {
    srv = await startServer({ seed: { tier: FAT_TIER } });
  });
  afterAll(() => srv.close());

  it('holding 200 connections', async () => {
    const held = await Promise.all(Array.from({ length: 200 }, () => connectFrom(srv.url, '127.0.0.1')));
    try {
      await until(() => srv.sizes().connections === LIMITS.connections, 1000);
      expect(srv.sizes().connections).toBe(LIMITS.connections);
      const r = await other(srv.url);
      expect(r.status).toBe(200);
      expect(r.ms).toBeLessThan(1000);
    } finally {
      for (const s of held) s.destroy();
    }
    expect(await until(() => srv.sizes().connections === 0, 2000)).toBe(true);
  });

  it('with 64 connections pipelining requests and never reading: they are cut off, the other is served', async () => {
    const pipes = await Promise.all(Array.from({ length: 64 }, () => connectFrom(srv.url, '127.0.0.1')));
    for (const s of pipes) {
      s.pause();
      s.write('GET /v2/tier HTTP/1.1\r\nhost: x\r\n\r\n'.repeat(200));
    }
    try {
      await new Promise(r => setTimeout(r, 100));
      const r = await other(srv.url);
      expect(r.status).toBe(200);
      expect(r.ms).toBeLessThan(1000);
      // long before the idle time of 30 s
      expect(await until(() => srv.sizes().connections === 0, 3000)).toBe(true);
    } finally {
      for (const s of pipes) s.destroy();
    }
  });

  it('with a few requests a connection never reads: it is closed after the idle time', async () => {
    const own = await startServer({ limits: { idleMs: 1000 }, seed: { tier: FAT_TIER } });
    const s = await connectFrom(own.url, '127.0.0.1');
    s.pause();
    s.write('GET /v2/tier HTTP/1.1\r\nhost: x\r\n\r\n'.repeat(3));
    try {
      await new Promise(r => setTimeout(r, 200));
      expect(own.sizes().connections).toBe(1);
      expect(await until(() => own.sizes().connections === 0, 5000)).toBe(true);
    } finally {
      s.destroy();
      await own.close();
    }
  });
});
