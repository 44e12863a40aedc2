// What the home cards and the account detail both show: the summary row, the vocation line, the bars.
import type { GameRead } from '../../shared/read';
import { esc, fmt, kk, pct, sgn } from '../fmt';
import { AppState, SLOTS, type Slot } from '../frame/state';

const slots = (): Slot[] => Array.from({ length: SLOTS }, (_, i) => i as Slot);

/** The summary row; hidden while the detail is open. */
export function sumHtml(hidden = false): string {
  const open = slots().filter(s => AppState.open[s]);
  const reads = open.map(s => AppState.reads[s]).filter((r): r is GameRead => !!r);
  const hunting = reads.filter(r => r.inHunt === true);
  const busy = reads.filter(r => r.inHunt === true || r.inBoss === true).length;
  const tv = reads.filter(r => r.tv === 'on').length;
  const xp = hunting.reduce((a, r) => a + (r.xph ?? 0), 0);
  const bal = hunting.reduce((a, r) => a + (r.balh ?? 0), 0);
  const o = open.length;
  const box = (cls: string, v: string, label: string) =>
    `<div class="sbox${cls ? ` ${cls}` : ''}"><b>${v}</b><small>${label}</small></div>`;
  return `<div id="sum" class="sum"${hidden ? ' hidden' : ''}>${
    box('green', `${busy}/${o}`, 'caçando') +
    box('purple', `${tv}/${o}`, '📺 bônus') +
    box('', kk(xp), 'XP/h total') +
    box(bal < 0 ? 'red' : 'gold', sgn(bal), 'saldo/h')
  }</div>`;
}

/** Head line under the name: vocation and level. */
export function vocLine(r: GameRead): string {
  return esc(r.voc) + (r.lvl !== null ? ` · <span class="nw">Lv ${esc(r.lvl)}</span>` : '');
}

/** Health and mana bars, or '' without a health pair. */
export function barsHtml(r: GameRead): string {
  const { hp, mp } = r;
  if (!hp) return '';
  const bar = (cls: string, p: [number, number], icon: string) =>
    `<div class="bar${cls}"><i data-fill="${pct(p[0], p[1])}"></i><span>${icon} ${fmt(p[0])} / ${fmt(p[1])}</span></div>`;
  return `<div class="bars">${bar('', hp, '❤')}${mp ? bar(' mp', mp, '💧') : '<div></div>'}</div>`;
}
