// Accounts, sign-in with lockout, and bearer tokens (only their SHA-256 is kept).
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { scryptOff } from './hasher';
import type { Limits } from './limits';
import type { SeedAccount } from './types';

export const FAILS_MAX = 5;
export const LOCK_MS = 15 * 60_000;
const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEYLEN = 32;

const b64 = (b: Buffer): string => b.toString('base64url');

const derive = (password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> =>
  scryptOff(password, salt, KEYLEN, N, r, p);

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

/** Sessions as kept in a data file: the SHA-256 of each token and its session. */
export type SavedSessions = [string, Session][];

/**
 * Wrong passwords are counted per e-mail over the last 15 minutes, and a right
 * password does not clear them: the fifth within 15 minutes locks the e-mail for
 * 15 minutes, and attempts while it is locked are refused without being counted.
 * Anybody can make up e-mails, so only the `counted` most recently tried are kept,
 * those of accounts and the others in one table alike: what a flood forgets does not
 * tell which e-mails have accounts. The table holds keyed hashes, not the e-mails.
 */
export function makeAccounts(list: SeedAccount[], now: () => number, lim: Pick<Limits, 'sessions' | 'counted'>, saved?: unknown) {
  const byEmail = new Map(list.map(a => [key(a.email), a]));
  // Unknown e-mails still pay for one hash, so timing does not tell which exist.
  const dummy = list[0]?.scrypt ?? 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
  const pepper = randomBytes(32);
  const tag = (k: string): string => createHmac('sha256', pepper).update(k).digest('base64url');
  /** by tag, least recently tried first */
  const fails = new Map<string, { times: number[]; until: number }>();
  /** by the SHA-256 of the token, oldest first */
  const sessions = new Map<string, Session>();
  const perAccount = new Map<string, Set<string>>();

  function locked(k: string, t: number): boolean {
    const f = fails.get(k);
    if (!f) return false;
    if (f.until > t) return true;
    f.times = f.times.filter(x => t - x < LOCK_MS);
    if (!f.times.length) fails.delete(k);
    return false;
  }

  function fail(k: string, t: number): void {
    const f = fails.get(k) ?? { times: [], until: 0 };
    fails.delete(k); // the newest attempt goes to the end, so the oldest e-mail is first
    f.times.push(t);
    if (f.times.length >= FAILS_MAX) {
      f.until = t + LOCK_MS;
      f.times = [];
    }
    fails.set(k, f);
    // Oldest attempt first, so expired e-mails lead; past the bound the oldest go too.
    for (const [sk, sf] of fails) {
      if (fails.size <= lim.counted && Math.max(sf.until, (sf.times.at(-1) ?? 0) + LOCK_MS) > t) break;
      fails.delete(sk);
    }
  }

  function keep(hash: string, s: Session): void {
    const k = key(s.email);
    let mine = perAccount.get(k);
    if (!mine) perAccount.set(k, (mine = new Set()));
    sessions.set(hash, s);
    mine.add(hash);
    for (const old of mine) {
      if (mine.size <= lim.sessions) break;
      mine.delete(old);
      sessions.delete(old);
    }
  }

  function drop(hash: string): boolean {
    const s = sessions.get(hash);
    if (!s) return false;
    sessions.delete(hash);
    perAccount.get(key(s.email))?.delete(hash);
    return true;
  }

  if (Array.isArray(saved))
    for (const x of saved) {
      if (!Array.isArray(x) || typeof x[0] !== 'string' || !/^[0-9a-f]{64}$/.test(x[0])) continue;
      const s = x[1] as Session;
      const acct = s && typeof s.email === 'string' ? byEmail.get(key(s.email)) : undefined;
      if (!acct) continue; // an account no longer there
      const { device, name, kind, at } = s;
      if ([device, name, kind].every(v => typeof v === 'string') && typeof at === 'number')
        keep(x[0], { email: acct.email, device, name, kind, at });
    }

  const hashOf = (header: string | undefined): string | null => {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
    return m ? sha(m[1]) : null;
  };

  return {
    async signIn(email: string, senha: string, info: Omit<Session, 'email' | 'at'>): Promise<SignIn> {
      const k = tag(key(email));
      if (locked(k, now())) return { error: 'travado' };
      const acct = byEmail.get(key(email));
      const ok = await checkPassword(senha, acct?.scrypt ?? dummy);
      const t = now();
      // Another attempt may have locked the e-mail while this one was hashing.
      if (locked(k, t)) return { error: 'travado' };
      if (!acct || !ok) {
        fail(k, t);
        return { error: 'login' };
      }
      const token = randomBytes(32).toString('base64url');
      keep(sha(token), { ...info, email: acct.email, at: t });
      return { token, email: acct.email };
    },
    /** The session of an "authorization" header value, if its bearer token is live. */
    session(header: string | undefined): Session | undefined {
      const h = hashOf(header);
      return h ? sessions.get(h) : undefined;
    },
    signOut(header: string | undefined): boolean {
      const h = hashOf(header);
      return !!h && drop(h);
    },
    size: (): { sessions: number; fails: number } => ({ sessions: sessions.size, fails: fails.size }),
    save: (): SavedSessions => [...sessions],
  };
}
