// The phone's web view loads the page from its own origin and calls the service on another:
// the stand-in must answer such a browser, preflight included.
import { expect, it } from 'vitest';
import { newPage, useServer } from './harness';

const srv = useServer();

it('answers sign-in, an authorized GET and JSON POST, from another origin', async () => {
  const { page, context, errors } = await newPage({ allowErrors: true });
  // Chromium asks the user before a page reaches loopback; a phone reaches the real service instead.
  await context.grantPermissions(['local-network-access']);
  // Another origin on loopback (localhost, not 127.0.0.1), answered by the test itself.
  const app = srv.url.replace('127.0.0.1', 'localhost') + '/app-origin';
  await page.route(app, r => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>app</title>' }));
  await page.goto(app);
  const out = await page.evaluate(async base => {
    const j = (r: Response) => r.json().catch(() => null);
    const login = await fetch(base + '/v2/conta/entrar', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'teste@zelvora.local', senha: 'zelvora-teste', device: 'cel-1', name: 'Celular (app)', kind: 'cel' }),
    });
    const acct = await j(login);
    const auth = { authorization: `Bearer ${acct?.token}` };
    const drops = await fetch(base + '/v2/drops?since=0', { headers: auth });
    const post = await fetch(base + '/v2/medidas', {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ medidas: [] }),
    });
    const tier = await fetch(base + '/v2/tier');
    const out = await fetch(base + '/v2/conta/sair', { method: 'POST', headers: auth });
    const after = await fetch(base + '/v2/drops?since=0', { headers: auth });
    return {
      login: login.status,
      email: acct?.email,
      drops: drops.status,
      n: ((await j(drops))?.drops ?? []).length,
      post: post.status,
      tier: tier.status,
      out: out.status < 300,
      after: after.status,
    };
  }, srv.url);
  expect(out).toMatchObject({ login: 200, email: 'teste@zelvora.local', drops: 200, post: 200, tier: 200, out: true, after: 401 });
  expect(out.n).toBeGreaterThan(0);
  // Only the deliberate 401 after sign-out: nothing blocked by CORS.
  expect(errors).toEqual([expect.stringContaining('401')]);
});
