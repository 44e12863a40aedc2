// The one app, as app.js publishes it for the scripts that load after it (route screens,
// tour, tutorials). They reach state, storage, the plugin and the registry only through
// this, so nothing stateful is bundled twice.
import { esc } from './fmt';
import { call, demo, hasPlugin } from './outside/games';
import { api, getMedidas, logout, putMedidas } from './outside/service';
import { setBossTab } from './boss/view';
import { closeDet } from './contas/det';
import { selectScreen, setStrip } from './contas/screens';
import { huntRows } from './tier/list';
import { setTierTab } from './tier/tab';
import { queueHunt } from './tier/upload';
import { emit, handlers, on, view, viewOf } from './frame/app';
import { ls } from './frame/ls';
import { go, onReadsChanged, render } from './frame/nav';
import { redraw } from './frame/redraw';
import { byId, isShown, showSheet } from './frame/sheets';
import { AppState, save, SLOTS } from './frame/state';
import { toastUp } from './frame/toast';
import { timed } from './frame/watch';

export const App = {
  /** read-only: each piece changes through its owner's action below */
  state: AppState,
  SLOTS,
  ls,
  save,
  /** whether a plugin answers calls (the native one or the demo's): false in a plain browser */
  hasPlugin,
  get demo() {
    return demo;
  },
  call,
  api,
  logout,
  toast: toastUp,
  go,
  render,
  onReadsChanged,
  /** the owners' actions that later scripts use */
  selectScreen,
  setStrip,
  closeDet,
  setBossTab,
  setTierTab,
  /** registers what a tab, sub-tab or sheet draws (a later registration replaces) */
  view,
  viewOf,
  on,
  emit,
  /** a tap handler asked in its place in the tap table; answers true when it took the tap */
  onTap: (fn: (typeof handlers.tap)[number]) => void handlers.tap.push(fn),
  onInput: (fn: (typeof handlers.input)[number]) => void handlers.input.push(fn),
  onChange: (fn: (typeof handlers.change)[number]) => void handlers.change.push(fn),
  redraw,
  byId,
  isShown,
  showSheet,
  esc,
  timed,
  /** the account's measurements (checked rows), and their upload */
  getMedidas,
  putMedidas,
  /** a complete measurement to the global tier's send queue */
  queueHunt,
  /** the route screens hand in what an open tier row draws of them */
  huntRows,
};

export type AppGlobal = typeof App;
