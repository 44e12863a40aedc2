// A small flood of the stand-in on the loopback address: what it keeps and answers stays
// bounded, slow clients are cut off and readers keep being served. A few seconds in all.
import { createConnection, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from './app';
import { LIMITS } from './limits';
import { call } from './testing';

const SRC = '0123456789abcdef01234567';
/** The fattest row an upload may carry: the longest names and the most creatures. */
const fatRow = (i: number) => ({
  src: SRC,
  hunt: `${i} `.padEnd(100, 'h'),
  mode: 'solo',
  party: 0,
  voc: 'Knight',
  lvl: 80,
  route: 1,
  visits: 10,
  sec: 3600,
  kills: 600,
  creatures: Array.from({ length: 60 }, (_, j) => ({ name: `${j} `.padEnd(80, 'c'), kills: 10 })),
});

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

  it('refuses connections past its cap, serving again once they close', async () => {
    const own = await startServer({ limits: { connections: 8 } });
    const u = new URL(own.url);
    const connect = () =>
      new Promise<Socket>(ok => {
        const s = createConnection(+u.port, u.hostname, () => ok(s));
        s.on('error', () => {});
      });
    try {
      const open = await Promise.all(Array.from({ length: 8 }, connect));
      const extra = await connect();
      const answer = await new Promise<string>(done => {
        let got = '';
        extra.on('data', c => (got += c));
        extra.on('close', () => done(got));
        extra.write('GET /v2/tier HTTP/1.1\r\nhost: x\r\n\r\n');
      });
      expect(answer).toBe('');
      expect(own.sizes().connections).toBe(8);
      // the ones let in are served
      const first = await new Promise<string>(done => {
        open[0].once('data', c => done(String(c)));
        open[0].write('GET /v2/tier HTTP/1.1\r\nhost: x\r\n\r\n');
      });
      expect(first).toMatch(/^HTTP\/1\.1 200/);
      for (const s of open) s.destroy();
      await new Promise(r => setTimeout(r, 50));
      expect((await call(own.url, '/v2/tier')).status).toBe(200);
    } finally {
      await own.close();
    }
  });
});
