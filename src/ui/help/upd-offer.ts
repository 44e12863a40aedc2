// The update offer as plain values: whether the version document offers a newer version,
// and whether its package link may be installed. No document, no storage.
import { txt } from '../../shared/guards';

export const VERSION_PATH = '/downloads/android-versao.json';

export interface Offer {
  code: number;
  name: string;
  news: string;
  link: string;
}

const TXT_MAX = 400;
// the release note is shown whole; the bound only guards against a broken document
const NEWS_MAX = 4_000;

const loopback = (host: string): boolean => host === '127.0.0.1' || host === 'localhost' || host === '[::1]';

/**
 * The package address, only as https on the site's own host: Android installs what it
 * leads to. A local stand-in on the loopback address may serve it over plain http.
 */
export function linkOk(link: unknown, site: string): string | null {
  if (typeof link !== 'string' || link.length > 2000) return null;
  try {
    const base = new URL(site);
    const u = new URL(link, base.href + '/');
    if (u.username || u.password || u.host !== base.host) return null;
    if (u.protocol === 'https:') return u.href;
    return u.protocol === 'http:' && base.protocol === 'http:' && loopback(base.hostname) ? u.href : null;
  } catch {
    return null;
  }
}

/** What to offer from the fetched text, or null: no document, nothing newer, put off, or a bad link. */
export function offerOf(text: unknown, installed: unknown, skip: unknown, site: string): Offer | null {
  if (typeof text !== 'string' || text.length > 100_000) return null;
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof doc !== 'object' || doc === null) return null;
  const d = doc as Record<string, unknown>;
  const code = d.codigo;
  if (typeof code !== 'number' || !Number.isFinite(code)) return null;
  if (typeof installed !== 'number' || !Number.isFinite(installed) || code <= installed) return null;
  if (code === Number(skip)) return null;
  const link = linkOk(d.link, site);
  if (!link) return null;
  return { code, name: txt(d.versao, TXT_MAX) || String(code), news: txt(d.novidades, NEWS_MAX), link };
}
