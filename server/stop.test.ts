// The built service in a process of its own: what a stop, a signal or a crash leaves in its data file.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { call, huntRow, signIn } from './testing';

/**
 * The tests run the built bundle, not the TypeScript sources, so dist/server.mjs has to be built
 * before them and a stale build gives stale results.
 */
const SERVER = fileURLToPath(new URL('../dist/server.mjs', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'zv-stop-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Proc {
  url: string;
  pid: number;
  kill(sig: NodeJS.Signals): void;
  /** exit code (null when killed by a signal), the signal, and all it wrote on stderr */
  exit: Promise<{ code: number | null; signal: string | null; stderr: string }>;
}

/**
 * Resolves as soon as the service prints its address, or rejects with its stderr if it exits
 * before that. PORT "0" is a non-empty string, so main.ts keeps it over the 8080 default and the
 * system picks a free port; the address read from stdout is the only way to learn it.
 */
function start(dataFile: string): Promise<Proc> {
  const p = spawn(process.execPath, [SERVER], {
    env: { ...process.env, PORT: '0', ZV_DATA: dataFile, ZV_SEED_ACCOUNTS: 'eva@zelvora.local:certa' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  p.stderr.on('data', c => (stderr += c));
  const exit = new Promise<{ code: number | null; signal: string | null; stderr: string }>(done =>
    p.on('exit', (code, signal) => done({ code, signal, stderr })),
  );
  return new Promise((ok, no) => {
    let out = '';
    p.stdout.on('data', c => {
      out += c;
      const m = /at (http:\/\/\S+)/.exec(out);
      if (m) ok({ url: m[1], pid: p.pid as number, kill: sig => p.kill(sig), exit });
    });
    // Once the address has resolved the promise this rejection does nothing, so a later kill
    // raises no stray error.
    void exit.then(e => no(new Error(`exited ${e.code}: ${e.stderr}`)));
  });
}

const upload = (url: string, hunt: string) => call(url, '/v2/hunt', { body: huntRow({ hunt }), headers: { 'content-type': 'text/plain' } });
const huntsIn = (file: string): string[] => JSON.parse(readFileSync(file, 'utf8')).tier.map((e: { row: { hunt: string } }) => e.row.hunt);

describe('a crash', () => {
  // SIGKILL cannot be handled, so the shutdown save does not run: the file holds just what was
  // written before each answer went out. Two sign-ins of one account, one of them ended, show that
  // both states survive.
  it('loses nothing acknowledged, in a data folder that did not exist yet', async () => {
    const file = join(dir, 'fresh', '.data', 'stand-in.json');
    const first = await start(file);
    const kept = await signIn(first.url, 'eva@zelvora.local', 'certa');
    const ended = await signIn(first.url, 'eva@zelvora.local', 'certa');
    expect((await call(first.url, '/v2/conta/sair', { method: 'POST', token: ended })).status).toBe(200);
    expect((await upload(first.url, 'Rat Cellars')).status).toBe(200);
    first.kill('SIGKILL');
    expect((await first.exit).signal).toBe('SIGKILL');

    const second = await start(file);
    try {
      expect((await call(second.url, '/v2/drops', { token: kept })).status).toBe(200);
      expect((await call(second.url, '/v2/drops', { token: ended })).status).toBe(401); // the sign-out stays done
      expect(huntsIn(file)).toContain('Rat Cellars');
    } finally {
      second.kill('SIGKILL');
      await second.exit;
    }
  });

  // Forty uploads run at once and the kill comes after 10 answers in round 0 and 20 in round 1, so
  // it lands while others are still waiting for their write.
  it('in the middle of a burst of uploads keeps every one answered 200', async () => {
    for (let round = 0; round < 2; round++) {
      const file = join(dir, `burst${round}.json`);
      const srv = await start(file);
      const acked: string[] = [];
      let killed = false;
      await Promise.all(
        Array.from({ length: 40 }, async (_, i) => {
          const name = `Burst ${round}-${i}`;
          // The kill breaks the open connections and their fetch rejects; those uploads were not
          // acknowledged and are left out.
          const r = await upload(srv.url, name).catch(() => null);
          if (r?.status === 200) acked.push(name);
          if (acked.length >= 10 + round * 10 && !killed) {
            killed = true;
            srv.kill('SIGKILL');
          }
        }),
      );
      await srv.exit;
      expect(acked.length).toBeGreaterThanOrEqual(10);
      // The file may hold more than the acknowledged hunts, since a write can finish just before
      // its answer is cut off.
      expect(huntsIn(file)).toEqual(expect.arrayContaining(acked));
    }
  });
});

describe('a stop', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP', 'SIGQUIT'] as const)('by %s finishes the upload under way, saves it and exits 0', async sig => {
    const file = join(dir, `${sig}.json`);
    const srv = await start(file);
    const body = JSON.stringify(huntRow({ hunt: `Under ${sig}` }));
    const u = new URL(srv.url);
    // A raw socket can pause inside a body: 20 characters go out, the signal follows after 100 ms
    // and the rest 150 ms later. The promise settles on close, so the service must also end the
    // connection.
    const answer = new Promise<string>(done => {
      let got = '';
      const s = connect(+u.port, u.hostname, () => {
        // The body is plain ASCII, so its length in characters equals the byte count the header
        // needs.
        s.write(`POST /v2/hunt HTTP/1.1\r\nhost: x\r\ncontent-type: text/plain\r\ncontent-length: ${body.length}\r\n\r\n`);
        s.write(body.slice(0, 20));
        setTimeout(() => {
          srv.kill(sig);
          setTimeout(() => s.write(body.slice(20)), 150);
        }, 100);
      });
      s.on('data', c => (got += c));
      // An error event without a listener would throw; close still follows and settles the answer.
      s.on('error', () => {});
      s.on('close', () => done(got));
    });
    expect(await answer).toMatch(/^HTTP\/1\.1 200 /);
    expect((await srv.exit).code).toBe(0);
    expect(huntsIn(file)).toContain(`Under ${sig}`);
  });

  it('says a write that fails, each time with its cause, and exits non-zero when the last one fails', async () => {
    const file = join(dir, 'stuck.json');
    const srv = await start(file);
    // Once this is answered its temporary file has been renamed away, which leaves the path free
    // for the folder made next.
    expect((await upload(srv.url, 'Kept')).status).toBe(200);
    mkdirSync(`${file}.tmp`); // the next write cannot make its temporary file
    for (const hunt of ['Lost 1', 'Lost 2']) {
      const r = await upload(srv.url, hunt);
      expect([r.status, r.json]).toEqual([503, { error: 'gravar' }]);
    }
    srv.kill('SIGTERM');
    const end = await srv.exit;
    expect(end.code).not.toBe(0);
    // both refused uploads and the last try at the stop
    expect(end.stderr.match(/could not write .*stuck\.json.*EISDIR/g)).toHaveLength(3);
    expect(end.stderr).toMatch(/could not save .*at shutdown.*EISDIR/);
    // The failed writes stop at opening the temporary file and do not reach the rename, so the
    // earlier contents stay.
    expect(huntsIn(file)).toContain('Kept');
  });
});
