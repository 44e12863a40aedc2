// The sign-in sheet.
import { SITE_BASE } from '../../shared/settings';
import { esc } from '../fmt';
import { setAcct, signIn } from '../outside/service';
import { emit, on } from './app';
import { devIdNow } from './devid';
import { byId, showSheet } from './sheets';
import { nextTask } from './watch';

/**
 * Shows the sign-in form, sends its e-mail and password together with the device identifier, and
 * tells the user how it went. initLogin ties the sheet to the signedOut event and has the form
 * built in a later task, while showLogin builds it on the spot if it is needed sooner. A
 * successful answer is stored as the account before signedIn is emitted, so listeners find it in
 * place. Any other outcome ends as a text in the message line, with the form ready for another
 * try.
 */
export const LOGIN_MSG = {
  empty: 'Digite o e-mail e a senha.',
  busy: 'Entrando…',
  login: 'E-mail ou senha errados.',
  travado: 'Muitas tentativas erradas. Espere 15 minutos.',
  server: 'O servidor não respondeu. Tente de novo.',
  other: 'Não deu para entrar agora.',
  offline: 'Sem internet? Não deu para falar com o servidor.',
} as const;


/**
 * The account address is read once, when the form is built, and escaped because it lands in
 * attributes. With novalidate the browser's own checks stay out of the way and onSubmit reports
 * empty fields.
 */
function loginHtml(): string {
  const conta = esc(SITE_BASE() + '/conta/');
  return `<form id="loginForm" class="login-form" novalidate>
  <div class="login-logo"><img src="img/logo.svg" alt="" width="64" height="64"><b>Zelvora</b></div>
  <p class="login-lead">Entre com a sua conta Zelvora.</p>
  <label class="login-field"><span>E-mail</span>
    <input id="loginEmail" name="email" type="email" autocomplete="username" inputmode="email" autocapitalize="none" spellcheck="false" required></label>
  <label class="login-field"><span>Senha</span>
    <input id="loginPass" name="password" type="password" autocomplete="current-password" required></label>
  <button id="loginGo" type="submit" class="btn-main">Entrar</button>
  <p id="lmsg" class="lmsg" role="status" aria-live="polite"></p>
  <div class="login-links"><a href="${conta}" data-url="${conta}">Criar conta</a><a href="${conta}" data-url="${conta}">Esqueci a senha</a></div>
  <p class="login-fine">Só leitura: o Zelvora mostra o jogo e não joga por você.</p>
</form>`;
}

/** The message line under "Entrar"; red when err. */
export function lmsg(text = '', err = false): void {
  const el = byId('lmsg');
  // Until makeForm has run there is no message line, and the text is dropped.
  if (!el) return;
  el.textContent = text;
  el.classList.toggle('err', err && text !== '');
}

/**
 * The form has to exist before lmsg can write into it. Without a message, the call clears what an
 * earlier attempt left there.
 */
export function showLogin(msg = ''): void {
  makeForm();
  showSheet('login', true);
  lmsg(msg, msg !== '');
}

/** The first message that fits a sign-in answer without a token. */
export function failText(status: number, error: string): string {
  // The error code wins over the status: "travado" with status 503 gives the lockout text, while
  // an unknown code with 503 gives the server text.
  if (error === 'login') return LOGIN_MSG.login;
  if (error === 'travado') return LOGIN_MSG.travado;
  if (status >= 500) return LOGIN_MSG.server;
  return LOGIN_MSG.other;
}

/**
 * Held from before the first await until the attempt ends, so a second submit in between is
 * ignored.
 */
let busy = false;

async function onSubmit(ev: Event): Promise<void> {
  // Comes before the early returns and the awaits, because a default action can only be cancelled
  // while the event is being dispatched.
  ev.preventDefault();
  const emailEl = byId<HTMLInputElement>('loginEmail');
  const passEl = byId<HTMLInputElement>('loginPass');
  const go = byId<HTMLButtonElement>('loginGo');
  if (!emailEl || !passEl || !go || busy) return;
  const email = emailEl.value.trim();
  // Not trimmed, unlike the e-mail: spaces may belong to a password.
  const senha = passEl.value;
  if (!email || !senha) return lmsg(LOGIN_MSG.empty, true);
  (document.activeElement as HTMLElement | null)?.blur?.();
  busy = true;
  go.disabled = true;
  lmsg(LOGIN_MSG.busy);
  try {
    const device = await devIdNow();
    const ans = await signIn({ email, senha, device });
    if (!ans.token) {
      // The password stays in its field here; it is emptied only after a success. The finally
      // block still runs on this return.
      lmsg(failText(ans.status, ans.error), true);
      return;
    }
    passEl.value = '';
    lmsg();
    setAcct({ token: ans.token, email: ans.email || email });
    // Not awaited: emit contains its listeners' failures, so none of them can end up as the
    // offline message below.
    void emit('signedIn');
  } catch {
    lmsg(LOGIN_MSG.offline, true);
  } finally {
    busy = false;
    go.disabled = false;
  }
}

/** Draws the sheet's form once and takes its submissions (the page allows no native submit). */
let listening = false;

/** The form, made once. */
function makeForm(): void {
  const box = byId('loginBody');
  // Building again would wipe what the user has typed, so an existing form is left alone along
  // with its submit listener.
  if (!box || byId('loginForm')) return;
  box.innerHTML = loginHtml();
  byId('loginForm')?.addEventListener('submit', ev => void onSubmit(ev));
}

/** The sheet's form is made in a task after the start-up's first one; at once when it is shown. */
export function initLogin(): void {
  // on() does not filter duplicates, so the flag keeps a repeated initLogin from showing the sheet
  // twice per sign-out.
  if (!listening) on('signedOut', ({ msg }) => showLogin(msg));
  listening = true;
  void nextTask().then(makeForm);
}
