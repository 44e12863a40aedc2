// The Tier tab's piece of the state: its one writer, the fetch of the global tier, the
// stored mode, and what the taps and the search change.
import { ls } from '../frame/ls';
import { byId } from '../frame/sheets';
import { AppState, own } from '../frame/state';
import { demoTier } from '../help/demo';
import { demo } from '../outside/games';
import { getTier } from '../outside/service';
import { renderTier, SUBTABS } from './list';

export const TIER_ERR = 'Não deu para buscar a tier. Confira a internet.';
/** A held list is not fetched again within this. */
export const TIER_FRESH_MS = 300_000;

const mine = own('tier');

export async function loadTier(): Promise<void> {
  const t = mine.tier;
  const now = Date.now();
  if (t.data && now - t.at < TIER_FRESH_MS) return;
  t.at = now;
  const rows = demo ? demoTier() : await getTier();
  if (rows) {
    t.data = rows;
    t.err = '';
  } else t.err = TIER_ERR;
  if (AppState.tab === 'tier') renderTier();
}

/** data-t: a sub-tab, from the top of the Tier view. */
export function setTierTab(v: string): void {
  if (!SUBTABS.includes(v as (typeof SUBTABS)[number])) return;
  mine.tier.tab = v;
  window.scrollTo(0, 0);
  const view = byId('vTier');
  if (view) view.scrollTop = 0;
  renderTier();
}

/** data-tmode: solo or party, kept across restarts. */
export function setTierMode(v: string): void {
  if (v !== 'solo' && v !== 'pt') return;
  mine.tier.mode = v;
  ls.set('tmode', v);
  renderTier();
}

/** Typing in the search: the field keeps focus and caret through the redraw. */
export function onTierInput(el: HTMLElement): boolean {
  if (!(el instanceof HTMLInputElement) || el.id !== 'tierQ') return false;
  mine.tier.q = el.value;
  renderTier();
  return true;
}
