// The Telas tab's pieces of the state (open screens, the selection, the layout, the strip,
// the Twitch switches): their one writer, their storage, and the taps' actions on them.
import { GAME_URL } from '../../shared/settings';
import { emit } from '../frame/app';
import { ls } from '../frame/ls';
import { go, render } from '../frame/nav';
import { redrawShown } from '../frame/sheets';
import { AppState, own, save, SLOTS, type Lay, type Slot } from '../frame/state';
import { toastUp } from '../frame/toast';
import { call } from '../outside/games';
import { clearRead } from '../frame/intake';
import { accName } from './status';
import { renderTelas } from './telas';

const mine = own('open', 'sel', 'lay', 'stripOff', 'stripPeek', 'twOff');

const isOpen = (s: Slot): boolean => AppState.open[s] === true;
// Stored flags of another length are squared to four before a slot is set.
const four = (flags: readonly boolean[]): boolean[] => Array.from({ length: SLOTS }, (_, i) => flags[i] === true);

function setOpen(s: Slot, on: boolean): void {
  const open = four(AppState.open);
  open[s] = on;
  mine.open = open;
}

/** Selects a screen (and sets the layout when given), stored at once. */
export function selectScreen(slot: Slot, lay?: Lay): void {
  mine.sel = slot;
  if (lay !== undefined) mine.lay = lay;
  save();
}

/** A first visit to the demo: every made-up screen open. */
export function openAll(): void {
  mine.open = four([true, true, true, true]);
}

export async function twSync(slot: Slot, reload = false): Promise<void> {
  await call('setTwitch', { slot, on: AppState.twOff[slot] !== true, reload: !!reload });
}

export async function twToggle(slot: Slot): Promise<void> {
  const off = AppState.twOff[slot] !== true;
  mine.twOff = four(AppState.twOff);
  mine.twOff[slot] = off;
  ls.set('twOff', mine.twOff);
  const open = isOpen(slot);
  await twSync(slot, open);
  const conta = accName(slot);
  toastUp(
    off
      ? `📺 Twitch desligada na ${conta}`
      : `📺 Twitch ligada na ${conta}${open ? ': a tela recarrega e o jogo abre o player' : ''}`,
  );
  redrawShown('menu');
  render();
}

export async function openAcc(slot: Slot): Promise<void> {
  setOpen(slot, true);
  save();
  await twSync(slot, false);
  await call('open', { slot, url: GAME_URL });
  render();
}

export async function closeAcc(slot: Slot): Promise<void> {
  setOpen(slot, false);
  clearRead(slot);
  save();
  await call('close', { slot });
  void emit('read', { slot, r: null });
  render();
}

export function setStrip(folded: boolean, peek: boolean, quiet: boolean): void {
  mine.stripOff = folded;
  mine.stripPeek = peek;
  ls.set('stripOff', folded);
  if (!quiet) renderTelas();
}

/** The strip was unfolded from the handle; the next choice folds it again without a redraw. */
export function foldQuiet(): void {
  setStrip(true, false, true);
}

/** The floating handle was tapped: unfold in peek mode. */
export function onHandle(): void {
  setStrip(false, true, false);
}

/** data-acc: select; a closed screen is opened, an open one drawn. */
export async function pickAcc(slot: Slot): Promise<void> {
  selectScreen(slot);
  if (!isOpen(slot)) await openAcc(slot);
  else render();
}

/** data-zoom: that slot alone. */
export function zoom(slot: Slot): void {
  selectScreen(slot, 1);
  renderTelas();
}

/** data-l: the layout. */
export function setLay(lay: Lay): void {
  mine.lay = lay;
  save();
  renderTelas();
}

/** data-openacc: open the screen, then show Telas. */
export async function openAccGo(slot: Slot): Promise<void> {
  selectScreen(slot);
  await openAcc(slot);
  if (AppState.tab !== 'telas') go('telas');
}
