// The tap table in its one fixed order: each row matches an element and calls a named action.
import { clearAlerts, testAlert, toggleKind } from './avisos/view';
import { setBossTab, setPer, unwatch, watch } from './boss/view';
import { copyHistSess, openHistSess, setHistSpan, showAllSess } from './contas/history-view';
import { closeDet, openDet } from './contas/det';
import { goAcc } from './contas/inicio';
import { foldQuiet, openAccGo, pickAcc, setLay, setStrip, twToggle, zoom } from './contas/screens';
import { sendLayout } from './contas/telas';
import { autoSleepSwitch, ecoAutoSwitch, ecoSwitch } from './device/eco';
import { askPerm, finishSetup, goSetup, screenAct, toggleMenu } from './device/menu';
import { setSleep } from './device/sleep';
import { diagCopy, diagShow, openDiag } from './help/diag';
import { doUpdate, updLater } from './help/upd';
import { go } from './frame/nav';
import { showSheet } from './frame/sheets';
import { AppState, slotOf, type Lay, type Slot, type Tab } from './frame/state';
import { has, id, laterTap, type Tap } from './frame/taps';
import { call, hasPlugin } from './outside/games';
import { logout } from './outside/service';
import { setTierMode, setTierTab } from './tier/tab';

/**
 * An absent attribute reads as null, so slotOf judges a missing value as well as a malformed one.
 */
const slotAt = (el: HTMLElement, a: string): Slot | null => slotOf(el.getAttribute(`data-${a}`));
/** Runs act with the attribute's slot, or does nothing for a value outside 0 to 3. */
const withSlot = (a: string, act: (s: Slot) => unknown) => (el: HTMLElement) => {
  const s = slotAt(el, a);
  // Compared with null, not tested for truth: slot 0 is a real screen and falsy.
  return s === null ? undefined : act(s);
};

/**
 * Opens an element's data-url outside the page: through the plugin's openUrl call when there is
 * one, else in a new browser tab.
 */
function openUrl(el: HTMLElement, ev: Event): unknown {
  // Comes before the address is checked, so a link with a refused address doesn't navigate the
  // page either.
  ev.preventDefault();
  const url = el.dataset.url ?? '';
  if (!/^https?:\/\//i.test(url)) return;
  if (hasPlugin()) return call('openUrl', { url });
  // With noopener the new tab gets no window.opener handle back to this page.
  window.open(url, '_blank', 'noopener');
}

/**
 * Finds the sheet from the tapped element upward, so one data-close row in TAPS serves every sheet
 * whose element has the class and an id.
 */
function closeSheet(el: HTMLElement): void {
  const sheet = el.closest<HTMLElement>('.sheet');
  // The cast only satisfies the type checker; whatever id the enclosing sheet has is what gets
  // closed.
  if (sheet?.id) showSheet(sheet.id as 'menu', false);
  // Runs even when no sheet was found, so the layout is sent after each tap on a close button.
  sendLayout();
}

/**
 * Row order matters where conditions overlap. With stripPeek on, an l or acc element matches the
 * foldQuiet row as well as its own row further down, so the fold must stay above both. Conditions
 * that read AppState or hasPlugin are functions, so they are evaluated at the tap and not when the
 * table is built.
 */
export const TAPS: Tap[] = [
  [has('det'), withSlot('det', openDet)],
  [has('detback'), () => closeDet()],
  [has('hspan'), el => setHistSpan(el.dataset.hspan ?? '')],
  [has('hsess'), el => openHistSess(el.dataset.hsess ?? '')],
  [has('hcopy'), el => copyHistSess(el)],
  [has('hall'), () => showAllSess()],
  [has('url'), openUrl],
  [has('tab'), el => go(el.dataset.tab as Tab)],
  [el => AppState.stripPeek && (has('l')(el) || has('acc')(el)), () => foldQuiet(), 'goOn'],
  [has('acc'), withSlot('acc', pickAcc)],
  [has('strip'), el => setStrip(el.dataset.strip === 'close', false, false)],
  [has('zoom'), withSlot('zoom', zoom)],
  [has('l'), el => {
    const n = Number(el.dataset.l);
    // Only 1, 2 and 4 are layouts. A missing attribute becomes NaN and an empty one 0, and both
    // fall through along with 3.
    if (n === 1 || n === 2 || n === 4) setLay(n as Lay);
  }],
  [has('goacc'), withSlot('goacc', goAcc)],
  [has('openacc'), withSlot('openacc', openAccGo)],
  [has('tw'), withSlot('tw', twToggle)],
  [el => has('perm')(el) && hasPlugin(), el => askPerm(el.dataset.perm ?? '')],
  [el => has('act')(el) && has('i')(el), el => {
    const s = slotAt(el, 'i');
    // The slot comes from data-i and the action from data-act; a bad slot drops the tap before
    // screenAct sees it.
    return s === null ? undefined : screenAct(el.dataset.act ?? '', s);
  }],
  [has('b'), el => setBossTab(el.dataset.b ?? '')],
  [has('per'), el => setPer(el.dataset.per ?? '')],
  [has('watch'), el => watch(el)],
  [has('unwatch'), el => unwatch(el)],
  // the route screens, the hunt detail and the recording, once their script has loaded
  [() => true, laterTap, 'ifHandled'],
  [has('t'), el => setTierTab(el.dataset.t ?? '')],
  [has('tmode'), el => setTierMode(el.dataset.tmode ?? '')],
  [has('kind'), el => toggleKind(el.dataset.kind ?? '')],
  [id('avTest'), () => testAlert()],
  [id('avClear'), () => clearAlerts()],
  [has('close'), el => closeSheet(el)],
  [el => el.dataset.go === 'setup', () => goSetup()],
  [el => el.id === 'ecoTop' || el.id === 'ecoSw', () => ecoSwitch()],
  [id('ecoAuto'), () => ecoAutoSwitch()],
  [id('autoSleepSw'), () => autoSleepSwitch()],
  [id('sleepTop'), () => setSleep(true)],
  [id('wake'), () => setSleep(false)],
  [id('menuBtn'), () => toggleMenu()],
  [id('logout'), () => logout()],
  [id('tutBtn'), () => {
    // The menu closes first in both branches; without the Tutoriais global nothing else opens, so
    // the layout is sent here instead.
    showSheet('menu', false);
    if (window.Tutoriais) window.Tutoriais.list();
    else sendLayout();
  }],
  [id('diagBtn'), () => openDiag()],
  [id('diagAgain'), () => diagShow()],
  [id('diagCopy'), () => diagCopy()],
  [id('updGo'), () => doUpdate()],
  [id('updLater'), () => updLater()],
  [id('setupDone'), () => finishSetup()],
];
