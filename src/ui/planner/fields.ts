// The route screens' own fields: the character, the marks, goals and choices of each
// screen, read from storage once (anything unreadable gives the default) and kept here.
import type { Store } from '../frame/ls';
import { fmt } from '../fmt';
import type { Mode } from '../../tracker/types';

export type { Store };

export type ListKey = 'pf' | 'dp' | 'cre';

export interface Fields {
  char: string;
  pfSel: Set<string>;
  pfMeta: number;
  pfMode: Mode;
  pfSrc: 'tier' | 'gravar';
  pfAny: '0' | '1';
  dpMeta: number;
  q: { pf: string; dp: string };
  /** undefined: the list opens while nothing is marked (the creature list stays closed) */
  list: Partial<Record<ListKey, boolean>>;
}

/** Goals: the cumulative kills at the end of a bestiary stage. */
export const RT_METAS: readonly (readonly [value: number, label: string, small: string])[] = [
  [17500, 'XP', '10.000'],
  [37500, 'Dano', '20.000'],
  [77500, 'Drop', '40.000'],
  [637500, 'Dano 2', '320.000'],
];
export const META_DEFAULT = 37500;

/** A goal in words: "Dano (20.000)", or the kills for one that is no goal of the table. */
export function metaTxt(goal: number): string {
  const m = RT_METAS.find(([v]) => v === goal);
  return m ? `${m[1]} (${m[2]})` : `${fmt(goal)} abates`;
}

export const textList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []);

/** A stored goal: any positive count (one that is no goal of the table shows no button chosen). */
export const goalOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : META_DEFAULT);

export function loadFields(store: Store): Fields {
  const char = store.get<unknown>('rtChar', '');
  const mode = store.get<unknown>('pfMode', 'solo');
  const src = store.get<unknown>('pfSrc', 'tier');
  const any = store.get<unknown>('pfAny', '0');
  return {
    char: typeof char === 'string' ? char : '',
    pfSel: new Set(textList(store.get<unknown>('pfHunts', []))),
    pfMeta: goalOf(store.get<unknown>('pfMeta', META_DEFAULT)),
    pfMode: mode === 'pt' ? 'pt' : 'solo',
    pfSrc: src === 'gravar' ? 'gravar' : 'tier',
    pfAny: String(any) === '1' ? '1' : '0',
    dpMeta: goalOf(store.get<unknown>('dpMeta', META_DEFAULT)),
    q: { pf: '', dp: '' },
    list: {},
  };
}

/** The hunts marked for a character on Monsters in Common, in marking order. */
export const dpHunts = (store: Store, char: string): string[] => (char ? [...new Set(textList(store.get<unknown>(`dpHunts:${char}`, [])))] : []);
/** The creatures switched off for a character. */
export const dpOff = (store: Store, char: string): Set<string> => new Set(char ? textList(store.get<unknown>(`dpOff:${char}`, [])) : []);

/** A list's open state: as chosen, else open exactly while nothing is marked. */
export const isOpen = (f: Fields, key: 'pf' | 'dp', marked: number): boolean => f.list[key] ?? marked === 0;
