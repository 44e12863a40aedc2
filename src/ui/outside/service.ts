// The service client and the account session.
import { API_BASE } from '../../shared/settings';
import { saveCfg } from '../avisos/view';
import { sendLayout } from '../contas/telas';
import { showLogin } from '../frame/login';
import { ls } from '../frame/ls';
import { showSheet } from '../frame/sheets';
import { AppState } from '../frame/state';

export const EXPIRED = 'Sua sessão expirou. Entre de novo.';

export interface ApiOpts {
  /** default "GET" */
  method?: string;
  body?: unknown;
  /** send the account's token; default true */
  auth?: boolean;
  /** content type of the body; default "application/json" */
  ct?: string;
}

export interface ApiAnswer {
  status: number;
  /** the parsed body, or undefined when it is not JSON */
  json: unknown;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** One request to the service; a failure to reach it rejects, for the caller to handle. */
export async function api(path: string, opts: ApiOpts = {}): Promise<ApiAnswer> {
  const { method = 'GET', body, auth = true, ct = 'application/json' } = opts;
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = ct;
  const acct = auth ? AppState.acct : null;
  if (acct?.token) headers.authorization = 'Bearer ' + acct.token;
  const res = await fetch(API_BASE() + path, {
    method,
    headers,
    cache: 'no-store',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = parse(await res.text().catch(() => ''));
  // Only the session that sent the rejected token ends: a late 401 from before a new
  // sign-in, or a second one of a burst, finds another account or none.
  if (res.status === 401 && acct && AppState.acct?.token === acct.token) logout(EXPIRED);
  return { status: res.status, json };
}

/** Signs out; the game screens keep running behind the sign-in sheet. */
export function logout(msg = ''): void {
  const token = AppState.acct?.token ?? '';
  AppState.acct = null;
  ls.set('acct', null);
  saveCfg();
  if (token) {
    fetch(API_BASE() + '/v2/conta/sair', {
      method: 'POST',
      headers: { authorization: 'Bearer ' + token },
      cache: 'no-store',
      keepalive: true,
    }).catch(() => {});
  }
  showSheet('menu', false);
  showLogin(msg);
  sendLayout();
}
