// Settings sheet, setup sheet and the Android permissions.
import { SLOT_LIST } from '../contas/cells';
import { closeAcc, openAcc, selectScreen } from '../contas/screens';
import { sendLayout } from '../contas/telas';
import { esc } from '../fmt';
import { ls } from '../frame/ls';
import { go } from '../frame/nav';
import { redraw } from '../frame/redraw';
import { byId, isShown, showSheet } from '../frame/sheets';
import { AppState, own, type Perms, type Slot } from '../frame/state';
import { call, hasPlugin } from '../outside/games';
import { TIER_GLOBAL_HTML } from '../tier/upload';
import { ecoRows, renderEco } from './eco';
import { READ_ONLY, renderSleep } from './sleep';

type PermOp = 'askOverlay' | 'askBattery' | 'askNotify';

/**
 * This table drives the rows in their order and is also the list of operations askPerm lets
 * through. needSetup names the three keys by itself, so a new entry here has to be added there as
 * well.
 */
export const PERMS: readonly { key: keyof Perms; title: string; desc: string; ask: PermOp }[] = [
  {
    key: 'overlay',
    title: 'Sobrepor a outros apps',
    desc: 'Mantém as contas "na tela" para a Twitch continuar contando com o app em segundo plano ou na soneca.',
    ask: 'askOverlay',
  },
  { key: 'battery', title: 'Bateria sem restrição', desc: 'O Android não pausa o Zelvora com a tela apagada.', ask: 'askBattery' },
  {
    key: 'notify',
    title: 'Notificações',
    desc: 'Os avisos do jogo e "Zelvora caçando" enquanto as contas estão abertas.',
    ask: 'askNotify',
  },
];

function acctRow(): string {
  const email = AppState.acct?.email ?? '';
  return `<div class="row"><div class="grow"><b>${esc(email)}</b></div><button id="logout" class="btn-ghost">Sair</button></div>`;
}

/**
 * Labels count from 1 while data-i and data-tw keep the slot counted from 0: slot 0 reads "Tela 1"
 * and carries data-i="0". The name comes from a reading, so it is escaped before it enters the
 * markup.
 */
function screenRow(s: Slot): string {
  const n = s + 1;
  const open = AppState.open[s] === true;
  const off = AppState.twOff[s] === true;
  const name = AppState.reads[s]?.name ?? '';
  const btns = open
    ? `<button data-act="reload" data-i="${s}" title="Recarregar" aria-label="Recarregar a tela ${n}">⟳</button>` +
      `<button data-act="home" data-i="${s}" title="Voltar ao início do jogo" aria-label="Voltar ao início do jogo na tela ${n}">⌂</button>` +
      `<button data-act="close" data-i="${s}" class="btn-ghost">Fechar</button>`
    : `<button data-act="open" data-i="${s}" class="btn-main">Abrir</button>`;
  return (
    `<div class="row mscr${open ? ' open' : ''}"><div class="grow"><b>Tela ${n}${name ? ` · ${esc(name)}` : ''}</b>` +
    `<small>${open ? 'Aberta' : 'Fechada'}${off ? ' · Twitch desligada' : ''}</small></div>` +
    `<div class="mbtns"><button class="twb${off ? ' off' : ''}" data-tw="${s}" aria-label="Twitch nesta conta: ${off ? 'desligada' : 'ligada'}">📺</button>${btns}</div></div>`
  );
}

/**
 * The ids on the sections are hooks for partial redraws: renderEco refills mEco and renderPerms
 * refills mPerms without rebuilding the sheet, so they must match the ids used there.
 */
function menuHtml(): string {
  return (
    '<div class="sheet-head"><h2 id="menuTitle">Conta Zelvora</h2><button class="x" data-close title="Fechar" aria-label="Fechar">✕</button></div>' +
    `<div id="mAcct" class="m-sec">${acctRow()}</div>` +
    `<h3>Contas do jogo</h3><div id="mAccs" class="m-sec">${SLOT_LIST.map(screenRow).join('')}</div>` +
    `<h3>Economia de bateria</h3><div id="mEco" class="m-sec">${ecoRows()}</div>` +
    `<h3>Para a Twitch contar com a tela apagada</h3><div id="mPerms" class="m-sec">${permsHtml()}</div>` +
    `<h3>Tier global</h3><div id="mMedir" class="m-sec">${TIER_GLOBAL_HTML}</div>` +
    '<h3>Ajuda</h3><div class="m-sec">' +
    '<div class="row"><div class="grow"><b>🎓 Tutoriais</b><small>Como usar o app, passo a passo</small></div><button id="tutBtn" class="btn-ghost" aria-label="Abrir os tutoriais">Abrir</button></div>' +
    '<div class="row"><div class="grow"><b>📋 Diagnóstico</b><small>Se uma tela ficar vazia: mostra o que ela está fazendo, para mandar ao suporte</small></div><button id="diagBtn" class="btn-ghost" aria-label="Abrir o diagnóstico">Abrir</button></div>' +
    '</div>' +
    `<p class="fine">${READ_ONLY}</p>`
  );
}

export function renderMenu(): void {
  const body = byId('menuBody');
  if (body) redraw(body, menuHtml());
  // Runs even when the sheet's body is absent, because renderEco also updates the top button and
  // sends the ECO switches to the plugin.
  renderEco();
}

function setupHtml(): string {
  return (
    '<h2 id="setupTitle">Antes de começar</h2>' +
    '<p class="setup-lead">Para as contas e a <b>Twitch</b> continuarem rodando com a <b>tela apagada</b>, o Android precisa de 3 liberações. É uma vez só.</p>' +
    `<div id="sPerms" class="m-sec">${permsHtml()}</div>` +
    '<button id="setupDone" class="btn-main wide">Continuar</button>'
  );
}

/**
 * The permission state is written through this handle and read through AppState.
 */
const mine = own('perms');

// A permission state that never comes must not hold up the start-up or the sheets.
export const PERMS_WAIT_MS = 4000;
/**
 * asked numbers the requests and taken holds the number of the newest one whose answer was
 * applied. If request 2 answers first, taken becomes 2 and the answer to request 1 is dropped,
 * since 1 < 2; answers that come in order are both applied.
 */
let asked = 0;
let taken = 0;

/** Asks the plugin for the permission state and redraws the rows that show it. */
export async function loadPerms(): Promise<void> {
  if (hasPlugin()) {
    const n = ++asked;
    const answered = call('perms').then(p => {
      // a late answer to an older request must not undo a newer one
      if (n < taken) return;
      taken = n;
      // A call that ends without a value sets the state back to null, so the rows offer "Liberar"
      // again instead of showing an earlier answer.
      mine.perms = p ?? null;
      renderPerms();
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>(res => (timer = setTimeout(res, PERMS_WAIT_MS)));
    // The race ends only the waiting, not the request: an answer after the 4000 ms still runs the
    // callback above, which stores it and redraws.
    await Promise.race([answered, late]);
    // When the answer wins, the timer would otherwise stay pending for the rest of the wait.
    clearTimeout(timer);
  }
  // Covers the paths where the callback has not drawn anything: no plugin, or a wait that ran out.
  // The rows then show whatever perms holds at that moment.
  renderPerms();
}

/** The permission rows: "✓" when granted, else the "Liberar" button that asks for it. */
export function permsHtml(): string {
  // Only an exact true counts as granted. With perms null every row gets the button, so an unknown
  // state looks the same as a missing permission here, while needSetup tells the two apart.
  const p = AppState.perms;
  return PERMS.map(
    x =>
      `<div class="row perm"><div class="grow"><b>${x.title}</b><small>${x.desc}</small></div>` +
      (p && p[x.key] === true
        ? '<span class="ok" role="img" aria-label="Liberado">✓</span>'
        : `<button class="btn-main" data-perm="${x.ask}">Liberar</button>`) +
      '</div>',
  ).join('');
}

export function renderPerms(): void {
  const html = permsHtml();
  // The settings and setup sheets show the same rows under different ids, and a sheet not yet
  // filled is skipped.
  for (const id of ['mPerms', 'sPerms']) {
    const el = byId(id);
    if (el) redraw(el, html);
  }
  // The sleep screen's warning depends on the overlay permission, so it has to follow each change
  // of perms.
  renderSleep();
}

/** Shown at start-up when a permission is missing and the sheet was never dismissed. */
export function needSetup(): boolean {
  // Null is unknown rather than refused, so a failed or unanswered request does not bring up the
  // sheet.
  const p = AppState.perms;
  return p !== null && !(p.overlay && p.battery && p.notify);
}

export function showSetup(): void {
  const body = byId('setupBody');
  if (body) redraw(body, setupHtml());
  showSheet('setup', true);
}

export async function askPerm(op: string): Promise<void> {
  // The operation arrives as a plain string, so it is looked up in PERMS and the call uses the
  // entry's own value; anything else is ignored. The rows are not refreshed here: that takes a
  // later loadPerms.
  const row = PERMS.find(x => x.ask === op);
  if (row) await call(row.ask);
}

/**
 * Closing waits for closeAcc before redrawing, so that the row shows the closed state, and checks
 * the sheet again because it may have been hidden meanwhile. Opening hides the sheet first and
 * goes to the screens tab only after openAcc has finished. An unknown action does nothing.
 */
export async function screenAct(act: string, slot: Slot): Promise<void> {
  if (act === 'open') {
    showSheet('menu', false);
    selectScreen(slot);
    await openAcc(slot);
    go('telas');
  } else if (act === 'close') {
    await closeAcc(slot);
    if (isShown('menu')) renderMenu();
  } else if (act === 'reload') await call('reload', { slot });
  else if (act === 'home') await call('reload', { slot, home: true });
}

/** The sleep screen's "Liberar": the setup sheet over it, with fresh permission rows. */
export async function goSetup(): Promise<void> {
  // The sheet appears at once with the permissions already known. The layout is sent before the
  // wait, which can take up to 4 seconds, and again once the rows have been refreshed.
  showSetup();
  sendLayout();
  await loadPerms();
  sendLayout();
}

export async function toggleMenu(): Promise<void> {
  // Decided once, before the wait below, so the rest of the call follows the state it set itself
  // even if the sheet is toggled again meanwhile.
  const on = !isShown('menu');
  showSheet('menu', on);
  if (on) renderMenu();
  // the game screens leave before the permissions answer, however long that takes
  sendLayout();
  if (!on) return;
  await loadPerms();
  sendLayout();
}

/**
 * Works whether or not the permissions were granted: the flag records that the sheet was
 * dismissed. The layout goes last because it must see the sheet already hidden.
 */
export function finishSetup(): void {
  showSheet('setup', false);
  ls.set('setupDone', true);
  sendLayout();
}
