// Sleep mode: a dark screen over everything while the game screens keep running unseen.
import { accName, status, twHtml, vocTag } from '../contas/status';
import { SLOT_LIST } from '../contas/cells';
import { ago, esc, hm, kk } from '../fmt';
import { emit } from '../frame/app';
import { redraw } from '../frame/redraw';
import { byId, showSheet } from '../frame/sheets';
import { ls } from '../frame/ls';
import { AppState, own, type Slot } from '../frame/state';
import { call } from '../outside/games';

/**
 * These three fields are written through this handle; everything else here, perms included, is
 * only read from AppState.
 */
const mine = own('sleeping', 'autoSlept', 'autoSleep');

export const READ_ONLY = 'Só leitura: o Zelvora mostra o jogo e não joga por você.';

const open = (): Slot[] => SLOT_LIST.filter(s => AppState.open[s] === true);

/** The overlay permission is known to be missing. */
export const overlayMissing = (): boolean => AppState.perms !== null && AppState.perms.overlay !== true;

export async function setSleep(on: boolean, auto = false): Promise<void> {
  // The state comes first because renderSleep draws only while sleeping is true and picks the wake
  // button's label from autoSlept. Drawing before showSheet means the sheet appears already
  // filled.
  mine.sleeping = on;
  // Automatic counts only on the way in, so waking clears it even when auto is passed as true.
  mine.autoSlept = on && auto;
  renderSleep();
  showSheet('sleep', on);
  await call('sleep', { on });
  // Sent after the sleep call has settled, so listeners lay the screens out once the plugin has
  // had its turn.
  void emit('layout');
}

/** Whether leaving the app puts it to sleep, kept across restarts. */
export function setAutoSleep(on: boolean): void {
  mine.autoSleep = on;
  ls.set('autoSleep', on);
}

/**
 * Tones by status class; a class not listed here becomes muted, and a bad status is red before
 * this table is looked at.
 */
const TONE: Record<string, string> = { hunt: 'green', dp: 'gold' };

function sleepRow(s: Slot, now: number): string {
  const r = AppState.reads[s];
  const st = status(r);
  let place = '';
  let value = '';
  // An open screen may have no reading yet: place and value then stay empty and the row shows just
  // the name and the status text.
  if (r) {
    // Hunting wins over the depot when both are set. A depot reading without dpSince shows no
    // time, as there is nothing to count from.
    if (r.inHunt === true) place = esc(r.hunt);
    else if (r.depot === true && r.dpSince !== undefined) place = esc(ago(now - r.dpSince));
    value = r.inHunt === true ? `<b>${kk(r.xph)}</b><small>XP/h</small>` : `<b>${hm(r.stamina)}</b><small>stamina</small>`;
  }
  const tone = st.bad ? 'red' : (TONE[st.cls] ?? 'muted');
  return (
    `<div class="srow${st.bad ? ' bad' : ''}">${vocTag(r, s, 'sm')}` +
    `<div class="grow"><b>${esc(accName(s))}</b>` +
    `<small class="${tone}">${st.text}${place ? ` · ${place}` : ''}</small>${twHtml(s)}</div>` +
    `${value ? `<div class="sval">${value}</div>` : ''}</div>`
  );
}

/** The check line: how fresh the newest reading is and how many accounts have the bonuses. */
export function checkLine(now: number): string {
  const slots = open();
  // Screens without a reading drop out here, but the total in the text still uses slots: four open
  // screens with three readings, one of them with the bonus, give "1 de 4".
  const reads = slots.map(s => AppState.reads[s]).filter(r => !!r);
  // Must come before Math.max, which gives -Infinity for an empty list.
  if (reads.length === 0) return '🔎 Lendo o jogo…';
  const newest = Math.max(...reads.map(r => r!.at ?? 0));
  const on = reads.filter(r => r!.tv === 'on').length;
  return `🔎 Conferido no jogo ${ago(now - newest)} · ${on} de ${slots.length} com os bônus`;
}

/** The whole sleep screen; the warning shows while the overlay permission is known and missing. */
export function sleepHtml(now: number): string {
  const slots = open();
  // The warning is in the markup even when it does not apply, with the hidden attribute set, so
  // #sleepWarn exists whenever the sleep screen is drawn.
  const warn =
    `<p id="sleepWarn" class="sleep-warn"${overlayMissing() ? '' : ' hidden'}>⚠ Falta liberar "<b>Sobrepor a outros apps</b>": sem isso a Twitch para de contar quando a tela apaga. ` +
    '<button class="link" data-go="setup">Liberar</button></p>';
  return (
    '<div class="sleep-box">' +
    '<h2 id="sleepTitle">😴 Soneca</h2>' +
    '<p class="sleep-lead">O jogo e a <b>Twitch</b> continuam. Pode <b>apagar a tela</b>: os avisos chegam como notificação.</p>' +
    `<div id="slist" class="slist">${slots.length ? slots.map(s => sleepRow(s, now)).join('') : '<p class="empty">Nenhuma conta aberta.</p>'}</div>` +
    `<p id="tvCheck" class="tv-check">${esc(checkLine(now))}</p>` +
    `<button id="wake" class="btn-main wake">${AppState.autoSlept ? '👀 Ver as telas' : 'Acordar'}</button>` +
    warn +
    `<p class="fine">${READ_ONLY}</p>` +
    '</div>'
  );
}

export function renderSleep(): void {
  const host = byId('sleep');
  // Does nothing while awake, so renderPerms can call it after each change without checking. The
  // time is read once and handed down, so the rows and the check line count their ages from the
  // same instant.
  if (host && AppState.sleeping) redraw(host, sleepHtml(Date.now()));
}
