// The bestiary stage rewards, and the hunt detail drawn from them: milestones of each
// creature's first damage stage, everything gained by then, and when to leave.
import { STAGES } from '../../shared/stages';
import { dur, esc } from '../fmt';

export type Reward = 'xp' | 'dano' | 'drop';

/** Cumulative kills from zero at the end of each stage. */
export const ST_CUM: readonly number[] = STAGES.map((_, i) => STAGES.slice(0, i + 1).reduce((a, b) => a + b, 0));
/** What finishing each stage gives: +1% of its kind. */
export const ST_RW: readonly Reward[] = ['xp', 'xp', 'xp', 'dano', 'drop', 'xp', 'xp', 'dano'];
/** The first damage stage: its ends are the milestones. */
const DANO1 = 3;
const EPS = 1e-9;

export interface Gains {
  xp: number;
  dano: number;
  drop: number;
}

export interface Milestone {
  /** hours from now */
  t: number;
  dano: string[];
  xp: number;
  drop: number;
}

interface Creature {
  name: string;
  kph: number;
}

/** Stage ends crossed going from a to b cumulative kills (a excluded, b included). */
export function stageGains(a: number, b: number): Gains {
  const g: Gains = { xp: 0, dano: 0, drop: 0 };
  ST_CUM.forEach((e, i) => {
    if (a < e && e <= b) g[ST_RW[i]] += 1;
  });
  return g;
}

export function gainTxt(g: Gains): string {
  const parts: string[] = [];
  if (g.dano > 0) parts.push(`<span class="gn gn-dano">+${g.dano}% dano</span>`);
  if (g.xp > 0) parts.push(`<span class="gn gn-xp">+${g.xp}% XP</span>`);
  if (g.drop > 0) parts.push(`<span class="gn gn-drop">+${g.drop}% drop boss</span>`);
  return parts.length ? parts.join(' ') : '<span class="gn gn-none">nenhuma fase nova</span>';
}

/** Each moment one creature ends its first damage stage, with all gained up to then. */
export function milestones(creatures: readonly Creature[], have: Readonly<Record<string, number>>): Milestone[] {
  const events: { t: number; name: string; kind: Reward; stage: number }[] = [];
  for (const c of Array.isArray(creatures) ? creatures : []) {
    if (!c || !(c.kph > 0)) continue;
    const got = have?.[c.name];
    const h = typeof got === 'number' && Number.isFinite(got) ? got : 0;
    ST_CUM.forEach((end, i) => {
      if (end > h) events.push({ t: (end - h) / c.kph, name: c.name, kind: ST_RW[i], stage: i });
    });
  }
  return events
    .filter(e => e.stage === DANO1)
    .sort((a, b) => (a.t < b.t ? -1 : a.t > b.t ? 1 : 0))
    .map(({ t }) => {
      const by = events.filter(e => e.t <= t + EPS);
      return {
        t,
        dano: by.filter(e => e.kind === 'dano').map(e => e.name),
        xp: by.filter(e => e.kind === 'xp').length,
        drop: by.filter(e => e.kind === 'drop').length,
      };
    });
}

/** "a", "a e b", "a, b e c". */
export function joinE(names: readonly string[]): string {
  if (names.length < 2) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} e ${names[names.length - 1]}`;
}

/** The detail block under a tapped hunt; only `close` of the efficiency is read. */
export function huntDetail(
  creatures?: readonly Creature[] | null,
  e?: { close?: number | null } | null,
  have?: Readonly<Record<string, number>> | null,
): string {
  const ms = milestones(creatures ?? [], have ?? {});
  if (!ms.length) return '<div class="hdet"><p class="hdet-none">Sem abates medidos para calcular.</p></div>';
  const close = typeof e?.close === 'number' && e.close > 0 ? Math.floor(e.close) : 0;
  const pick = Math.min(Math.max(close, 1), ms.length) - 1;
  const rows = ms
    .map((m, i) => {
      const xp = (m.xp > 0 ? `+${m.xp}% XP` : '—') + (m.drop > 0 ? ` +${m.drop}% boss` : '');
      return `<tr${i === pick ? ' class="on"' : ''}><td><b>${dur(m.t)}</b></td>` +
        `<td>${m.dano.length}% dano<br><small>${m.dano.map(esc).join(', ')}</small></td><td>${xp}</td></tr>`;
    })
    .join('');
  const m = ms[pick];
  const hint = close >= ms.length
    ? `Fique até fechar o dano de todas: ${dur(m.t)}.`
    : `Saia da hunt quando ${joinE(m.dano.map(esc))} ${m.dano.length > 1 ? 'terminarem' : 'terminar'} o dano (${dur(m.t)}). ` +
      'Depois disso o que falta demora demais: rende mais ir para outra hunt.';
  return `<div class="hdet"><table class="hdet-tab"><tr><th>Tempo</th><th>Dano</th><th>XP</th></tr>${rows}</table>` +
    `<p class="hdet-hint"><b>⏱ Indicação de tempo de hunt:</b> ${hint}</p></div>`;
}

/** Keys of the open hunt details: the page's one set, published as the page global RT_OPEN; hToggle alone writes it. */
export const RT_OPEN = new Set<string>();
export const rtOpen = (): ReadonlySet<string> => RT_OPEN;

export function hArrow(key: string): string {
  return rtOpen().has(key) ? '▾' : '▸';
}

let redraw: (() => void) | null = null;

/** What a toggle redraws: the Tier tab, keeping its scroll. Set by the bundle that routes the taps. */
export function setHRedraw(fn: (() => void) | null): void {
  redraw = fn;
}

/** A tap on a `data-hopen` element: opens or closes that hunt's detail. */
export function hToggle(key: string): void {
  if (RT_OPEN.has(key)) RT_OPEN.delete(key);
  else RT_OPEN.add(key);
  redraw?.();
}
