// The pieces both route screens draw: segmented choices, the goal and character pickers,
// the list of hunts to mark with its search, empty states and the notes under a result.
import { abc, esc } from '../fmt';
import { isOpen, RT_METAS, type Fields } from './fields';
import type { Me } from './perfect-route-calc';
import type { CatEntry } from './rates';

export const REC_HINT =
  'Toque em ⏺ Começar a gravar e fique pelo menos 2 min em cada uma com o rastreador de bestiário aberto e o app aberto na tela (no Roteiro de caçadas do jogo as passadas da mesma hunt se somam). Cada hunt gravada fica salva na sua conta.';

export function seg(key: string, cur: string | number, opts: readonly (readonly [value: string | number, label: string])[]): string {
  const bs = opts
    .map(([v, l]) => {
      const on = String(v) === String(cur);
      return `<button data-${key}="${esc(v)}" class="${on ? 'on' : ''}" aria-pressed="${on}">${l}</button>`;
    })
    .join('');
  return `<div class="seg">${bs}</div>`;
}

export const segRow = (...groups: (string | null | undefined | false)[]): string =>
  `<div class="rt-segs">${groups.filter(Boolean).join('')}</div>`;

export const metaSeg = (key: string, cur: number): string =>
  seg(key, cur, RT_METAS.map(([v, l, s]) => [v, `${l}<small>${s}</small>`] as const)).replace('class="seg"', 'class="seg rt-meta"');

export function charSel(all: readonly string[], now: readonly string[], char: string): string {
  if (!all.length) return '';
  const opts = all.map(n => `<option value="${esc(n)}"${n === char ? ' selected' : ''}>${esc(n)}</option>`).join('');
  return `<div class="rt-char"><label for="rtChar">Personagem</label><select id="rtChar">${opts}</select>` +
    `${now.includes(char) ? '<span class="rt-open">● aberto</span>' : ''}</div>`;
}

export const rtEmpty = (title: string, detail: string): string =>
  `<div class="empty"><b>${esc(title)}</b>${detail ? `<small>${esc(detail)}</small>` : ''}</div>`;

export function semLeitura(names: readonly string[], me: Me): string {
  const miss = names.filter(n => !Object.prototype.hasOwnProperty.call(me, n));
  return miss.length
    ? `<p class="rt-note">📖 Sem leitura do bestiário do personagem para: ${miss.map(esc).join(', ')}. Conta como 0 até ele passar na hunt com o rastreador de bestiário aberto.</p>`
    : '';
}

export const hintHtml = (): string => `<p class="rt-hint">${esc(REC_HINT)}</p>`;

export interface Sign {
  sign: string;
  look: 'done' | 'run' | 'wait';
}

/** The search as the list compares it: trimmed and lower-cased, accents kept. */
const needleOf = (q: string): string => q.trim().toLowerCase();
const hits = (needle: string, name: string, monsters: readonly string[]): boolean =>
  !needle || name.toLowerCase().includes(needle) || monsters.some(m => m.toLowerCase().includes(needle));

/** The lines around the rows, for a search and the counts of marked and other matches. */
function listTexts(needle: string, marked: number, others: number): { mk: string | null; div: string; ot: string | null } {
  return {
    mk: marked ? null : needle ? 'Nenhuma hunt marcada com essa busca.' : 'Nenhuma hunt marcada ainda.',
    div: needle ? 'Outras hunts com essa busca' : 'Todas as hunts do jogo',
    ot: others ? null : 'Nenhuma outra hunt com esse nome.',
  };
}

// Each open list's creatures by hunt, as last drawn, so typing can filter the rows in place.
const drawnLists: Partial<Record<'pf' | 'dp', Map<string, readonly string[]>>> = {};

/** Open: search and rows to tick; closed: the marked hunts as chips. */
export function huntListHtml(
  f: Fields,
  list: readonly CatEntry[],
  sel: ReadonlySet<string>,
  key: 'pf' | 'dp',
  rowExtra: (e: CatEntry) => string,
  extraBtns: string,
  chipSt: (e: CatEntry) => Sign,
): string {
  const sorted = [...list].sort((a, b) => abc(a.name, b.name));
  const open = isOpen(f, key, sel.size);
  const marked = sorted.filter(e => sel.has(e.name));
  if (!open) {
    delete drawnLists[key];
    const n = marked.length;
    const chips = marked.map(e => {
      const s = chipSt(e);
      return `<span class="chip rt-${s.look}">${s.sign} ${esc(e.name)}</span>`;
    });
    return `<section class="rt-list"><div class="rt-lh"><b>${n} ${n === 1 ? 'hunt marcada' : 'hunts marcadas'}</b>` +
      `<button class="btn-ghost" data-rtlist="${key}">✏️ Escolher hunts</button></div><div class="chips">${chips.join('')}</div></section>`;
  }
  drawnLists[key] = new Map(list.map(e => [e.name, e.monsters]));
  const q = f.q[key];
  const needle = needleOf(q);
  // every row is drawn, the ones the search leaves out hidden, so a keystroke only hides and shows
  const row = (e: CatEntry): [string, boolean] => {
    const on = sel.has(e.name);
    const cs = e.monsters.length ? e.monsters.map(esc).join(', ') : 'criaturas aparecem depois da medição';
    const shown = hits(needle, e.name, e.monsters);
    return [`<label class="rt-row${on ? ' on' : ''}" data-key="${key}h:${esc(e.name)}"${shown ? '' : ' hidden'}>` +
      `<input type="checkbox" data-${key}h="${esc(e.name)}"${on ? ' checked' : ''}>` +
      `<span class="grow"><b>${esc(e.name)}</b><small>${cs}</small>${rowExtra(e)}</span></label>`, shown];
  };
  const others = sorted.filter(e => !sel.has(e.name));
  const t = listTexts(needle, marked.filter(e => hits(needle, e.name, e.monsters)).length, others.filter(e => hits(needle, e.name, e.monsters)).length);
  const msg = (k: 'mk' | 'ot', text: string | null) => `<p class="rt-none" data-rtmsg="${k}"${text ? '' : ' hidden'}>${text ?? ''}</p>`;
  const any = sel.size > 0;
  return `<section class="rt-list"><div class="rt-lh"><b>Escolher hunts (${list.length} do jogo)</b>` +
    `${any ? `<button class="btn-ghost" data-rtlist="${key}">✔ Pronto</button>` : ''}</div>` +
    `<div class="rt-search"><input id="rtQ-${key}" type="search" placeholder="🔎 Procurar hunt ou monstro" aria-label="Procurar hunt ou monstro" value="${esc(q)}" autocomplete="off">` +
    `${extraBtns}<button class="btn-ghost" data-rtnone="${key}">limpar</button></div>` +
    `<div class="rt-rows">${groups(marked.map(row), `${key}m`)}${msg('mk', t.mk)}` +
    `<h4 class="rt-div" data-rtmsg="div">${t.div}</h4>${groups(others.map(row), `${key}o`)}${msg('ot', t.ot)}</div>` +
    `${any ? `<button class="btn-main rt-wide" data-rtlist="${key}">✔ Pronto: ver o roteiro</button>` : ''}</section>`;
}

/**
 * Rows per group: a group off screen is left out of style and layout whole. A group the
 * search empties is hidden, or it would keep the room it is given unseen.
 */
const GROUP = 8;
function groups(rows: readonly [html: string, shown: boolean][], key: string): string {
  let out = '';
  for (let i = 0; i < rows.length; i += GROUP) {
    const g = rows.slice(i, i + GROUP);
    out += `<div class="rt-grp" data-key="${key}${i}"${g.some(([, on]) => on) ? '' : ' hidden'}>${g.map(([h]) => h).join('')}</div>`;
  }
  return out;
}

/**
 * A keystroke in an open list's search: its rows hidden and shown where they are, without
 * drawing the list again. False when that list is not on the page as last drawn.
 */
export function filterList(root: ParentNode, key: 'pf' | 'dp', q: string): boolean {
  const byName = drawnLists[key];
  const rows = root.querySelector(`#rtQ-${key}`)?.closest('.rt-list')?.querySelector('.rt-rows');
  if (!byName || !rows) return false;
  const needle = needleOf(q);
  const count = { mk: 0, ot: 0 };
  for (const box of rows.querySelectorAll<HTMLInputElement>(`input[data-${key}h]`)) {
    const name = box.getAttribute(`data-${key}h`) ?? '';
    const show = hits(needle, name, byName.get(name) ?? []);
    const row = box.closest<HTMLElement>('.rt-row');
    if (row && row.hidden === show) row.hidden = !show;
    // counted by the part of the list the row is in: a row marked in place stays where it was
    if (show) count[box.closest('.rt-grp')?.getAttribute('data-key')?.startsWith(`${key}m`) ? 'mk' : 'ot']++;
  }
  for (const g of rows.querySelectorAll<HTMLElement>('.rt-grp')) {
    const empty = !g.querySelector('.rt-row:not([hidden])');
    if (g.hidden !== empty) g.hidden = empty;
  }
  const t = listTexts(needle, count.mk, count.ot);
  for (const [k, text] of [['mk', t.mk], ['div', t.div], ['ot', t.ot]] as const) {
    const el = rows.querySelector<HTMLElement>(`[data-rtmsg="${k}"]`);
    if (!el) continue;
    if (el.textContent !== (text ?? '')) el.textContent = text ?? '';
    if (el.hidden !== !text) el.hidden = !text;
  }
  return true;
}

/**
 * A tick in an open list that leaves the rest of it as it was (still open, still with marks):
 * the row is marked where it is, without drawing the list again. False when it must be drawn.
 */
export function markRow(box: HTMLInputElement, key: 'pf' | 'dp', keepsList: boolean): boolean {
  const row = box.closest<HTMLElement>('.rt-row');
  if (!keepsList || !drawnLists[key] || !row?.closest('.rt-rows')) return false;
  row.classList.toggle('on', box.checked);
  return true;
}

/** A bar filled to p percent. */
export const barHtml = (p: number): string => `<div class="bar thin rt-bar"><i data-fill="${Math.max(0, Math.min(100, p))}"></i></div>`;

export const boxHtml = (title: string, names: readonly string[], text: string): string =>
  `<div class="rt-warn"><b>${esc(title)}</b><p>${names.map(esc).join(' · ')}</p><p>${esc(text)}</p></div>`;
