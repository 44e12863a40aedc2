// One reading of the game page: targeted lookups, no writes, never a throw.
import type {
  BeastPic,
  BestiaryRow,
  ChatDrop,
  GameRead,
  HuntCatEntry,
  HuntRoute,
  ImbuementItem,
  ImbuementSlot,
  ScreenPics,
  TwitchBonus,
} from '../shared/read';
import { BEASTS_MAX, DROPS_MAX, GLOBALS, PAGE, ROUTE_NAMES_MAX } from './page';
import { displayNone, hiddenBy, inHidden, onPage, pageRect, present, reallyShown, rendered } from './seen';
import {
  capacity,
  clockMin,
  dropParser,
  etaMin,
  killsReader,
  hoursMin,
  num,
  pair,
  squash,
  timerSec,
  tx,
} from './text';
import { all, q } from './find';
import { watchDrops } from './watcher';

/** A field that breaks on an odd page gets its empty value; the rest of the record stands. */
function safe<T>(f: () => T, empty: T): T {
  try {
    return f();
  } catch {
    return empty;
  }
}

const attr = (el: Element | null | undefined, name: string): string | null => (el ? el.getAttribute(name) : null);

/** A record keyed by outside text: no prototype, so "__proto__" is just a name. */
const dict = (): Record<string, number> => Object.create(null) as Record<string, number>;

/** The first element per data-value key. */
export function values(doc: Document): Map<string, Element> {
  const out = new Map<string, Element>();
  const els = all(doc, `[${PAGE.value}]`);
  for (let i = 0; i < els.length; i++) {
    const el = els[i];
    const k = el.getAttribute(PAGE.value) ?? '';
    if (!out.has(k)) out.set(k, el);
  }
  return out;
}

/** Every tracker row in page order, with its label's text (read once for the rows and the pictures). */
interface Rows {
  els: ArrayLike<Element>;
  names: string[];
}

export function trackerRows(doc: Document): Rows {
  const els = all(doc, PAGE.row);
  const names: string[] = [];
  for (let i = 0; i < els.length; i++) names.push(tx(els[i].querySelector(PAGE.rowLabel)));
  return { els, names };
}

export function bestiaryRow(row: Element, name: string): BestiaryRow | null {
  const ct = pair(tx(row.querySelector(PAGE.rowCount)));
  if (!name || !ct) return null;
  const eta = tx(row.querySelector(PAGE.rowEta));
  return { name, count: ct[0], target: ct[1], stage: num(tx(row.querySelector(PAGE.rowStage))) ?? 0, eta, etaMin: etaMin(eta) };
}

/** Tracker rows of the current hunt and the followed ones, in one pass over the rows. */
export function tracker(rows: Rows): { best: BestiaryRow[]; pick: BestiaryRow[] } {
  const best: BestiaryRow[] = [];
  const pick: BestiaryRow[] = [];
  for (let i = 0; i < rows.els.length; i++) {
    const row = rows.els[i];
    const up = row.parentElement;
    const inBest = !!up?.closest(PAGE.bestIn);
    const inPick = !!up?.closest(PAGE.pickIn);
    if (!inBest && !inPick) continue;
    const r = safe(() => bestiaryRow(row, rows.names[i]), null);
    if (!r) continue;
    if (inBest) best.push(r);
    if (inPick) pick.push(inBest ? { ...r } : r);
  }
  return { best, pick };
}

function imbuSlot(slot: Element): ImbuementSlot | null {
  if (slot.classList.contains(PAGE.imbuEmpty)) return null;
  const g = slot.querySelector(PAGE.imbuGauge);
  const now = Number(attr(g, PAGE.gaugeNow) ?? NaN);
  const max = Number(attr(g, PAGE.gaugeMax) ?? NaN);
  const pct = max > 0 ? Math.round((now * 100) / max) : NaN;
  return {
    name: attr(g, PAGE.gaugeName) ?? '',
    min: now > 0 ? Math.round(now / 60000) : hoursMin(attr(g, PAGE.gaugeText)),
    pct: Number.isFinite(pct) ? pct : null,
    icon: attr(slot.querySelector(PAGE.imbuImg), PAGE.imbuIcon) ?? '',
  };
}

export function imbu(doc: Document): ImbuementItem[] | null {
  const list = q(doc, PAGE.imbuList);
  if (!list) return null;
  return Array.prototype.map.call(all(list, PAGE.imbuItem), (it: Element) => ({
    item: attr(it.querySelector(PAGE.imbuSource), PAGE.imbuSourceName) ?? '',
    slots: Array.prototype.map.call(all(it, PAGE.imbuSlot), (s: Element) => safe(() => imbuSlot(s), null)),
  })) as ImbuementItem[];
}

// Built once per evaluation: the script is evaluated whole each time.
const dropLine = dropParser(PAGE.dropVerbs, PAGE.dropFrom);
const rowKills = killsReader(PAGE.bossKillWord);

/** Text and elements count; comments do not, nor the line's own time stamp. */
const nodeText = (n: Node): string =>
  n.nodeType === 3 || (n.nodeType === 1 && (n as Element).localName !== PAGE.chatTime) ? (n.textContent ?? '') : '';

export function chatDrop(line: Element): ChatDrop | null {
  const item = line.querySelector(PAGE.chatItem);
  const parent = item?.parentNode;
  if (!item || !parent) return null;
  let before = '';
  let after = '';
  let seen = false;
  for (let n = parent.firstChild; n; n = n.nextSibling) {
    if (n === item) seen = true;
    else if (seen) after += nodeText(n);
    else before += nodeText(n);
  }
  const parts = dropLine(before, after);
  return parts && { t: tx(line.querySelector(PAGE.chatTime)), who: parts.who, item: tx(item), boss: parts.boss };
}

export function drops(doc: Document): ChatDrop[] {
  const lines = all(doc, PAGE.chatLines);
  const out: ChatDrop[] = [];
  for (let i = Math.max(0, lines.length - DROPS_MAX); i < lines.length; i++) {
    const l = lines[i];
    const d = safe(() => chatDrop(l), null);
    if (d) out.push(d);
  }
  return out;
}

export function twitch(doc: Document): TwitchBonus[] | null {
  const chips = all(doc, PAGE.status);
  if (!chips.length && !q(doc, PAGE.statusStrip)) return null;
  const kind = new RegExp(`${PAGE.twitchPrefix}(\\w*)`);
  const out: TwitchBonus[] = [];
  for (let i = 0; i < chips.length; i++) {
    const chip = chips[i];
    if (!(chip.getAttribute('class') ?? '').includes(PAGE.twitchPrefix)) continue;
    if (inHidden(chip) || displayNone(chip)) continue;
    out.push({
      k: kind.exec(chip.getAttribute('class') ?? '')?.[1] ?? '',
      v: tx(q(chip, PAGE.twitchValue)),
      title: chip.getAttribute(PAGE.twitchTitle) ?? '',
    });
  }
  return out;
}

export function route(doc: Document): HuntRoute | null {
  const stops = all(doc, PAGE.routeStop);
  let active: Element | null = null;
  for (let i = 0; i < stops.length && !active; i++) if (stops[i].classList.contains(PAGE.routeActive)) active = stops[i];
  if (!active) return null;
  const names: string[] = [];
  const seen = new Set<Element>();
  for (let i = 0; i < stops.length && names.length < ROUTE_NAMES_MAX; i++) {
    const els = all(stops[i], PAGE.routeName);
    for (let j = 0; j < els.length && names.length < ROUTE_NAMES_MAX; j++) {
      if (seen.has(els[j])) continue;
      seen.add(els[j]);
      const n = tx(els[j]);
      if (n) names.push(n);
    }
  }
  return { active: tx(q(active, PAGE.routeName)), stops: stops.length, names };
}

export function dmg(doc: Document): Record<string, number> {
  const out = dict();
  const sec = q(doc, PAGE.dmg);
  if (!sec) return out;
  const dts = all(sec, PAGE.dmgLabel);
  for (let i = 0; i < dts.length; i++) {
    const dt = dts[i];
    const n = num(tx(dt.nextElementSibling));
    if (n === null) continue;
    out[i === 0 ? PAGE.dmgTotal : tx(dt.querySelectorAll(PAGE.dmgLabelPart)[1] ?? dt)] = n;
  }
  return out;
}

// Built once per evaluation: the script is evaluated whole each time.
const PHRASE = new RegExp(
  PAGE.bossPhrases.map(p => p.split(' ').map(w => w.replace(/[^\w\s]/g, '\\$&')).join('\\s+')).join('|'),
  'i',
);
const SHORTEST = Math.min(...PAGE.bossPhrases.map(p => p.length));

/** The text may hold a phrase (whitespace runs aside, any case): needed for an element to hold one. */
const mayHold = (t: string): boolean => t.length >= SHORTEST && PHRASE.test(t);

const buttonLike = (el: Element): boolean => PAGE.bossButtons.some(s => el.matches(s));

/** The rule itself, for a button-like element whose raw text is given. */
function bossButton(el: Element, raw: string): boolean {
  const t = squash(raw).toLowerCase();
  return PAGE.bossPhrases.some(p => t.includes(p)) && onPage(el);
}

/** Every button-like element inside root, by lookup. */
function bossButtonIn(root: Element): boolean {
  for (const sel of PAGE.bossButtons) {
    const els = all(root, sel);
    for (let i = 0; i < els.length; i++) {
      const raw = els[i].textContent ?? '';
      if (mayHold(raw) && bossButton(els[i], raw)) return true;
    }
  }
  return false;
}

export function inBoss(doc: Document): boolean {
  // A button's text is part of its ancestors' texts, so only the branches whose text
  // holds a phrase are followed down, and a hidden branch not at all: on most pages
  // that is one read of the page's text and no button looked at.
  const root = doc.documentElement;
  if (!root) return false;
  const body = doc.body;
  const els: Element[] = [];
  const texts: string[] = [];
  let read = 0;
  const follow = (c: Element): void => {
    if (c.hasAttribute('hidden')) return;
    const t = c.textContent ?? '';
    read += t.length;
    if (mayHold(t)) els.push(c), texts.push(t);
  };
  for (let c = root.firstElementChild; c; c = c.nextElementSibling) {
    // the head's styles and scripts are text too, but an unrendered head shows no button
    if (c === doc.head && !rendered(c)) continue;
    // the body is where everything sits: start from its children, not its whole text twice
    if (c === body && !buttonLike(c)) for (let b = c.firstElementChild; b; b = b.nextElementSibling) follow(b);
    else follow(c);
  }
  if (buttonLike(root) && rootBoss(doc, root)) return true;
  // past this much text read again the page is deep: look its buttons up instead
  let budget = read;
  while (els.length) {
    const el = els.pop() as Element;
    const raw = texts.pop() as string;
    if (buttonLike(el) && bossButton(el, raw)) return true;
    if (budget < 0) {
      if (bossButtonIn(el)) return true;
      continue;
    }
    for (let c = el.firstElementChild; c; c = c.nextElementSibling) {
      if (c.hasAttribute('hidden')) continue;
      const t = c.textContent ?? '';
      budget -= t.length;
      if (mayHold(t)) els.push(c), texts.push(t);
    }
  }
  return false;
}

/** The root element as a button: its text counts only when the page's text holds a phrase. */
function rootBoss(doc: Document, root: Element): boolean {
  let t = '';
  for (let c = root.firstElementChild; c; c = c.nextElementSibling) {
    if (c !== doc.head || rendered(c)) t += c.textContent ?? '';
  }
  const raw = root.textContent ?? '';
  return PHRASE.test(t) && mayHold(raw) && bossButton(root, raw);
}

export function pics(doc: Document, win: Window, rows: Rows): ScreenPics {
  const vw = win.innerWidth;
  const vh = win.innerHeight;
  const beasts: BeastPic[] = [];
  const taken = new Set<string>();
  for (let i = 0; i < rows.els.length && beasts.length < BEASTS_MAX; i++) {
    const n = rows.names[i];
    if (!n || taken.has(n)) continue;
    const r = pageRect(rows.els[i].querySelector(PAGE.rowArt), vw, vh);
    if (!r) continue;
    taken.add(n);
    beasts.push({ n, ...r });
  }
  return { face: safe(() => pageRect(q(doc, PAGE.portrait), vw, vh), null), beasts };
}

/** Two lists in page order merged into one, in one linear pass; an element in both comes once. */
function mergeTwo(a: ArrayLike<Element>, b: ArrayLike<Element>): ArrayLike<Element> {
  if (!a.length) return b;
  if (!b.length) return a;
  const out: Element[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const x = a[i];
    const y = b[j];
    if (x === y) out.push(x), i++, j++;
    else if (x.compareDocumentPosition(y) & 4) out.push(x), i++;
    else out.push(y), j++;
  }
  while (i < a.length) out.push(a[i++]);
  while (j < b.length) out.push(b[j++]);
  return out;
}

/** Elements of any of the selectors in page order (each list is already in order). */
function merged(doc: Document, sels: readonly string[]): ArrayLike<Element> {
  let out: ArrayLike<Element> = [];
  for (const s of sels) out = mergeTwo(out, all(doc, s));
  return out;
}

const COMMA = / ?, ?/;

export function huntCat(doc: Document, win: Window): HuntCatEntry[] | null {
  const list: HuntCatEntry[] = [];
  const taken = new Set<string>();
  const els = merged(doc, PAGE.huntEntries);
  const hidden = hiddenBy();
  for (let i = 0; i < els.length; i++) {
    const el = els[i];
    if (hidden(el)) continue;
    const name = tx(el.querySelector(PAGE.huntName));
    if (!name || taken.has(name) || !rendered(el)) continue;
    taken.add(name);
    // squashed text has single spaces, so one split trims the parts too
    const parts = tx(el.querySelector(PAGE.huntMonsters)).split(COMMA);
    const mons: string[] = [];
    for (let j = 0; j < parts.length; j++) if (parts[j]) mons.push(parts[j]);
    list.push([name, mons]);
  }
  if (!list.length) return null;
  const g = win as unknown as Record<string, unknown>;
  const sig = JSON.stringify(list);
  if (g[GLOBALS.catSig] === sig) return null;
  g[GLOBALS.catSig] = sig;
  return list;
}

export function boss(doc: Document): Record<string, number> | null {
  const list = q(doc, PAGE.bossList);
  if (!list || !onPage(list)) return null;
  const out = dict();
  let any = false;
  const cards = all(list, PAGE.bossCard);
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i];
    const name = tx(card.querySelector(PAGE.bossName));
    const kills = num(tx(card.querySelector(PAGE.bossCardKills)));
    if (name && kills !== null) (out[name] = kills), (any = true);
  }
  const rows = all(list, PAGE.bossRow);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const name = tx(row.querySelector(PAGE.bossName));
    const main = row.querySelector(PAGE.bossMain);
    const kills = rowKills(tx(main && main.querySelector(PAGE.bossRowKills)));
    if (name && kills !== null) (out[name] = kills), (any = true);
  }
  return any ? out : null;
}

/** Reads the game page; null when it shows no character. */
export function gameRead(doc: Document = document, win: Window = window): GameRead | null {
  const name = tx(q(doc, PAGE.name));
  if (!name) return null;
  const val = safe(() => values(doc), new Map<string, Element>());
  const v = (k: string): number | null => safe(() => num(tx(val.get(k))), null);
  const kills = val.get('kills') ?? null;
  const one = (sel: string) => safe(() => tx(q(doc, sel)), '');
  const rowsIn = safe(() => trackerRows(doc), { els: [], names: [] });
  const rows = safe(() => tracker(rowsIn), { best: [], pick: [] });
  return {
    name,
    voc: one(PAGE.voc),
    lvl: num(one(PAGE.lvl)),
    hp: pair(one(PAGE.hp)),
    mp: pair(one(PAGE.mp)),
    stamina: clockMin(one(PAGE.stamina)),
    cap: safe(() => capacity(attr(q(doc, PAGE.cap), PAGE.capTitle)), null),
    sess: timerSec(one(PAGE.sess)),
    kills: v('kills'),
    killsShown: safe(() => reallyShown(kills), false),
    exp: v('experience'),
    loot: v('loot'),
    waste: v('waste'),
    bal: v('balance'),
    xph: v('experience-hour'),
    balh: v('balance-hour'),
    xpRate: one(PAGE.xpRate),
    hunt: one(PAGE.hunt),
    party: safe(() => doc.querySelectorAll(PAGE.party).length, 0),
    inHunt: safe(() => present(q(doc, PAGE.leaveHunt)), null),
    depot: safe(() => present(q(doc, PAGE.depot)), null),
    inBoss: safe(() => inBoss(doc), false),
    route: safe(() => route(doc), null),
    dmg: safe(() => dmg(doc), dict()),
    best: rows.best,
    pick: rows.pick,
    imbu: safe(() => imbu(doc), null),
    drops: safe(() => drops(doc), []),
    twitch: safe(() => twitch(doc), null),
    pics: safe(() => pics(doc, win, rowsIn), { face: null, beasts: [] }),
    huntCat: safe(() => huntCat(doc, win), null),
    dropImgs: safe(() => watchDrops(doc, win), null),
    boss: safe(() => boss(doc), null),
  };
}
