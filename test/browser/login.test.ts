// Sign-in against the stand-in service: every message, the stored account, one request at a time.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPage, useServer, onlyFailedLoads } from './harness';

const EMAIL = 'teste@zelvora.local';
const PW = 'zelvora-teste';
/**
 * The tests compare these with the exact text on the page, so a change of wording in the app has
 * to be made here as well.
 */
const MSG = {
  empty: 'Digite o e-mail e a senha.',
  login: 'E-mail ou senha errados.',
  travado: 'Muitas tentativas erradas. Espere 15 minutos.',
  server: 'O servidor não respondeu. Tente de novo.',
  other: 'Não deu para entrar agora.',
  offline: 'Sem internet? Não deu para falar com o servidor.',
};

const srv = useServer();


/**
 * Opens the page signed out and collects its sign-in requests. The listener is attached before the
 * page loads, and the returned array keeps filling afterwards, so a test can count requests at any
 * later point.
 */
async function signInPage() {
  const t = await newPage({ allowErrors: true });
  const entrar: Request[] = [];
  t.page.on('request', r => {
    if (r.url().endsWith('/v2/conta/entrar')) entrar.push(r);
  });
  await t.page.goto(srv.url + '/');
  await t.page.locator('#loginForm').waitFor();
  return { ...t, entrar };
}

/**
 * Filling replaces the whole value of a field, so repeated submissions do not add to what was
 * typed before.
 */
async function submit(page: Page, email: string, pw: string): Promise<void> {
  await page.fill('#loginEmail', email);
  await page.fill('#loginPass', pw);
  await page.click('#loginGo');
}

const msgOf = (page: Page) => page.locator('#lmsg');
/**
 * Gives the raw stored text, or null when the key is absent; callers parse it themselves.
 */
const stored = (page: Page, key: string) => page.evaluate(k => localStorage.getItem('zv:' + k), key);

describe('the sign-in sheet', () => {
  it('has the password manager conventions and the account page links', async () => {
    const { page, errors } = await signInPage();
    const form = page.locator('form#loginForm');
    expect(await form.locator('input[name="email"]').getAttribute('autocomplete')).toBe('username');
    expect(await form.locator('input[name="email"]').getAttribute('type')).toBe('email');
    expect(await form.locator('input[name="password"]').getAttribute('autocomplete')).toBe('current-password');
    expect(await form.locator('input[name="password"]').getAttribute('type')).toBe('password');
    expect(await page.locator('a[data-url]').evaluateAll(as => as.map(a => [a.textContent, a.getAttribute('data-url')]))).toEqual([
      ['Criar conta', srv.url + '/conta/'],
      ['Esqueci a senha', srv.url + '/conta/'],
    ]);
    await expect.poll(() => page.locator('#login').isVisible()).toBe(true);
    onlyFailedLoads(errors);
  });

  it('shows every refusal in red and keeps both fields as typed', async () => {
    const { page, errors, entrar } = await signInPage();
    // Each case holds a name, a function that sets the fault, the e-mail, the password and the
    // expected message. The fault is a function so that it is set only when its turn comes, after
    // the previous one was cleared. The name labels the assertions, to tell which case failed.
    const cases: [string, () => void, string, string, string][] = [
      ['e-mail of spaces', () => {}, '   ', 'x', MSG.empty],
      ['wrong password', () => {}, EMAIL, ' errada ', MSG.login],
      ['503 without JSON', () => srv.faults.set('/v2/conta/entrar', { status: 503, body: 'Service Unavailable' }), EMAIL, PW, MSG.server],
      ['500 with JSON', () => srv.faults.set('/v2/conta/entrar', { status: 500, body: '{"error":"interno"}' }), EMAIL, PW, MSG.server],
      ['200 without token', () => srv.faults.set('/v2/conta/entrar', { status: 200, body: '{}' }), EMAIL, PW, MSG.other],
      ['200 with a token that is no text', () => srv.faults.set('/v2/conta/entrar', { status: 200, body: '{"token":5,"email":"x"}' }), EMAIL, PW, MSG.other],
      ['a 403 page', () => srv.faults.set('/v2/conta/entrar', { status: 403, body: '<h1>no</h1>' }), EMAIL, PW, MSG.other],
      ['no network', () => srv.faults.set('/v2/conta/entrar', { drop: true }), EMAIL, PW, MSG.offline],
    ];
    for (const [name, fault, email, pw, want] of cases) {
      srv.faults.clear();
      fault();
      // Neighbouring cases expect the same message, such as the 503 and the 500. Without blanking
      // it here, the poll could pass on the text left by the case before.
      await page.evaluate(() => (document.getElementById('lmsg')!.textContent = ''));
      await submit(page, email, pw);
      await expect.poll(() => msgOf(page).textContent(), { message: name }).toBe(want);
      expect(await msgOf(page).getAttribute('class'), name).toContain('err');
      // an e-mail field drops the white space around its value by itself
      expect(await page.inputValue('#loginEmail'), name).toBe(email.trim());
      // The password must come back untrimmed: " errada " keeps both spaces.
      expect(await page.inputValue('#loginPass'), name).toBe(pw);
      expect(await page.locator('#loginGo').isEnabled(), name).toBe(true);
    }
    expect(await page.locator('#lmsg').evaluate(el => getComputedStyle(el).color)).toBe('rgb(255, 90, 95)');
    // the empty case sent nothing; the password went with its spaces
    expect(entrar).toHaveLength(cases.length - 1);
    // Index 0 is the wrong-password case, because the empty case before it sent nothing.
    expect(entrar[0].postDataJSON().senha).toBe(' errada ');
    expect(await stored(page, 'acct')).toBeNull();
    onlyFailedLoads(errors);
  });

  it('locks after repeated failures with "travado"', async () => {
    const { page, errors } = await signInPage();
    // Five wrong passwords still get the ordinary refusal and the sixth attempt gets the lock
    // message. A separate address keeps these failures away from EMAIL, which the other tests sign
    // in with.
    for (let i = 0; i < 5; i++) {
      await submit(page, 'trava@zelvora.local', `errada-${i}`);
      await expect.poll(() => msgOf(page).textContent()).toBe(MSG.login);
      // All five rounds expect the same text, so it is blanked to make each poll wait for its own
      // answer.
      await page.evaluate(() => (document.getElementById('lmsg')!.textContent = ''));
    }
    await submit(page, 'trava@zelvora.local', 'errada-5');
    await expect.poll(() => msgOf(page).textContent()).toBe(MSG.travado);
    onlyFailedLoads(errors);
  });
});

describe('a successful sign-in', () => {
  it('stores the answered e-mail, never the password, and survives a reload', async () => {
    const { page, entrar, errors } = await signInPage();
    await submit(page, '  TESTE@Zelvora.Local ', PW);
    await expect.poll(() => page.locator('#login').isVisible()).toBe(false);
    const acct = JSON.parse((await stored(page, 'acct')) ?? 'null');
    // Typed in mixed case with spaces around it, the address is stored in lower case. The request
    // below went out trimmed but still in mixed case, so the stored form comes from the answer and
    // not from the field.
    expect(acct.email).toBe(EMAIL);
    expect(acct.token).toMatch(/^\S{20,}$/);
    expect(await page.inputValue('#loginPass')).toBe('');
    expect(await msgOf(page).textContent()).toBe('');
    const body = entrar[0].postDataJSON();
    expect(body).toEqual({ email: 'TESTE@Zelvora.Local', senha: PW, device: expect.stringMatching(/^cel-[0-9a-f]{24}$/), name: 'Celular (app)', kind: 'cel' });
    expect(await entrar[0].headerValue('authorization')).toBeNull();
    // Takes everything in both storages as one text, so the password would be found under any key.
    const all = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    expect(all).not.toContain(PW);

    await page.reload();
    await page.locator('#loginForm').waitFor({ state: 'attached' });
    // The visibility check below looks once and does not poll, so the page has to finish loading
    // first.
    await page.waitForLoadState('load');
    expect(await page.locator('#login').isVisible()).toBe(false);
    // The whole account is compared, so a reload must keep the same token as well.
    expect(JSON.parse((await stored(page, 'acct')) ?? 'null')).toEqual(acct);
    onlyFailedLoads(errors);
  });

  it('takes one submission while a sign-in is under way', async () => {
    const { page, entrar, errors } = await signInPage();
    // long enough that the taps below land while it is under way, on a loaded machine too
    srv.faults.set('/v2/conta/entrar', { delayMs: 2500 });
    await submit(page, EMAIL, PW);
    // This text shows that the first submission is under way before the further attempts start.
    await expect.poll(() => msgOf(page).textContent()).toBe('Entrando…');
    expect(await page.locator('#loginGo').isDisabled()).toBe(true);
    // Forced, because an ordinary click would wait until the button is enabled again and so miss
    // the moment under test.
    await page.locator('#loginGo').click({ force: true });
    await page.press('#loginPass', 'Enter');
    // This raises the submit event without going through the button, so a disabled button alone
    // would not stop it; the form's own handling has to refuse it.
    await page.evaluate(() => (document.getElementById('loginForm') as HTMLFormElement).requestSubmit());
    // The timeout must stay well above the 2500 ms delay set on the answer.
    await expect.poll(() => page.locator('#login').isVisible(), { timeout: 8000 }).toBe(false);
    expect(entrar).toHaveLength(1);
    expect(await page.locator('#loginGo').isEnabled()).toBe(true);
    onlyFailedLoads(errors);
  });
});
