// Tabs: which view is on, and drawing it through what the views registered.
import { call } from '../outside/games';
import { emit, viewOf } from './app';
import { byId } from './sheets';
import { AppState, own, TABS, type Tab } from './state';
import { timed } from './watch';

const mine = own('tab');

const VIEW: Record<Tab, string> = { inicio: 'vInicio', telas: 'vTelas', boss: 'vBoss', tier: 'vTier', avisos: 'vAvisos' };

export function go(tab: Tab): void {
  if (!TABS.includes(tab)) return;
  mine.tab = tab;
  const full = tab === 'telas';
  document.body.classList.toggle('full', full);
  void call('setFullscreen', { on: full });
  for (const b of document.querySelectorAll<HTMLElement>('#tabs [data-tab]')) {
    const on = b.dataset.tab === tab;
    b.classList.toggle('on', on);
    if (on) b.setAttribute('aria-current', 'page');
    else b.removeAttribute('aria-current');
  }
  for (const t of TABS) {
    const v = byId(VIEW[t]);
    if (v) v.hidden = t !== tab;
  }
  viewOf(tab)?.enter?.();
  render();
}

export function render(): void {
  const tab = AppState.tab;
  viewOf(tab)?.draw();
  // Telas sends its own layout once its cells have their geometry.
  if (tab !== 'telas') void emit('layout');
  void emit('drawn');
}

let pending = 0;

/** Redraws what depends on readings, at most once per animation frame. */
export function onReadsChanged(): void {
  if (pending) return;
  pending = requestAnimationFrame(() =>
    timed('tela', () => {
      pending = 0;
      viewOf(AppState.tab)?.reads?.();
      void emit('reads');
    }),
  );
}
