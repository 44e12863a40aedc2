// Avisos tab: kind switches, thresholds, history and the unread dot.
import { clock, esc } from '../fmt';
import { ls } from '../frame/ls';
import { redraw } from '../frame/redraw';
import { byId } from '../frame/sheets';
import { AppState, own } from '../frame/state';
import { call, hasPlugin } from '../outside/games';
import type { ListKey } from '../boss/drops';
import { KINDS, type AlertEntry, type Kind, type NumField } from './config';

export const HIST_MAX = 60;
export const HIST_SHOWN = 30;
export const NUM_MIN = 1;
export const NUM_MAX = 999;
/** kinds shown with a red border, matched anywhere in the kind's text */
const BAD = ['hp', 'death', 'tv', 'logout', 'reload'];
/**
 * Checked at run time in onNumChange, since the field name comes from a data attribute that the
 * type cast there does not verify.
 */
const NUM_FIELDS: readonly NumField[] = ['hp', 'stopMin', 'stamMin', 'imbuMin'];

/**
 * This module assigns alerts, unread and cfg through mine, while the drawing functions read them
 * from AppState, so a write must be visible there before a redraw.
 */
const mine = own('alerts', 'unread', 'cfg');

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Stores the settings and hands them, with the account's token, to the native alert service. */
export function saveCfg(): void {
  // The token is left out of the stored settings and added only to the copy for the native side;
  // without an account it is an empty string.
  ls.set('avcfg', AppState.cfg);
  if (hasPlugin()) void call('setAlerts', { cfg: { ...mine.cfg, token: AppState.acct?.token ?? '' } });
}

/** A threshold as typed: rounded, within 1 … 999; unreadable counts as 0. */
export function clampNum(raw: string): number {
  const n = raw.trim() === '' ? 0 : Number(raw);
  // NaN has to be turned into 0 before the limits apply, because Math.min and Math.max would pass
  // it through. So "abc" gives 0 and then 1, while "1500" gives 999.
  const v = Math.round(Number.isNaN(n) ? 0 : n);
  return Math.min(NUM_MAX, Math.max(NUM_MIN, v));
}

/**
 * Matching is by substring, so a longer kind such as "hp-low" would count as bad too. A kind that
 * is neither text nor a number becomes an empty string and matches nothing.
 */
export const isBad = (kind: unknown): boolean => BAD.some(k => text(kind).includes(k));

export function onAlert(a: AlertEntry): void {
  // The newest entry goes first, so the cut drops the oldest: with 60 held, a new one makes 61 and
  // the last is lost.
  mine.alerts = [a, ...AppState.alerts].slice(0, HIST_MAX);
  // An alert that arrives while the tab is on view counts as read, so neither the counter nor its
  // stored value changes.
  if (AppState.tab === 'avisos') return renderAvisos();
  mine.unread += 1;
  ls.set('unread', mine.unread);
  renderDot();
}

/** The Avisos tab came on: nothing is unread any more. */
export function clearUnread(): void {
  mine.unread = 0;
  ls.set('unread', 0);
  renderDot();
}

/** One drop watch list replaced, stored and handed to the native side. */
export function setWatch(list: ListKey, names: string[]): void {
  // The names are kept as given; trimming, duplicates and the length limit are not handled here.
  mine.cfg[list] = names;
  saveCfg();
}

/** The history from the plugin's state answer. */
export function takeAlerts(list: AlertEntry[]): void {
  // Only the list is replaced; the unread count stays as it was.
  mine.alerts = list.slice(0, HIST_MAX);
}

export function renderDot(): void {
  const dot = byId('avDot');
  if (!dot) return;
  const n = AppState.unread;
  // Written as a negated comparison so that a count that is not a number hides the dot as well,
  // not just zero.
  dot.hidden = !(n > 0);
  dot.textContent = n > 9 ? '9+' : String(n);
}

function entryRow(a: AlertEntry): string {
  const detail = a.detail ?? '';
  // Title, detail and icon come from outside and pass through esc before they enter the markup. An
  // empty icon falls back to the bell.
  return `<li class="av-item${isBad(a.kind) ? ' bad' : ''}"><span class="av-ic">${esc(a.icon || '🔔')}</span>
    <div class="grow"><b>${esc(a.title)}</b><small>${clock(a.at)}${detail ? ' · ' + esc(detail) : ''}</small></div></li>`;
}

function kindRow(k: Kind): string {
  // The settings list what is off, so a kind newly added to KINDS starts switched on for settings
  // stored earlier.
  const on = !AppState.cfg.off.includes(k.key);
  const num = k.field
    ? `<label class="av-num">${esc(k.prefix)} <input type="number" inputmode="numeric" min="${NUM_MIN}" max="${NUM_MAX}" step="1"
        value="${esc(AppState.cfg[k.field])}" data-num="${k.field}" aria-label="${esc(k.text)}"> ${esc(k.unit)}</label>`
    : '';
  return `<div class="row av-kind"><span class="av-ic">${k.icon}</span><div class="grow"><div>${esc(k.text)}</div>${num}</div>
    <button class="sw${on ? ' on' : ''}" data-kind="${k.key}" role="switch" aria-checked="${on}" aria-label="${esc(k.text)}"></button></div>`;
}

function histHtml(): string {
  const list = AppState.alerts.slice(0, HIST_SHOWN);
  return list.length ? `<ul class="av-list">${list.map(entryRow).join('')}</ul>` : '<p class="empty">Nenhum aviso ainda.</p>';
}

function bodyHtml(): string {
  return `<h3 class="av-sec">Últimos</h3><div id="avHist">${histHtml()}</div>
<h3 class="av-sec">Ligar ou desligar</h3><div class="av-kinds">${KINDS.map(kindRow).join('')}</div>
<p class="av-note">Os avisos chegam como notificação, mesmo com a tela apagada ou na soneca.</p>`;
}

export function renderAvisos(): void {
  const view = byId('vAvisos');
  if (!view) return;
  redraw(
    view,
    '<div class="av-head"><h2>🔔 Avisos</h2><div class="av-btns"><button id="avTest" class="btn-ghost">Testar</button><button id="avClear" class="btn-ghost">Limpar</button></div></div>' +
      `<div id="avBody">${bodyHtml()}</div>`,
  );
}

export function toggleKind(key: string): void {
  // The key goes into the stored settings and into a selector below, so one that is not in KINDS
  // stops here.
  if (!KINDS.some(k => k.key === key)) return;
  const off = AppState.cfg.off;
  mine.cfg.off = off.includes(key) ? off.filter(k => k !== key) : [...off, key];
  saveCfg();
  const on = !AppState.cfg.off.includes(key);
  // The switches are updated in place rather than by a redraw, so a number being typed in a
  // threshold field is not lost.
  for (const sw of document.querySelectorAll<HTMLElement>(`[data-kind="${key}"]`)) {
    sw.classList.toggle('on', on);
    sw.setAttribute('aria-checked', String(on));
  }
}

export function testAlert(): void {
  void call('testAlert');
}

export function clearAlerts(): void {
  mine.alerts = [];
  void call('clearAlerts');
  renderAvisos();
}

/**
 * The result tells whether the element was a threshold field: false leaves it to others, while
 * true is returned even for an unknown field name, which changes nothing.
 */
export function onNumChange(el: HTMLElement): boolean {
  if (!(el instanceof HTMLInputElement) || !el.hasAttribute('data-num')) return false;
  const field = el.dataset.num as NumField;
  if (!NUM_FIELDS.includes(field)) return true;
  const v = clampNum(el.value);
  // The field shows what was really stored: an emptied one turns into 1, and 12.6 into 13.
  el.value = String(v);
  mine.cfg[field] = v;
  saveCfg();
  return true;
}
