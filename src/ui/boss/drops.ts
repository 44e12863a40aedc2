// The boss-drop feed as values: periods, search, watch lists and their weekly counts.
import { isObj } from '../../shared/guards';
import type { BossDrop } from './types';

export const DAY_MS = 86_400_000;
export const WEEK_MS = 604_800_000;
/** how far back the feed is asked for */
export const FEED_MS = 2_592_000_000;
/** a loaded feed is not fetched again within this */
export const FRESH_MS = 60_000;
/** drops younger than this carry "AGORA" */
export const NEW_MS = 600_000;
export const ROWS_MAX = 200;
export const NAME_MAX = 60;
export const LIST_MAX = 50;

export type Per = 'hoje' | '7d' | 'tudo';
export type ListKey = 'players' | 'items' | 'bosses';
export const LISTS: readonly ListKey[] = ['players', 'items', 'bosses'];
/** the drop field a watch list is matched against */
export const FIELD: Record<ListKey, 'who' | 'item' | 'boss'> = { players: 'who', items: 'item', bosses: 'boss' };

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The start of a period: local midnight of today, a week back, or the beginning. */
export function periodStart(per: Per, now: number): number {
  if (per === '7d') return now - WEEK_MS;
  if (per === 'tudo') return 0;
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The drops of a service answer, or null when the answer is not a feed. */
export function feedOf(json: unknown): BossDrop[] | null {
  if (!isObj(json)) return null;
  if (json.drops === undefined || json.drops === null) return [];
  if (!Array.isArray(json.drops)) return null;
  const out: BossDrop[] = [];
  for (const d of json.drops) {
    if (!isObj(d) || typeof d.at !== 'number' || !Number.isFinite(d.at)) continue;
    out.push({
      id: typeof d.id === 'number' ? d.id : 0,
      item: text(d.item),
      who: text(d.who),
      boss: text(d.boss),
      at: d.at,
    });
  }
  return out;
}

/** The first ROWS_MAX drops from `from` on whose "item boss player" holds the search text. */
export function listDrops(drops: readonly BossDrop[], from: number, q: string): BossDrop[] {
  const needle = q.trim().toLowerCase();
  const out: BossDrop[] = [];
  for (const d of drops) {
    if (d.at < from) continue;
    if (needle && !`${d.item} ${d.boss} ${d.who}`.toLowerCase().includes(needle)) continue;
    out.push(d);
    if (out.length === ROWS_MAX) break;
  }
  return out;
}

/** A name as it is kept: trimmed, inner runs of white space as one space, at most 60 characters. */
export function normName(raw: string): string {
  return Array.from(raw.trim().replace(/\s+/g, ' ')).slice(0, NAME_MAX).join('');
}

/** The list with the name first, unless it is empty or already there in any letter case. */
export function addName(list: readonly string[], raw: string): string[] {
  const name = normName(raw);
  const low = name.toLowerCase();
  if (!name || list.some(x => x.toLowerCase() === low)) return [...list];
  return [name, ...list].slice(0, LIST_MAX);
}

export const removeName = (list: readonly string[], name: string): string[] => list.filter(x => x !== name);

export interface WeekCount {
  count: number;
  /** the newest match, as the feed is newest first */
  last: BossDrop | null;
}

/** How often a watched name dropped in the 7 days before now, matched on the whole name. */
export function weekCount(drops: readonly BossDrop[] | null, list: ListKey, name: string, now: number): WeekCount {
  const from = now - WEEK_MS;
  const low = name.toLowerCase();
  const f = FIELD[list];
  let count = 0;
  let last: BossDrop | null = null;
  for (const d of drops ?? []) {
    if (d.at < from || d[f].toLowerCase() !== low) continue;
    count++;
    last ??= d;
  }
  return { count, last };
}
