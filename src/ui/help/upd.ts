// The update offer: at the end of each start-up the site's version document is read through
// the plugin; a newer version not put off before is offered in the update sheet.
import { txt } from '../../shared/guards';
import { SITE_BASE } from '../../shared/settings';
import { sendLayout } from '../contas/telas';
import { esc } from '../fmt';
import { ls } from '../frame/ls';
import { redraw } from '../frame/redraw';
import { byId, showSheet } from '../frame/sheets';
import { demo, plugin } from '../outside/games';

export const VERSION_PATH = '/downloads/android-versao.json';
export const UPD_BUSY = 'Baixando…';
export const UPD_PERM = 'Ligue "Permitir desta fonte", volte aqui e toque em Atualizar de novo.';
export const UPD_OPEN = 'Toque em Instalar na tela do Android.';
export const UPD_FAILED = 'Não deu para baixar agora. Tente de novo em instantes.';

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

let offer: Offer | null = null;
let msg = '';
let busy = false;

export function updHtml(o: Offer | null, m: string, b: boolean): string {
  const news = o?.news ? `<br><small>${esc(o.news)}</small>` : '';
  return (
    '<div class="sheet-head"><h2>🆕 Nova versão</h2></div>' +
    `<p id="updTxt">Saiu a versão <b>${esc(o?.name ?? '')}</b> do Zelvora.${news}<br>Os logins das telas continuam salvos.</p>` +
    `<p id="updMsg" class="upd-msg" role="status">${esc(m)}</p>` +
    `<div class="upd-btns"><button id="updGo" class="btn-main"${b ? ' disabled' : ''}>Atualizar agora</button>` +
    `<button id="updLater" class="btn-ghost" data-code="${esc(o?.code ?? 0)}">Depois</button></div>`
  );
}

export function renderUpd(): void {
  const body = byId('updBody');
  if (body) redraw(body, updHtml(offer, msg, busy));
}

export async function checkUpdate(): Promise<void> {
  const p = plugin;
  if (!p || demo) return;
  try {
    const dev = await p.deviceId({});
    const site = SITE_BASE();
    const got = await p.checkUpdate({ url: site + VERSION_PATH });
    const o = offerOf(got?.text, dev?.versionCode, ls.get<unknown>('updSkip', 0), site);
    if (!o) return;
    offer = o;
    msg = '';
    busy = false;
    renderUpd();
    showSheet('upd', true);
    sendLayout();
  } catch {
    // every failure of the check is silent
  }
}

export async function doUpdate(): Promise<void> {
  const p = plugin;
  const link = offer?.link;
  if (!p || !link || busy) return;
  busy = true;
  msg = UPD_BUSY;
  renderUpd();
  try {
    const r = await p.update({ url: link });
    msg = typeof r === 'object' && r !== null && r.perm === true ? UPD_PERM : UPD_OPEN;
  } catch {
    msg = UPD_FAILED;
  }
  busy = false;
  renderUpd();
}

export function updLater(): void {
  const code = Number(byId('updLater')?.dataset.code);
  showSheet('upd', false);
  ls.set('updSkip', Number.isFinite(code) ? code : 0);
  sendLayout();
}
