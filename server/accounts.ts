// Accounts, sign-in with lockout, and bearer tokens (only their SHA-256 is kept).
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { SeedAccount } from './types';

export const FAILS_MAX = 5;
export const LOCK_MS = 15 * 60_000;
const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEYLEN = 32;

const b64 = (b: Buffer): string => b.toString('base64url');

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEYLEN, { N, r, p, maxmem: 256 * N * r }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$hash" of a password with a fresh salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p } = SCRYPT;
  return `scrypt$${N}$${r}$${p}$${b64(salt)}$${b64(await derive(password, salt, N, r, p))}`;
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !hash) return false;
  const want = Buffer.from(hash, 'base64url');
  const got = await derive(password, Buffer.from(salt, 'base64url'), +n, +r, +p);
  return got.length === want.length && timingSafeEqual(got, want);
}

/** "email:password,…" as accounts; a password may hold ':' but not ','. */
export async function envAccounts(value: string | undefined): Promise<SeedAccount[]> {
  const out: SeedAccount[] = [];
  for (const part of (value ?? '').split(',')) {
    const i = part.indexOf(':');
    const email = part.slice(0, i).trim();
    if (i < 1 || !email) continue;
    out.push({ email, scrypt: await hashPassword(part.slice(i + 1)) });
  }
  return out;
}

const sha = (t: string): string => createHash('sha256').update(t).digest('hex');
const key = (email: string): string => email.trim().toLowerCase();

export interface Session {
  email: string;
  device: string;
  name: string;
  kind: string;
  at: number;
}

export type SignIn = { token: string; email: string } | { error: 'login' | 'travado' };

export function makeAccounts(list: SeedAccount[], now: () => number) {
  const byEmail = new Map(list.map(a => [key(a.email), a]));
  // Unknown e-mails still pay for one hash, so timing does not tell which exist.
  const dummy = list[0]?.scrypt ?? 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
  const fails = new Map<string, { times: number[]; until: number }>();
  const sessions = new Map<string, Session>();

  function locked(k: string, t: number): boolean {
    const f = fails.get(k);
    if (!f) return false;
    if (f.until > t) return true;
    f.times = f.times.filter(x => t - x < LOCK_MS);
    if (!f.times.length) fails.delete(k);
    return false;
  }

  function fail(k: string, t: number): void {
    if (fails.size > 10_000) for (const [fk] of fails) if (!locked(fk, t)) fails.delete(fk);
    const f = fails.get(k) ?? { times: [], until: 0 };
    f.times.push(t);
    if (f.times.length >= FAILS_MAX) {
      f.until = t + LOCK_MS;
      f.times = [];
    }
    fails.set(k, f);
  }

  return {
    async signIn(email: string, senha: string, info: Omit<Session, 'email' | 'at'>): Promise<SignIn> {
      const k = key(email);
      if (locked(k, now())) return { error: 'travado' };
      const acct = byEmail.get(k);
      const ok = await checkPassword(senha, acct?.scrypt ?? dummy);
      const t = now();
      // Another attempt may have locked the e-mail while this one was hashing.
      if (locked(k, t)) return { error: 'travado' };
      if (!acct || !ok) {
        fail(k, t);
        return { error: 'login' };
      }
      fails.delete(k);
      const token = randomBytes(32).toString('base64url');
      sessions.set(sha(token), { ...info, email: acct.email, at: t });
      return { token, email: acct.email };
    },
    /** The session of an "authorization" header value, if its bearer token is live. */
    session(header: string | undefined): Session | undefined {
      const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
      return m ? sessions.get(sha(m[1])) : undefined;
    },
    signOut(header: string | undefined): boolean {
      const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
      return !!m && sessions.delete(sha(m[1]));
    },
  };
}
