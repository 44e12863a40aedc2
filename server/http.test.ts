/*
 * Starts one real server over a throwaway public folder and drives it through HTTP requests, plus
 * a bare TCP socket where an HTTP client would not send the bytes. The setup writes the files
 * first, then starts the server with one seeded account and signs in for the token that later
 * requests carry. The suites share that server, so a test that sets a fault removes it again
 * before the next one runs. The test of closing starts a server of its own, since the shared one
 * must last until the teardown.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from './app';
import { account, call, raw, signIn } from './testing';

let srv: Running;
let token: string;
/**
 * Parent of the served folder, so secret.txt can lie outside the root and still be removed with
 * everything else.
 */
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zv-static-'));
  const pub = join(dir, 'public');
  mkdirSync(join(pub, 'img'), { recursive: true });
  mkdirSync(join(pub, 'docs'));
  writeFileSync(join(pub, 'index.html'), '<!doctype html><title>Zelvora</title>');
  writeFileSync(join(pub, 'app.js'), 'void 0;');
  writeFileSync(join(pub, 'app.css'), 'body{}');
  writeFileSync(join(pub, 'img', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(pub, 'docs', 'index.html'), '<p>docs</p>');
  // An extension absent from TYPES, which makes findFile fall back to application/octet-stream.
  writeFileSync(join(pub, 'sem-tipo.xyz'), 'x');
  writeFileSync(join(pub, '.env'), 'SECRET=1');
  writeFileSync(join(dir, 'secret.txt'), 'SECRET');
  // The link has a harmless name inside the root, so findFile's name checks let it through;
  // comparing the resolved path with the root is what refuses it.
  symlinkSync(join(dir, 'secret.txt'), join(pub, 'link.txt'));
  srv = await startServer({ publicDir: pub, seed: { accounts: [await account('a@b.c', 'pw')] } });
  token = await signIn(srv.url, 'a@b.c', 'pw');
});
afterAll(async () => {
  await srv.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('static files', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'Zelvora'],
    ['/?demo', 'text/html; charset=utf-8', 'Zelvora'],
    ['/index.html?x=1&demo', 'text/html; charset=utf-8', 'Zelvora'],
    ['/app.js', 'text/javascript; charset=utf-8', 'void 0;'],
    ['/app.css', 'text/css; charset=utf-8', 'body{}'],
    ['/img/logo.svg', 'image/svg+xml', '<svg'],
    ['/docs/', 'text/html; charset=utf-8', 'docs'],
    ['/sem-tipo.xyz', 'application/octet-stream', 'x'],
  ])('serves %s as %s', async (path, type, text) => {
    const r = await call(srv.url, path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(type);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.text).toContain(text);
  });

  // Several cases turn bad only once decoded: "..%2f" becomes "../", "%5c" a backslash and "%00" a
  // NUL. "/%E0%A4%A" ends in half an escape, so decodeURIComponent throws and findFile gives null.
  it.each([
    '/nada.js',
    '/../secret.txt',
    '/img/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/img/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/.env',
    '/app.js%00.html',
    '/%E0%A4%A',
  ])('answers %s with a JSON 404 and nothing outside', async path => {
    // The path has to arrive as written: URL parsing, as in fetch, would fold "/../secret.txt"
    // into "/secret.txt" and the traversal would go untested.
    const r = await raw(srv.url, path);
    expect(r.status).toBe(404);
    expect(r.type).toMatch(/^application\/json/);
    // Both .env and secret.txt contain this word, so a leak of either shows up here.
    expect(r.text).not.toContain('SECRET');
  });

  it('answers HEAD without a body', async () => {
    const r = await raw(srv.url, '/app.js', 'HEAD');
    expect([r.status, r.text]).toEqual([200, '']);
  });
});

describe('CORS', () => {
  it('answers the preflight of an authorized JSON call from another origin', async () => {
    // Carries no token, as browsers send preflights without credentials; a route that needs
    // sign-in must still answer it.
    const r = await fetch(`${srv.url}/v2/medidas`, {
      method: 'OPTIONS',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(r.headers.get('access-control-allow-methods')).toContain('POST');
    // Browsers do not let a "*" here cover authorization, so the header has to be listed by name.
    expect(r.headers.get('access-control-allow-headers')).toBe('authorization, content-type');
  });

  it.each([
    ['/v2/drops', 200],
    ['/v2/tier', 200],
    ['/v2/nada', 404],
    ['/downloads/android-versao.json', 200],
  ])('lets another origin read %s', async (path, status) => {
    const r = await call(srv.url, path, { token, headers: { origin: 'https://localhost' } });
    expect(r.status).toBe(status);
    // Holds for the 404 too: without this header a page's script would see a network failure
    // instead of the status.
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('bad input', () => {
  // The oversized body is 600 × 1024 + 2 quotes = 614,402 bytes: over BODY_MAX (524,288) but under
  // DRAIN_MAX (8,388,608), so readJson drains it and can still answer 413. "[]" is valid JSON and
  // so fails later, as a bad field.
  it.each([
    ['malformed JSON', '/v2/conta/entrar', 'POST', '{"email":', 400, 'json'],
    ['an empty body', '/v2/hunt', 'POST', '', 400, 'json'],
    ['a body over the limit', '/v2/hunt', 'POST', `"${'x'.repeat(600 * 1024)}"`, 413, 'grande'],
    ['an e-mail of the wrong type', '/v2/conta/entrar', 'POST', '{"email":5,"senha":"x"}', 400, 'campo'],
    ['a password of the wrong type', '/v2/conta/entrar', 'POST', '{"email":"a@b.c","senha":null}', 400, 'campo'],
    ['a body that is a list', '/v2/conta/entrar', 'POST', '[]', 400, 'campo'],
    ['an unknown path', '/v2/nada', 'GET', undefined, 404, 'rota'],
    ['a wrong method', '/v2/tier', 'DELETE', undefined, 405, 'metodo'],
    ['GET of an upload', '/v2/hunt', 'GET', undefined, 405, 'metodo'],
    ['POST of a file', '/index.html', 'POST', 'x', 405, 'metodo'],
    ['a preflight of an unknown path', '/v2/nada', 'OPTIONS', undefined, 404, 'rota'],
  ])('%s gets a JSON error and the service goes on', async (_, path, method, body, status, error) => {
    const r = await call(srv.url, path, { method, body, token });
    expect([r.status, r.json?.error]).toEqual([status, error]);
    expect((await call(srv.url, '/v2/tier')).status).toBe(200);
  });

  it('answers a broken request line with 400 and keeps serving', async () => {
    const u = new URL(srv.url);
    const answer = await new Promise<string>(resolve => {
      let got = '';
      const s = createConnection(+u.port, u.hostname, () => s.write('NOT HTTP AT ALL\r\n\r\n'));
      s.on('data', c => (got += c));
      // Resolves on close, so the test also needs the server to end the connection after its 400.
      s.on('close', () => resolve(got));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect((await call(srv.url, '/v2/tier')).status).toBe(200);
  });
});

describe('faults', () => {
  it('answers a fault status with its non-JSON body, then normally once deleted', async () => {
    // The key is the bare path, yet it applies to the request below with its query string.
    srv.faults.set('/v2/drops', { status: 503, body: '<html>Service Unavailable</html>' });
    const r = await call(srv.url, '/v2/drops?since=0', { token, headers: { origin: 'https://localhost' } });
    expect([r.status, r.json, r.text]).toEqual([503, undefined, '<html>Service Unavailable</html>']);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    // the preflight still passes, so a browser sees the 503 itself
    expect((await call(srv.url, '/v2/drops', { method: 'OPTIONS' })).status).toBe(204);
    srv.faults.delete('/v2/drops');
    expect((await call(srv.url, '/v2/drops?since=0', { token })).status).toBe(200);
  });

  it('answers a fault status with a JSON error when no body is given, whatever the route', async () => {
    srv.faults.set('/v2/hunt', { status: 429 });
    srv.faults.set('/app.js', { status: 500 });
    // This body is not JSON and would otherwise earn a 400; getting 429 shows the fault wins over
    // the body check.
    expect((await call(srv.url, '/v2/hunt', { body: 'nem json' })).status).toBe(429);
    const r = await call(srv.url, '/app.js');
    expect([r.status, r.json]).toEqual([500, { error: 'falha' }]);
    srv.faults.clear();
  });

  it.each([
    ['without', { delayMs: 400 }, 200],
    ['with', { delayMs: 400, status: 502 }, 502],
  ])('delays an answer, %s a fault status: one asked after it comes first', async (_, fault, status) => {
    srv.faults.set('/v2/tier', fault);
    const order: string[] = [];
    // The comma expression notes the moment of arrival and passes the response on, so the order in
    // which the two are awaited below does not matter.
    const late = call(srv.url, '/v2/tier').then(r => (order.push('delayed'), r));
    const quick = call(srv.url, '/v2/drops', { method: 'OPTIONS' }).then(r => (order.push('other'), r));
    expect([(await late).status, (await quick).status]).toEqual([status, 204]);
    expect(order).toEqual(['other', 'delayed']);
    srv.faults.delete('/v2/tier');
  });

  it('drops the connection, and only on its path', async () => {
    srv.faults.set('/v2/conta/entrar', { drop: true });
    await expect(call(srv.url, '/v2/conta/entrar', { body: { email: 'a@b.c', senha: 'pw' } })).rejects.toThrow();
    expect((await call(srv.url, '/v2/tier')).status).toBe(200);
    srv.faults.delete('/v2/conta/entrar');
  });

  it('closes without waiting out a delay, answering the request under way', async () => {
    const own = await startServer();
    own.faults.set('/v2/tier', { delayMs: 60_000 });
    const pending = call(own.url, '/v2/tier');
    // Gives the request time to reach the server, so that close() finds it already waiting in its
    // delay.
    await new Promise(r => setTimeout(r, 50));
    await own.close(); // would hang past the test's time-out if the delay held it
    expect((await pending).status).toBe(200);
  });
});
