// Boss tab: the global feed and the watch lists.
import { setWatch } from '../avisos/view';
import { ago, clock, esc } from '../fmt';
import { redraw } from '../frame/redraw';
import { byId } from '../frame/sheets';
import { AppState, own, type BossState, type ReadonlyState } from '../frame/state';
import { demoDrops } from '../help/demo';
import { demo } from '../outside/games';
import { getDrops, imgUrl } from '../outside/service';
import {
  addName, FEED_MS, FRESH_MS, LISTS, listDrops, NEW_MS, normName, periodStart, removeName, weekCount,
  type ListKey, type Per,
} from './drops';
import type { BossDrop } from './types';

export const DROPS_ERR = 'Não deu para buscar os drops. Confira a internet.';

/**
 * Besides labelling the buttons, the keys here are the values setBossTab accepts; a tab missing
 * from this list cannot be selected. PERS does the same for setPer.
 */
const SUBTABS: [BossState['tab'], string][] = [['global', '🌍 Drop Global'], ['player', '👤 Por player'], ['item', '🎯 Por item']];
const PERS: [Per, string][] = [['hoje', 'Hoje'], ['7d', '7 dias'], ['tudo', 'Tudo']];
const PLACEHOLDER: Record<ListKey, string> = { players: 'Nome do player', items: 'Nome do item', bosses: 'Nome do boss' };

/**
 * This file changes the boss state through this handle and uses AppState for reading.
 */
const mine = own('boss');

/**
 * itemImg runs once per drawn row, so this flag keeps the document from gathering one listener per
 * picture.
 */
let picsWatched = false;

// Load errors do not bubble, and the page allows no inline handlers: one capturing listener.
function watchPics(): void {
  // Without a document the flag stays false, so a later call in a real page still installs the
  // listener.
  if (picsWatched || typeof document === 'undefined') return;
  picsWatched = true;
  document.addEventListener(
    'error',
    ev => {
      const t = ev.target;
      if (t instanceof HTMLImageElement && t.classList.contains('pic')) t.classList.add('gone');
    },
    true,
  );
}

/** The item's picture; one that fails to load is hidden in place (see watchPics). */
export function itemImg(item: string): string {
  // The demo runs without the service, so its made-up items have no picture to ask for.
  if (demo) return '<span class="pic em">💎</span>';
  // Installed while the HTML is still a string, so the listener is in place before the picture can
  // start loading and fail.
  watchPics();
  return `<img class="pic" src="${esc(imgUrl(item))}" alt="" loading="lazy" decoding="async" width="36" height="36">`;
}

/**
 * Loads the feed and redraws the tab. With a feed in hand it asks again only once FRESH_MS has
 * passed since the last attempt; while drops is null every call asks.
 */
export async function loadDrops(): Promise<void> {
  const b = mine.boss;
  const now = Date.now();
  if (b.drops && now - b.at < FRESH_MS) return;
  // Stamped before the await, so with a feed already loaded a second call during the request
  // returns at the check above. A failed refresh counts as an attempt too, and the next one waits
  // out FRESH_MS.
  b.at = now;
  if (demo) {
    b.drops = demoDrops();
    b.err = '';
  } else {
    // A falsy answer means failure. An empty array is truthy, so a feed with no drops is stored as
    // a success and clears the error.
    const feed = await getDrops(now - FEED_MS);
    if (feed) {
      b.drops = feed;
      b.err = '';
    } else b.err = DROPS_ERR;
  }
  // The user may have left the tab during the await. The result is stored either way, but drawn
  // only if the tab is still showing.
  if (AppState.tab === 'boss') renderBoss();
}

function dropRow(d: BossDrop, now: number): string {
  // A drop stamped slightly ahead of this device's clock gives a negative age and still counts as
  // new.
  const fresh = now - d.at < NEW_MS;
  // no white space between the tags: up to 200 rows are parsed on every keystroke
  return (
    `<li class="drop${fresh ? ' new' : ''}" data-key="${esc(d.id)}">${itemImg(d.item)}` +
    `<div class="grow"><b>${esc(d.item)}</b>${fresh ? ' <i class="tag">AGORA</i>' : ''}<small>${esc(d.who)} · ${esc(d.boss)}</small></div>` +
    `<time>${clock(d.at, now)}<small>${ago(now - d.at)}</small></time></li>`
  );
}

/**
 * Escapes both texts itself, so callers pass them plain. An empty sub leaves out the small line.
 */
const emptyHtml = (title: string, sub: string): string =>
  `<div class="empty"><b>${esc(title)}</b>${sub ? `<small>${esc(sub)}</small>` : ''}</div>`;

/**
 * Builds the global tab: period buttons, search field, then one of error, waiting text or rows.
 * The buttons and the field are drawn in all three cases, so the period and search stay usable.
 */
function globalHtml(b: ReadonlyState['boss'], now: number): string {
  const pers = PERS.map(([k, t]) => `<button data-per="${k}" class="${b.per === k ? 'on' : ''}" aria-pressed="${b.per === k}">${t}</button>`).join('');
  const search = `<input id="bossQ" type="search" placeholder="🔎 Buscar item, boss ou player…" value="${esc(b.q)}" autocomplete="off" enterkeyhint="search" aria-label="Buscar">`;
  let list: string;
  // Tested before the feed because a failed refresh keeps the old drops; the error takes their
  // place on screen until a load succeeds.
  if (b.err) list = emptyHtml('Sem conexão', b.err);
  else if (!b.drops) list = emptyHtml('Buscando os drops…', '');
  else {
    const rows = listDrops(b.drops, periodStart(b.per, now), b.q);
    list = rows.length
      ? `<ul class="drops">${rows.map(d => dropRow(d, now)).join('')}</ul>`
      : emptyHtml('Nenhum drop', b.q.trim() ? 'Nada com essa busca.' : 'Ainda não caiu nada neste período.');
  }
  return `<div class="seg boss-per">${pers}</div><div class="boss-q">${search}</div>${list}`;
}

/**
 * Draws one watched name with its count from the loaded global feed. The name also goes into
 * data-x, escaped for the attribute; the browser decodes it, so unwatch reads back the name as
 * stored.
 */
function watchRow(list: ListKey, name: string, now: number): string {
  const { count, last } = weekCount(AppState.boss.drops, list, name, now);
  const pic = list === 'items' ? itemImg(name) : `<span class="pic em">${list === 'players' ? '👤' : '👑'}</span>`;
  const sub = count && last ? `7 dias: ${count}x · último ${ago(now - last.at)}` : '7 dias: nenhum';
  return `<li class="watched">${pic}<div class="grow"><b>${list === 'bosses' ? 'Boss inteiro: ' : ''}${esc(name)}</b><small>${sub}</small></div>
    <button class="x" data-unwatch="${list}" data-x="${esc(name)}" aria-label="Remover ${esc(name)}">✕</button></li>`;
}

/**
 * The field's id and the button's data-watch carry the same list key. watch relies on that pairing
 * to find the text that belongs to the pressed button.
 */
function listHtml(list: ListKey, now: number): string {
  const add = `<div class="add-row"><input id="add-${list}" type="text" placeholder="${PLACEHOLDER[list]}" autocomplete="off" enterkeyhint="done" aria-label="${PLACEHOLDER[list]}">
    <button class="btn-main" data-watch="${list}" aria-label="Adicionar">＋</button></div>`;
  const names = AppState.cfg[list];
  return add + (names.length ? `<ul class="watch">${names.map(n => watchRow(list, n, now)).join('')}</ul>` : '');
}

function watchHtml(tab: 'player' | 'item', now: number): string {
  const note = (t: string) => `<p class="boss-note">${t}</p>`;
  const body =
    tab === 'player'
      ? note('Avisa quando quem você segue dropar item de boss (o app lê o chat Sistema das contas abertas).') + listHtml('players', now)
      : note('Avisa quando cair o item (ou qualquer item do boss) no chat Sistema das contas abertas.') +
        listHtml('items', now) +
        `<h3 class="boss-sec">👑 Boss inteiro</h3>` +
        listHtml('bosses', now);
  // Names can still be added and removed while the drop alert is off; this line only tells the
  // user that the alert is disabled.
  const off = AppState.cfg.off.includes('drop') ? `<p class="boss-off">O aviso de drop está desligado em 🔔 Avisos.</p>` : '';
  return body + off;
}

/**
 * Rebuilds the whole tab from the state, so the setters below change the state first and then call
 * this. Without the vBoss section it does nothing.
 */
export function renderBoss(): void {
  const view = byId('vBoss');
  if (!view) return;
  const b = AppState.boss;
  const tabs = SUBTABS.map(([k, t]) => `<button data-b="${k}" role="tab" class="${b.tab === k ? 'on' : ''}" aria-selected="${b.tab === k}">${t}</button>`).join('');
  // Read once and passed down, so all rows measure their age and period against the same moment.
  const now = Date.now();
  const body = b.tab === 'global' ? globalHtml(b, now) : watchHtml(b.tab, now);
  redraw(view, `<div id="bossTabs" class="subtabs" role="tablist">${tabs}</div><div id="bossBody">${body}</div>`);
}

export function setBossTab(t: string): void {
  // The argument is an arbitrary string. Checking it against SUBTABS is what justifies the cast
  // below; an unknown value changes nothing and draws nothing.
  if (!SUBTABS.some(([k]) => k === t)) return;
  mine.boss.tab = t as BossState['tab'];
  renderBoss();
}

export function setPer(p: string): void {
  if (!PERS.some(([k]) => k === p)) return;
  mine.boss.per = p as Per;
  renderBoss();
}

/**
 * Turns an attribute value into a list key. A missing attribute is null, which is not in LISTS, so
 * it comes back as null like an unknown key.
 */
const listOf = (v: string | null): ListKey | null => (LISTS.includes(v as ListKey) ? (v as ListKey) : null);

export function watch(el: HTMLElement): void {
  const list = listOf(el.getAttribute('data-watch'));
  if (!list) return;
  const field = byId<HTMLInputElement>(`add-${list}`);
  const raw = field?.value ?? '';
  // Text that normalizes to nothing is not added and stays in the field. normName serves only as
  // the test here; addName receives the text as typed.
  if (!field || !normName(raw)) return;
  // the redraw keeps the text of a field that still has the focus
  field.value = '';
  setWatch(list, addName(AppState.cfg[list], raw));
  renderBoss();
}

export function unwatch(el: HTMLElement): void {
  const list = listOf(el.getAttribute('data-unwatch'));
  if (!list) return;
  // Removal goes by name, not by position, so it does not depend on the list keeping the order it
  // had when the button was drawn.
  setWatch(list, removeName(AppState.cfg[list], el.getAttribute('data-x') ?? ''));
  renderBoss();
}

/** The search field: the list follows every keystroke. */
export function onBossInput(el: HTMLElement): boolean {
  // False tells the caller that the event came from some other element and was not handled here.
  if (!(el instanceof HTMLInputElement) || el.id !== 'bossQ') return false;
  mine.boss.q = el.value;
  renderBoss();
  return true;
}
