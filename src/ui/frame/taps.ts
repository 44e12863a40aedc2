// One listener each for taps, inputs and changes on the whole document.
import { clearAlerts, onNumChange, testAlert, toggleKind } from '../avisos/view';
import { onBossInput, setBossTab, setPer, unwatch, watch } from '../boss/view';
import { closeDet, openDet } from '../contas/det';
import { goAcc } from '../contas/inicio';
import { foldQuiet, openAccGo, pickAcc, sendLayout, setLay, setStrip, twToggle, zoom } from '../contas/telas';
import { ecoAutoSwitch, ecoSwitch } from '../device/eco';
import { askPerm, finishSetup, goSetup, screenAct, toggleMenu } from '../device/menu';
import { autoSleepSwitch, setSleep } from '../device/sleep';
import { call, plugin } from '../outside/games';
import { logout } from '../outside/service';
import { go } from './nav';
import { AppState, slotOf, type Lay, type Slot, type Tab } from './state';

/** goOn: act, then try the rows below; ifHandled: the rows below run unless act answers true. */
type Tap = [match: (el: HTMLElement) => boolean, act: (el: HTMLElement, ev: Event) => unknown, mode?: 'goOn' | 'ifHandled'];

const has = (a: string) => (el: HTMLElement) => el.hasAttribute(`data-${a}`);
const id = (x: string) => (el: HTMLElement) => el.id === x;
const slotAt = (el: HTMLElement, a: string): Slot | null => slotOf(el.getAttribute(`data-${a}`));
/** Runs act with the attribute's slot, or does nothing for a value outside 0 to 3. */
const withSlot = (a: string, act: (s: Slot) => unknown) => (el: HTMLElement) => {
  const s = slotAt(el, a);
  return s === null ? undefined : act(s);
};

/** Route screens, recording and the hunt detail add their handler here when they load. */
export const tapHooks: { rtClick?: (el: HTMLElement, ev: Event) => boolean | Promise<boolean> } = {};

function openUrl(el: HTMLElement, ev: Event): unknown {
  ev.preventDefault();
  const url = el.dataset.url ?? '';
  if (!/^https?:\/\//i.test(url)) return;
  if (plugin) return call('openUrl', { url });
  window.open(url, '_blank', 'noopener');
}

function closeSheet(el: HTMLElement): void {
  const sheet = el.closest<HTMLElement>('.sheet');
  if (sheet) sheet.hidden = true;
  sendLayout();
}

export const TAPS: Tap[] = [
  [has('det'), withSlot('det', openDet)],
  [has('detback'), () => closeDet()],
  [has('url'), openUrl],
  [has('tab'), el => go(el.dataset.tab as Tab)],
  [el => AppState.stripPeek && (has('l')(el) || has('acc')(el)), () => foldQuiet(), 'goOn'],
  [has('acc'), withSlot('acc', pickAcc)],
  [has('strip'), el => setStrip(el.dataset.strip === 'close', false, false)],
  [has('zoom'), withSlot('zoom', zoom)],
  [has('l'), el => {
    const n = Number(el.dataset.l);
    if (n === 1 || n === 2 || n === 4) setLay(n as Lay);
  }],
  [has('goacc'), withSlot('goacc', goAcc)],
  [has('openacc'), withSlot('openacc', openAccGo)],
  [has('tw'), withSlot('tw', twToggle)],
  [el => has('perm')(el) && !!plugin, el => askPerm(el.dataset.perm ?? '')],
  [el => has('act')(el) && has('i')(el), el => {
    const s = slotAt(el, 'i');
    return s === null ? undefined : screenAct(el.dataset.act ?? '', s);
  }],
  [has('b'), el => setBossTab(el.dataset.b ?? '')],
  [has('per'), el => setPer(el.dataset.per ?? '')],
  [has('watch'), el => watch(el)],
  [has('unwatch'), el => unwatch(el)],
  [() => !!tapHooks.rtClick, (el, ev) => tapHooks.rtClick?.(el, ev), 'ifHandled'],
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
  [id('setupDone'), () => finishSetup()],
];

const ACTOR = 'button, a, [data-det], [data-zoom], [data-hopen]';

export async function onTap(ev: Event): Promise<void> {
  const start = ev.target instanceof Element ? ev.target : null;
  const el = start?.closest<HTMLElement>(ACTOR);
  if (!el || (el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') return;
  for (const [match, act, mode] of TAPS) {
    if (!match(el)) continue;
    const done = await act(el, ev);
    if (mode === 'ifHandled' ? done === true : mode !== 'goOn') return;
  }
}

export function onInput(ev: Event): void {
  const el = ev.target;
  if (!(el instanceof HTMLInputElement)) return;
  if (el.id === 'bossQ') onBossInput(el);
}

export function onChange(ev: Event): void {
  const el = ev.target;
  if (el instanceof HTMLInputElement && el.hasAttribute('data-num')) onNumChange(el);
}

/** Enter or Space on a card that acts as a button taps it, as on a real button. */
export function onKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter' && ev.key !== ' ') return;
  const el = ev.target;
  if (!(el instanceof HTMLElement) || el.getAttribute('role') !== 'button' || el.closest('button, a, input, select, textarea')) return;
  ev.preventDefault();
  el.click();
}

export function delegate(doc: Document): void {
  doc.addEventListener('click', ev => void onTap(ev).catch(() => {}));
  doc.addEventListener('keydown', onKey);
  doc.addEventListener('input', onInput);
  doc.addEventListener('change', onChange);
}
