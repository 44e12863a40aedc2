// Sleep mode: a dark screen over everything while the game screens keep running unseen.
import { accName, status, twHtml, txtOf, vocTag } from '../contas/status';
import { SLOT_LIST } from '../contas/cells';
import { sendLayout } from '../contas/telas';
import { ago, esc, hm, kk } from '../fmt';
import { ls } from '../frame/ls';
import { byId } from '../frame/sheets';
import { AppState, type Slot } from '../frame/state';
import { call } from '../outside/games';
import { renderEco } from './eco';

export const READ_ONLY = 'Só leitura: o Zelvora mostra o jogo e não joga por você.';

const SHELL =
  '<div class="sleep-box">' +
  '<h2>😴 Soneca</h2>' +
  '<p class="sleep-lead">O jogo e a <b>Twitch</b> continuam. Pode <b>apagar a tela</b>: os avisos chegam como notificação.</p>' +
  '<div id="slist" class="slist"></div>' +
  '<p id="tvCheck" class="tv-check"></p>' +
  '<button id="wake" class="btn-main wake">Acordar</button>' +
  '<p id="sleepWarn" class="sleep-warn" hidden>⚠ Falta liberar "<b>Sobrepor a outros apps</b>": sem isso a Twitch para de contar quando a tela apaga. ' +
  '<button class="link" data-go="setup">Liberar</button></p>' +
  `<p class="fine">${READ_ONLY}</p>` +
  '</div>';

/** The sleep screen's fixed parts, drawn once into its container. */
function shell(): HTMLElement | null {
  const host = byId('sleep');
  if (!host) return null;
  if (!byId('slist')) host.innerHTML = SHELL;
  return host;
}

const open = (): Slot[] => SLOT_LIST.filter(s => AppState.open[s] === true);

/** The overlay permission is known to be missing. */
export const overlayMissing = (): boolean => AppState.perms !== null && AppState.perms.overlay !== true;

/** Shows the warning exactly while sleeping with the overlay permission known and missing. */
export function renderWarn(): void {
  const w = byId('sleepWarn');
  if (w) w.hidden = !(AppState.sleeping && overlayMissing());
}

export async function setSleep(on: boolean, auto = false): Promise<void> {
  AppState.sleeping = on;
  AppState.autoSlept = on && auto;
  const host = shell();
  const wake = byId('wake');
  if (wake) wake.textContent = AppState.autoSlept ? '👀 Ver as telas' : 'Acordar';
  if (host) host.hidden = !on;
  renderSleep();
  renderWarn();
  await call('sleep', { on });
  sendLayout();
}

const TONE: Record<string, string> = { hunt: 'green', dp: 'gold' };

function sleepRow(s: Slot, now: number): string {
  const r = AppState.reads[s];
  const st = status(r);
  let place = '';
  let value = '';
  if (r) {
    if (r.inHunt === true) place = esc(txtOf(r.hunt));
    else if (r.depot === true && typeof r.dpSince === 'number') place = esc(ago(now - r.dpSince));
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
  const reads = slots.map(s => AppState.reads[s]).filter(r => !!r);
  if (reads.length === 0) return '🔎 Lendo o jogo…';
  const newest = Math.max(...reads.map(r => (typeof r!.at === 'number' && Number.isFinite(r!.at) ? r!.at : 0)));
  const on = reads.filter(r => r!.tv === 'on').length;
  return `🔎 Conferido no jogo ${ago(now - newest)} · ${on} de ${slots.length} com os bônus`;
}

export function renderSleep(): void {
  if (!AppState.sleeping) return;
  if (!shell()) return;
  const now = Date.now();
  const list = byId('slist');
  const slots = open();
  if (list) list.innerHTML = slots.length ? slots.map(s => sleepRow(s, now)).join('') : '<p class="empty">Nenhuma conta aberta.</p>';
  const check = byId('tvCheck');
  if (check) check.textContent = checkLine(now);
}

/** The third battery row: the auto-sleep switch. */
export function autoSleepRow(): string {
  const on = AppState.autoSleep;
  return (
    '<div class="row"><div class="grow"><b>😴 Soneca ao sair do app</b>' +
    '<small>Ao voltar, toque em "Ver as telas": elas voltam uma de cada vez, sem travar. O jogo e a Twitch continuam enquanto isso.</small></div>' +
    `<button id="autoSleepSw" class="sw${on ? ' on' : ''}" role="switch" aria-checked="${on}" aria-label="Soneca ao sair do app"></button></div>`
  );
}

export function autoSleepSwitch(): void {
  AppState.autoSleep = !AppState.autoSleep;
  ls.set('autoSleep', AppState.autoSleep);
  renderEco();
}
