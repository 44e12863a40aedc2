/*
 * Checks the update offer from the version document to the markup of the sheet. Tables of inputs
 * go through the link check and then the whole offer check, mostly expecting null; the last cases
 * follow an accepted offer into the HTML. All of it runs on plain values, with no plugin, storage
 * or page.
 */
import { describe, expect, it } from 'vitest';
import { updHtml } from './upd';
import { linkOk, offerOf } from './upd-offer';

const SITE = 'https://zelvora.app';
/**
 * The exception for plain http needs a loopback site that itself uses http. The port is part of
 * the host comparison, so 9999 against 5173 is refused.
 */
const LOCAL = 'http://127.0.0.1:5173';

describe('the package link', () => {
  // Columns: name, site, link, expected address. In the row with credentials the host equals the
  // site's, so the user and password check alone refuses it.
  it.each([
    ['https on the site host', SITE, 'https://zelvora.app/downloads/z.apk', 'https://zelvora.app/downloads/z.apk'],
    ['a path on the site', SITE, '/downloads/z.apk', 'https://zelvora.app/downloads/z.apk'],
    ['plain http on the site host', SITE, 'http://zelvora.app/z.apk', null],
    ['another host', SITE, 'https://evil.example/z.apk', null],
    ['a host that only begins alike', SITE, 'https://zelvora.app.evil.example/z.apk', null],
    ['a protocol-relative other host', SITE, '//evil.example/z.apk', null],
    ['credentials in the address', SITE, 'https://a:b@zelvora.app/z.apk', null],
    ['another port', SITE, 'https://zelvora.app:8443/z.apk', null],
    ['a script address', SITE, 'javascript:alert(1)', null],
    ['not a text', SITE, 42, null],
    ['the local stand-in over http', LOCAL, 'http://127.0.0.1:5173/downloads/z.apk', 'http://127.0.0.1:5173/downloads/z.apk'],
    ['the stand-in link to another port', LOCAL, 'http://127.0.0.1:9999/z.apk', null],
  ])('%s', (_, site, link, ok) => expect(linkOk(link, site)).toBe(ok));
});

describe('the offer', () => {
  // A valid document with code 43, changed by the given fields. A field set to undefined is left
  // out by JSON.stringify, which is how a missing codigo or novidades is made.
  const doc = (o: Record<string, unknown> = {}) => JSON.stringify({ codigo: 43, versao: '2.0.1', novidades: 'Mais rápido', link: '/z.apk', ...o });

  // Columns: name, document text, installed code, code put off. Unless a row says otherwise, 43
  // against installed 7 would be offered, so the one altered value causes the null.
  it.each([
    ['the same code as installed', doc({ codigo: 7 }), 7, 0],
    ['an older code', doc({ codigo: 6 }), 7, 0],
    ['the code put off', doc(), 7, 43],
    ['no codigo', doc({ codigo: undefined }), 7, 0],
    ['a codigo that is text', doc({ codigo: '43' }), 7, 0],
    ['no installed code', doc(), undefined, 0],
    ['not JSON', '<html>', 7, 0],
    ['no text', undefined, 7, 0],
    ['a JSON null', 'null', 7, 0],
    ['a link elsewhere', doc({ link: 'https://evil.example/z.apk' }), 7, 0],
  ])('nothing for %s', (_, text, installed, skip) => expect(offerOf(text, installed, skip, SITE)).toBeNull());

  // Only the exact code put off is held back: 43 is offered although 42 was skipped.
  it('offers a newer code than the one put off', () => {
    expect(offerOf(doc(), 7, 42, SITE)).toEqual({ code: 43, name: '2.0.1', news: 'Mais rápido', link: 'https://zelvora.app/z.apk' });
  });

  it('keeps a long release note whole, and bounds a broken one at 4,000 characters', () => {
    // 10 characters times 150 make 1,500: above the 400 allowed for a name, below the 4,000 for
    // news.
    const long = 'Novidade. '.repeat(150);
    expect(offerOf(doc({ novidades: long }), 7, 0, SITE)?.news).toBe(long);
    expect(offerOf(doc({ novidades: 'x'.repeat(9_000) }), 7, 0, SITE)?.news).toHaveLength(4_000);
  });

  it('shows the name and the news as text; without news only the headline and the closing line', () => {
    const o = offerOf(doc({ versao: '<b>2</b>', novidades: '<img src=x onerror=alert(1)>' }), 7, 0, SITE);
    const html = updHtml(o, '', false);
    expect(html).toContain('Saiu a versão <b>&lt;b&gt;2&lt;/b&gt;</b> do Zelvora.<br><small>&lt;img src=x onerror=alert(1)&gt;</small><br>Os logins das telas continuam salvos.');
    const plain = updHtml(offerOf(doc({ novidades: undefined }), 7, 0, SITE), '', false);
    expect(plain).toContain('Saiu a versão <b>2.0.1</b> do Zelvora.<br>Os logins das telas continuam salvos.');
    // updLater reads the code to put off from this attribute.
    expect(plain).toContain('data-code="43"');
  });
});
