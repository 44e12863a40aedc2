/*
 * Exercises sign-in, sign-out, lockout and the bounds on kept state over real HTTP, against
 * servers started in-process on a free port. Servers built with the shared variable t as their
 * clock see time move when a test adds to it, so fifteen-minute lockouts run without waiting.
 * Tests in the lockout and bounds groups share one server per group, so they depend on running in
 * order and on aging out the failures they leave behind. The burst group instead uses the real
 * clock and its own server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envAccounts, checkPassword, LOCK_MS } from './accounts';
import { startServer, type Running } from './app';
import { account, call, signIn } from './testing';

let t = 1_800_000_000_000;
let srv: Running;
const EMAIL = 'ana@zelvora.local';
/**
 * The outer spaces are part of the password, so a server that trimmed it would accept the trimmed
 * variant in the refusal table below.
 */
const PW = ' segredo com espaços ';

beforeAll(async () => {
  // The seed's accounts replace the default list whole, while the drops stay at their defaults.
  // With no data file, nothing outlives the server.
  srv = await startServer({ now: () => t, seed: { accounts: [await account(EMAIL, PW)] } });
});
afterAll(() => srv.close());

const entrar = (email: string, senha: string) => call(srv.url, '/v2/conta/entrar', { body: { email, senha } });

describe('sign-in', () => {
  it('answers a token of 128 bits or more and the stored e-mail, not the typed one', async () => {
    const r = await entrar('  ANA@Zelvora.local ', PW);
    expect(r.status).toBe(200);
    expect(r.json.email).toBe(EMAIL);
    // Sixteen decoded bytes are 128 bits; the text form is longer, so its length would overstate
    // the strength.
    expect(Buffer.from(r.json.token, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(await entrar(EMAIL, PW)).not.toMatchObject({ json: { token: r.json.token } });
  });

  it.each([
    ['a wrong password', EMAIL, 'segredo'],
    ['the password without its spaces', EMAIL, PW.trim()],
    ['an unknown e-mail', 'ninguem@zelvora.local', PW],
    ['an empty e-mail', '', PW],
  ])('refuses %s with error "login"', async (_, email, senha) => {
    const r = await entrar(email, senha);
    // Unknown e-mail and wrong password must give the same status and body, so the answer does not
    // tell which addresses have an account.
    expect([r.status, r.json]).toEqual([401, { error: 'login' }]);
  });

  it('signs out the token it carries, and only that one', async () => {
    const a = await signIn(srv.url, EMAIL, PW);
    const b = await signIn(srv.url, EMAIL, PW);
    expect((await call(srv.url, '/v2/conta/sair', { method: 'POST', token: a })).status).toBe(200);
    // The drops route requires a session, so its status shows whether a token is still live.
    expect((await call(srv.url, '/v2/drops', { token: a })).status).toBe(401);
    expect((await call(srv.url, '/v2/drops', { token: b })).status).toBe(200);
    expect((await call(srv.url, '/v2/conta/sair', { method: 'POST', token: a })).status).toBe(401);
    expect((await call(srv.url, '/v2/conta/sair', { method: 'POST' })).status).toBe(401);
  });
});

describe('lockout', () => {
  const LOCKED = 'bia@zelvora.local';
  let lockSrv: Running;
  beforeAll(async () => {
    lockSrv = await startServer({ now: () => t, seed: { accounts: [await account(LOCKED, 'certa')] } });
  });
  afterAll(() => lockSrv.close());
  const try1 = (senha: string, email = LOCKED) => call(lockSrv.url, '/v2/conta/entrar', { body: { email, senha } });

  it('locks an e-mail for 15 minutes after 5 wrong passwords, the right one included', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await try1('errada')).json).toEqual({ error: 'login' });
      t += 60_000;
    }
    const locked = await try1('certa');
    expect([locked.status, locked.json]).toEqual([429, { error: 'travado' }]);
    // With the first failure at minute 0, the fifth falls at minute 4 and the loop leaves the
    // clock at minute 5. Adding 14 minutes less 1 ms gives 1 ms before minute 19. The first four
    // failures are over 15 minutes old by then, so this 429 shows that the lock runs from the
    // fifth.
    t += LOCK_MS - 60_000 - 1; // 1 ms before 15 min after the fifth
    expect((await try1('certa')).status).toBe(429);
    t += 1;
    expect((await try1('certa')).status).toBe(200);
  });

  it('counts only the wrong passwords of the last 15 minutes; a right one in between clears nothing', async () => {
    for (let i = 0; i < 4; i++) await try1('errada');
    t += LOCK_MS; // those four have aged out
    for (let i = 0; i < 4; i++) await try1('errada');
    expect((await try1('certa')).status).toBe(200);
    expect((await try1('errada')).json).toEqual({ error: 'login' }); // the fifth still says "login"
    expect((await try1('certa')).json).toEqual({ error: 'travado' });
    // Ages out the lock just made, since the next test uses the same e-mail and server.
    t += LOCK_MS;
  });

  it('locks four wrong passwords and a right one, repeated, on the fifth wrong one', async () => {
    const got: number[] = [];
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) got.push((await try1('errada')).status);
      got.push((await try1('certa')).status);
      t += 60_000;
    }
    // The 200 does not reset the count of four, so the second round's first wrong password is the
    // fifth: it still gets 401, and the rest of that round, the right password included, gets 429.
    expect(got).toEqual([401, 401, 401, 401, 200, 401, 429, 429, 429, 429]);
    t += LOCK_MS;
  });

  it('locks unknown e-mails too, and each e-mail on its own', async () => {
    for (let i = 0; i < 5; i++) await try1('x', 'fantasma@zelvora.local');
    // The capitals must land on the same counter, or changing case would give fresh attempts.
    expect((await try1('x', 'FANTASMA@zelvora.local')).status).toBe(429);
    t += LOCK_MS;
    expect((await try1('certa')).status).toBe(200);
  });
});

describe('bounds of sign-ins and counted e-mails', () => {
  const EMAIL2 = 'caio@zelvora.local';
  let own: Running;
  beforeAll(async () => {
    // Small bounds let a handful of requests reach them: three sessions for the account and four
    // e-mails with counted failures.
    own = await startServer({ now: () => t, limits: { sessions: 3, counted: 4 }, seed: { accounts: [await account(EMAIL2, 'certa')] } });
  });
  afterAll(() => own.close());
  const try1 = (email: string, senha: string) => call(own.url, '/v2/conta/entrar', { body: { email, senha } });

  it('keeps the newest sign-ins of an account, signing out the oldest', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) tokens.push(await signIn(own.url, EMAIL2, 'certa'));
    const live = await Promise.all(tokens.map(async token => (await call(own.url, '/v2/drops', { token })).status));
    // Promise.all keeps the order of the tokens, so the two 401s belong to the oldest sign-ins.
    expect(live).toEqual([401, 401, 200, 200, 200]);
    expect(own.sizes().sessions).toBe(3);
  });

  it('forgets the least recently tried e-mails past the bound, with an account or without alike', async () => {
    const NOBODY = 'ninguem@zelvora.local';
    for (const email of [NOBODY, EMAIL2]) for (let i = 0; i < 5; i++) await try1(email, 'errada');
    expect([(await try1(NOBODY, 'x')).status, (await try1(EMAIL2, 'certa')).status]).toEqual([429, 429]);
    // the bound is 4: three more e-mails push out the older lock, whichever kind it is
    for (let i = 0; i < 3; i++) await try1(`fake${i}@zelvora.local`, 'x');
    // This must come before the next check, whose counted failure pushes this e-mail out. Being
    // refused here while locked does not renew its place in the order.
    expect((await try1(EMAIL2, 'certa')).status).toBe(429);
    expect((await try1(NOBODY, 'x')).status).toBe(401);
    // that failure took the last place: the account's lock goes the same way
    expect((await try1(EMAIL2, 'certa')).status).toBe(200);
    expect(own.sizes().fails).toBeLessThanOrEqual(4);
    t += LOCK_MS;
    // aged-out e-mails are forgotten at the next failure
    await try1('fake-last@zelvora.local', 'x');
    expect(own.sizes().fails).toBe(1);
  });
});

describe('accounts from a setting', () => {
  it('reads "email:password,…", a colon allowed in the password, and keeps only a salted hash', async () => {
    const list = await envAccounts('a@x.y:p:1, b@x.y:dois,semsenha,:nada');
    // The first colon splits, so "p:1" stays whole; the entries without a colon or without an
    // e-mail are dropped.
    expect(list.map(a => a.email)).toEqual(['a@x.y', 'b@x.y']);
    expect(list[0].scrypt).not.toContain('p:1');
    expect(await checkPassword('p:1', list[0].scrypt)).toBe(true);
    expect(await checkPassword('dois', list[0].scrypt)).toBe(false);
    // Hashing the same password twice must differ, which shows that each hash gets its own salt.
    expect((await envAccounts('c@x.y:s'))[0].scrypt).not.toBe((await envAccounts('c@x.y:s'))[0].scrypt);
  });
});

describe('a burst of sign-ins', () => {
  it('does not hold up the page: its files are served while the passwords are still hashing', async () => {
    const own = await startServer({ seed: { accounts: [await account('dora@zelvora.local', 'certa')] } });
    try {
      const N = 48;
      let answered = 0;
      const burst = Array.from({ length: N }, () =>
        call(own.url, '/v2/conta/entrar', { body: { email: 'dora@zelvora.local', senha: 'certa' } }).then(r => (answered++, r.status)),
      );
      await new Promise(r => setTimeout(r, 20)); // every hash queued
      const page = await call(own.url, '/');
      // Read before the burst is awaited; afterwards it would always equal N.
      const before = answered;
      expect(page.status).toBe(200);
      expect(await Promise.all(burst)).toEqual(burst.map(() => 200));
      // sharing Node's file threads with the hashing, the page came after nearly the whole burst
      expect(before).toBeLessThan(N / 2);
    } finally {
      await own.close();
    }
  });
});
