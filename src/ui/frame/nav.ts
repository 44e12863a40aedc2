// Tabs: which view is on, and drawing it.
import { renderAvisos, renderDot } from '../avisos/view';
import { loadDrops, renderBoss } from '../boss/view';
import { renderInicio } from '../contas/inicio';
import { renderStrip, renderTelas, sendLayout } from '../contas/telas';
import { renderSleep } from '../device/sleep';
import { call } from '../outside/games';
import { ls } from './ls';
import { byId } from './sheets';
import { AppState, TABS, type Tab } from './state';
import { timed } from './watch';

const VIEW: Record<Tab, string> = { inicio: 'vInicio', telas: 'vTelas', boss: 'vBoss', tier: 'vTier', avisos: 'vAvisos' };

/** Later bundles (the Tier tab, the live view) draw through these when present. */
export const hooks: { renderTier?: () => void; renderAgora?: () => boolean; loadTier?: () => void } = {};

export function go(tab: Tab): void {
  if (!TABS.includes(tab)) return;
  AppState.tab = tab;
  const full = tab === 'telas';
  document.body.classList.toggle('full', full);
  void call('setFullscreen', { on: full });
  for (const b of document.querySelectorAll<HTMLElement>('#tabs [data-tab]')) {
    const on = b.dataset.tab === tab;
    b.classList.toggle('on', on);
    b.setAttribute('aria-selected', String(on));
  }
  for (const t of TABS) {
    const v = byId(VIEW[t]);
    if (v) v.hidden = t !== tab;
  }
  if (tab === 'avisos') {
    AppState.unread = 0;
    ls.set('unread', 0);
    renderDot();
  }
  if (tab === 'boss') void loadDrops();
  if (tab === 'tier') hooks.loadTier?.();
  render();
}

export function render(): void {
  const tab = AppState.tab;
  if (tab === 'inicio') renderInicio();
  if (tab === 'telas') renderTelas();
  else sendLayout();
  if (tab === 'boss') renderBoss();
  if (tab === 'tier') renderTier();
  if (tab === 'avisos') renderAvisos();
  renderSleep();
  renderDot();
}

function renderTier(): void {
  if (hooks.renderTier) return hooks.renderTier();
  const v = byId('tierBody');
  if (v) v.innerHTML = '<p class="empty">O tier das hunts chega numa próxima versão.</p>';
}

let pending = 0;

/** Redraws what depends on readings, at most once per animation frame. */
export function onReadsChanged(): void {
  if (pending) return;
  pending = requestAnimationFrame(() =>
    timed('tela', () => {
      pending = 0;
      const tab = AppState.tab;
      if (tab === 'inicio') renderInicio();
      else if (tab === 'telas') renderStrip();
      else if (tab === 'tier' && AppState.tier.tab === 'agora') hooks.renderAgora?.();
      renderSleep();
    }),
  );
}
