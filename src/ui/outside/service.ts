// The service client and the account session.
import { isObj, list, num, token, txt, wellFormed } from '../../shared/guards';
import { API_BASE } from '../../shared/settings';
import { feedOf } from '../boss/drops';
import type { BossDrop } from '../boss/types';
import type { Mode } from '../../tracker/types';
import { emit } from '../frame/app';
import { ls } from '../frame/ls';
import { showSheet } from '../frame/sheets';
import { AppState, own, type Acct } from '../frame/state';
import { tierOfJson, type TierHunt } from '../tier/rows';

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

/** The feed of drops since a moment, or null when the service did not give one. */
export async function getDrops(since: number): Promise<BossDrop[] | null> {
  try {
    const { status, json } = await api(`/v2/drops?since=${Math.max(0, Math.floor(since))}`);
    return status === 200 ? feedOf(json) : null;
  } catch {
    return null;
  }
}

/** The global tier, or null when the service did not give one. */
export async function getTier(): Promise<TierHunt[] | null> {
  try {
    const { status, json } = await api('/v2/tier', { auth: false });
    return status === 200 ? tierOfJson(json) : null;
  } catch {
    return null;
  }
}

export interface SignIn {
  status: number;
  /** '' when the service gave none */
  token: string;
  email: string;
  /** the service's error word ("login", "travado"), or '' */
  error: string;
}

/** Signs in; a failure to reach the service rejects, for the sheet to say so. */
export async function signIn(body: { email: string; senha: string; device: string }): Promise<SignIn> {
  const { status, json } = await api('/v2/conta/entrar', {
    method: 'POST',
    auth: false,
    body: { ...body, name: 'Celular (app)', kind: 'cel' },
  });
  const o = isObj(json) ? json : {};
  // a token no header could carry would leave a sign-in whose every request fails
  return { status, token: token(o.token), email: txt(o.email, 320), error: txt(o.error, 40) };
}

/** The address of an item's picture on the service; any text makes a valid query. */
export const imgUrl = (item: string): string => `${API_BASE()}/v2/drop-img?item=${encodeURIComponent(wellFormed(item, 200))}`;

const mine = own('acct');

/** The signed-in account (null signs out here only), kept across restarts. */
export function setAcct(a: Acct | null, keep = true): void {
  mine.acct = a;
  if (keep) ls.set('acct', a);
}

/** Signs out; the game screens keep running behind the sign-in sheet. */
export function logout(msg = ''): void {
  const token = AppState.acct?.token ?? '';
  setAcct(null);
  if (token) {
    fetch(API_BASE() + '/v2/conta/sair', {
      method: 'POST',
      headers: { authorization: 'Bearer ' + token },
      cache: 'no-store',
      keepalive: true,
    }).catch(() => {});
  }
  showSheet('menu', false);
  void emit('signedOut', { msg });
  void emit('layout');
}

/** One measured sample per character and hunt, as the account keeps it. */
export interface MedRow {
  char: string;
  hunt: string;
  /** s */
  sec: number;
  /** ms */
  at: number;
  d: { mode: Mode; kph: Record<string, number>; pass: 0 | 1; passes: number; passSec: number };
}

/** An account answer holds at most so many rows, each with so many creatures. */
export const MED_ROWS_MAX = 5000;
const KPH_MAX = 100;
const name = (v: unknown): string | null => (typeof v === 'string' && v !== '' && v.length <= 100 ? v : null);
const count = (v: unknown): number => Math.max(0, num(v) ?? 0);

/** A downloaded row, or null without a character, a hunt, a time or rates. */
export function medRowOf(x: unknown): MedRow | null {
  if (!isObj(x) || !isObj(x.d)) return null;
  const char = name(x.char);
  const hunt = name(x.hunt);
  const at = num(x.at);
  const sec = num(x.sec);
  if (!char || !hunt || at === null || sec === null || sec < 0 || !isObj(x.d.kph)) return null;
  const kph: Record<string, number> = Object.create(null);
  let n = 0;
  for (const k of Object.keys(x.d.kph)) {
    const v = num(x.d.kph[k]);
    if (n >= KPH_MAX) break;
    if (v === null || v < 0 || !name(k)) continue;
    kph[k] = v;
    n++;
  }
  const { mode, pass } = x.d;
  return {
    char,
    hunt,
    sec,
    at,
    d: { mode: mode === 'pt' ? 'pt' : 'solo', kph, pass: pass === 1 || pass === true ? 1 : 0, passes: count(x.d.passes), passSec: count(x.d.passSec) },
  };
}

/** The account's rows since a moment, or null for anything but a 200 with a body. */
export async function getMedidas(since: number): Promise<{ rows: MedRow[]; up: number | null } | null> {
  try {
    const { status, json } = await api(`/v2/medidas?since=${Math.max(0, Math.floor(since))}`);
    if (status !== 200 || !isObj(json)) return null;
    return { rows: list(json.medidas, medRowOf, MED_ROWS_MAX), up: num(json.up) };
  } catch {
    return null;
  }
}

/** Uploads rows to the account: the status, or null when the service could not be reached. */
export async function putMedidas(rows: MedRow[]): Promise<number | null> {
  try {
    return (await api('/v2/medidas', { method: 'POST', body: { medidas: rows } })).status;
  } catch {
    return null;
  }
}

/** One row for the global tier, unsigned and as plain text (no pre-flight): the status, or null unreached. */
export async function postHunt(row: unknown): Promise<number | null> {
  try {
    return (await api('/v2/hunt', { method: 'POST', body: row, auth: false, ct: 'text/plain' })).status;
  } catch {
    return null;
  }
}
