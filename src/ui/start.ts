// Page load and the start-up sequence that brings the game screens up.
import { GAME_URL } from '../shared/settings';
import { saveCfg } from './avisos/view';
import { loadDrops } from './boss/view';
import { openAll, selectScreen, twSync } from './contas/screens';
import { sendLayout } from './contas/telas';
import { renderEco } from './device/eco';
import { loadPerms, needSetup, showSetup } from './device/menu';
import { renderSleep, setSleep } from './device/sleep';
import { emit, on } from './frame/app';
import { listen, pull } from './frame/intake';
import { initLogin, showLogin } from './frame/login';
import { ls } from './frame/ls';
import { go, render } from './frame/nav';
import { onSheetKey, showSheet } from './frame/sheets';
import { AppState, own, SLOTS, type Slot } from './frame/state';
import { delegate, setTaps } from './frame/taps';
import { nextTask } from './frame/watch';
import { DEMO_ACCT, demoPlugin } from './help/demo';
import { call, hasPlugin, startRunMode } from './outside/games';
import { setAcct } from './outside/service';
import { TAPS } from './taps';

const mine = own('started');

/** The selected slot first, then the others by ascending index. */
export function openOrder(sel: Slot): Slot[] {
  // A selection of 2 gives [2, 0, 1, 3].
  const rest = ([0, 1, 2, 3] as Slot[]).filter(s => s !== sel);
  return [sel, ...rest];
}

export async function started(): Promise<void> {
  showSheet('login', false);
  saveCfg();
  await loadPerms();
  renderEco();
  go(AppState.tab);
  // each step in a task of its own: the plugin may answer at once (the demo's does), and then
  // the whole start-up would hold the page in one long task
  await nextTask();
  for (let s = 0; s < SLOTS; s++) await twSync(s as Slot, false);
  for (const s of openOrder(AppState.sel)) {
    if (AppState.open[s]) await call('open', { slot: s, url: GAME_URL });
  }
  await nextTask();
  await pull();
  await nextTask();
  render();
  if (ls.get<unknown>('setupDone', false) !== true && needSetup()) {
    showSetup();
    sendLayout();
  }
  mine.started = true;
  // the update check and the tutorials' first question hang on this
  void emit('started');
}

/** "openSlot": the notification asks for one screen. */
export async function openSlot(s: Slot): Promise<void> {
  selectScreen(s, AppState.lay === 4 ? 1 : undefined);
  await setSleep(false);
  go('telas');
}

function timers(): void {
  setInterval(() => {
    // An open slot without a reading. The 4 s poll pulls only while one exists and the page is
    // visible; it has no stop, so boot must start the timers just once.
    const waiting = AppState.open.some((o, i) => o && !AppState.reads[i]);
    if (document.visibilityState === 'visible' && waiting) void pull();
  }, 4000);
  setInterval(() => {
    if (AppState.tab === 'boss' && AppState.boss.tab === 'global') void loadDrops();
    if (AppState.sleeping) renderSleep();
  }, 15000);
}

function onVisibility(): void {
  const shown = document.visibilityState === 'visible';
  void emit('visible', shown);
  if (shown) {
    void loadPerms();
    void pull();
    return;
  }
  if (hasPlugin() && AppState.autoSleep && !AppState.sleeping && AppState.acct && AppState.open.some(Boolean)) {
    void setSleep(true, true);
  }
}

/**
 * Id of the pending animation frame, 0 when none. A burst of resize events thus sends one layout
 * per frame.
 */
let resizeFrame = 0;

export function boot(): void {
  const isDemo = startRunMode(location.search, demoPlugin);
  setTaps(TAPS);
  delegate(document);
  document.addEventListener('keydown', onSheetKey);
  addEventListener('resize', () => {
    if (resizeFrame) return;
    resizeFrame = requestAnimationFrame(() => {
      resizeFrame = 0;
      sendLayout();
    });
  });
  timers();
  document.addEventListener('visibilitychange', onVisibility);
  listen(s => openSlot(s as Slot));
  initLogin();
  on('signedIn', () => started());
  if (isDemo && !AppState.acct) {
    setAcct({ ...DEMO_ACCT }, false);
    // A first visit to the demo shows the four made-up accounts at work, not four closed screens.
    if (ls.get<unknown>('open', null) === null) openAll();
  }
  if (AppState.acct) void started();
  else {
    showLogin();
    sendLayout();
  }
}
