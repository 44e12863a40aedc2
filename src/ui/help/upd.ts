// The update offer: at the end of each start-up the site's version document is read through
// the plugin; a newer version not put off before is offered in the update sheet.
import { SITE_BASE } from '../../shared/settings';
import { sendLayout } from '../contas/telas';
import { esc } from '../fmt';
import { redraw } from '../frame/redraw';
import { byId, showSheet } from '../frame/sheets';
import { call, demo, hasPlugin } from '../outside/games';
import { offerOf, VERSION_PATH, type Offer } from './upd-offer';
import { skipUpdate, skippedUpdate } from './upd-skip';

export const UPD_BUSY = 'Baixando…';
export const UPD_PERM = 'Ligue "Permitir desta fonte", volte aqui e toque em Atualizar de novo.';
export const UPD_OPEN = 'Toque em Instalar na tela do Android.';
export const UPD_FAILED = 'Não deu para baixar agora. Tente de novo em instantes.';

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
  if (!hasPlugin() || demo) return;
  // every failure of the check is silent
  const dev = await call('deviceId');
  const site = SITE_BASE();
  const got = await call('checkUpdate', { url: site + VERSION_PATH });
  const o = offerOf(got?.text, dev?.versionCode, skippedUpdate(), site);
  if (!o) return;
  offer = o;
  msg = '';
  busy = false;
  renderUpd();
  showSheet('upd', true);
  sendLayout();
}

export async function doUpdate(): Promise<void> {
  const link = offer?.link;
  if (!hasPlugin() || !link || busy) return;
  busy = true;
  msg = UPD_BUSY;
  renderUpd();
  const r = await call('update', { url: link });
  msg = !r ? UPD_FAILED : r.perm ? UPD_PERM : UPD_OPEN;
  busy = false;
  renderUpd();
}

export function updLater(): void {
  const code = Number(byId('updLater')?.dataset.code);
  showSheet('upd', false);
  skipUpdate(Number.isFinite(code) ? code : 0);
  sendLayout();
}
