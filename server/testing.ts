// Helpers for tests that talk to the stand-in over HTTP.
import { request } from 'node:http';
import { hashPassword } from './accounts';
import type { HuntRow, SeedAccount } from './types';

/**
 * Hashes the password into the form a seed account needs; the test keeps the plain one for signIn.
 */
export const account = async (email: string, password: string): Promise<SeedAccount> => ({
  email,
  scrypt: await hashPassword(password),
});

/**
 * Resolves for any HTTP status, so tests can check refusals such as 401 or 503; it rejects only
 * when the exchange itself fails, as when the service is killed midway.
 */
export async function call(
  base: string,
  path: string,
  init: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: Headers; text: string; json: any }> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  // A string goes out untouched, which lets a test send malformed JSON; other values are
  // serialized. Without a body the method defaults to GET, with one to POST.
  const body = init.body === undefined ? undefined : typeof init.body === 'string' ? init.body : JSON.stringify(init.body);
  const res = await fetch(base + path, { method: init.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
  // A response body can be read only once, so the JSON is parsed from this text, and json stays
  // undefined when it does not parse.
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

export async function signIn(base: string, email: string, senha: string): Promise<string> {
  const r = await call(base, '/v2/conta/entrar', { body: { email, senha, device: 'dev1', name: 'Celular (app)', kind: 'cel' } });
  // Failing here keeps a missing token from reaching call, which would silently leave out the
  // authorization header.
  if (!r.json?.token) throw new Error(`sign-in failed: ${r.status} ${r.text}`);
  return r.json.token;
}

/** A request with the path sent exactly as given (fetch would clean up "..") or raw bytes. */
export function raw(base: string, path: string, method = 'GET'): Promise<{ status: number; type: string; text: string }> {
  const u = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: u.hostname, port: u.port, path, method }, res => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', c => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), text }));
    });
    req.on('error', reject);
    // The request is sent only when ended; without this the promise would stay pending.
    req.end();
  });
}

/** A valid upload of 1,000 Rats in half an hour, with any field replaced (or broken). */
export const huntRow = (o: Partial<Record<keyof HuntRow, unknown>> = {}): Record<string, unknown> => ({
  src: '0123456789abcdef01234567',
  hunt: 'Rat Cellars',
  mode: 'solo',
  party: 0,
  voc: 'Knight',
  lvl: 80,
  route: 1,
  visits: 10,
  sec: 1800,
  kills: 1000,
  creatures: [{ name: 'Rat', kills: 1000 }],
  ...o,
});
