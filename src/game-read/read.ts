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
import { displayNone, inHidden, onPage, pageRect, present, reallyShown } from './seen';
import {
  bossKills,
  capacity,
  clockMin,
  dropParts,
  etaMin,
  hoursMin,
  num,
  pair,
  timerSec,
  tx,
} from './text';
import { watchDrops } from './watcher';

type Root = Document | Element;

/** A field that breaks on an odd page gets its empty value; the rest of the record stands. */
function safe<T>(f: () => T, empty: T): T {
  try {
    return f();
  } catch {
    return empty;
  }
}

const q = (root: Root | null | undefined, sel: string): Element | null => (root ? root.querySelector(sel) : null);
const all = (root: Root, sel: string): Element[] => Array.from(root.querySelectorAll(sel));
const first = (doc: Document, cls: string): Element | null => doc.getElementsByClassName(cls)[0] ?? null;
const attr = (el: Element | null | undefined, name: string): string | null => (el ? el.getAttribute(name) : null);

/** A record keyed by outside text: no prototype, so "__proto__" is just a name. */
const dict = (): Record<string, number> => Object.create(null) as Record<string, number>;

/** The first element per data-value key. */
function values(doc: Document): Map<string, Element> {
  const out = new Map<string, Element>();
  for (const el of all(doc, `[${PAGE.value}]`)) {
    const k = el.getAttribute(PAGE.value) ?? '';
    if (!out.has(k)) out.set(k, el);
  }
  return out;
}

export function bestiaryRow(row: Element): BestiaryRow | null {
  const name = tx(q(row, PAGE.rowLabel));
  const ct = pair(tx(q(row, PAGE.rowCount)));
  if (!name || !ct) return null;
  const eta = tx(q(row, PAGE.rowEta));
  return { name, count: ct[0], target: ct[1], stage: num(tx(q(row, PAGE.rowStage))) ?? 0, eta, etaMin: etaMin(eta) };
}

function rows(doc: Document, sel: string): BestiaryRow[] {
  const out: BestiaryRow[] = [];
  for (const el of all(doc, sel)) {
    const r = bestiaryRow(el);
    if (r) out.push(r);
  }
  return out;
}

function imbuSlot(slot: Element): ImbuementSlot | null {
  if (slot.classList.contains(PAGE.imbuEmpty)) return null;
  const g = q(slot, PAGE.imbuGauge);
  const now = Number(attr(g, 'aria-valuenow') ?? NaN);
  const max = Number(attr(g, 'aria-valuemax') ?? NaN);
  const pct = max > 0 ? Math.round((now * 100) / max) : NaN;
  return {
    name: attr(g, 'aria-label') ?? '',
    min: now > 0 ? Math.round(now / 60000) : hoursMin(attr(g, 'aria-valuetext')),
    pct: Number.isFinite(pct) ? pct : null,
    icon: attr(q(slot, 'img'), PAGE.imbuIcon) ?? '',
  };
}

function imbu(doc: Document): ImbuementItem[] | null {
  const list = first(doc, PAGE.imbuList);
  if (!list) return null;
  return all(list, PAGE.imbuItem).map(it => ({
    item: attr(q(it, PAGE.imbuSource), 'aria-label') ?? '',
    slots: all(it, PAGE.imbuSlot).map(s => safe(() => imbuSlot(s), null)),
  }));
}

/** Text and elements count; comments do not, nor the line's own time stamp. */
const nodeText = (n: Node): string =>
  n.nodeType === 3 || (n.nodeType === 1 && (n as Element).localName !== PAGE.chatTime) ? (n.textContent ?? '') : '';

export function chatDrop(line: Element): ChatDrop | null {
  const item = q(line, PAGE.chatItem);
  const parent = item?.parentNode;
  if (!item || !parent) return null;
  let before = '';
  let after = '';
  let seen = false;
  for (const n of Array.from(parent.childNodes)) {
    if (n === item) seen = true;
    else if (seen) after += nodeText(n);
    else before += nodeText(n);
  }
  const parts = dropParts(before, after, PAGE.dropVerbs, PAGE.dropFrom);
  return parts && { t: tx(q(line, PAGE.chatTime)), who: parts.who, item: tx(item), boss: parts.boss };
}

function drops(doc: Document): ChatDrop[] {
  const lines = all(doc, PAGE.chatLines).slice(-DROPS_MAX);
  const out: ChatDrop[] = [];
  for (const l of lines) {
    const d = safe(() => chatDrop(l), null);
    if (d) out.push(d);
  }
  return out;
}

function twitch(doc: Document): TwitchBonus[] | null {
  if (!first(doc, PAGE.statusStrip) && !first(doc, PAGE.status)) return null;
  const kind = new RegExp(`${PAGE.twitchPrefix}(\\w*)`);
  const out: TwitchBonus[] = [];
  for (const chip of all(doc, PAGE.twitchChip)) {
    if (inHidden(chip) || displayNone(chip)) continue;
    out.push({
      k: kind.exec(chip.getAttribute('class') ?? '')?.[1] ?? '',
      v: tx(q(chip, PAGE.twitchValue)),
      title: chip.getAttribute('title') ?? '',
    });
  }
  return out;
}

function route(doc: Document): HuntRoute | null {
  const active = q(doc, PAGE.routeActive);
  if (!active) return null;
  const names: string[] = [];
  for (const el of all(doc, PAGE.routeNames)) {
    const n = tx(el);
    if (n) names.push(n);
    if (names.length >= ROUTE_NAMES_MAX) break;
  }
  return { active: tx(q(active, PAGE.routeName)), stops: doc.getElementsByClassName(PAGE.routeStop).length, names };
}

function dmg(doc: Document): Record<string, number> {
  const out = dict();
  const sec = q(doc, PAGE.dmg);
  if (!sec) return out;
  all(sec, 'dt').forEach((dt, i) => {
    const n = num(tx(dt.nextElementSibling));
    if (n === null) return;
    const label = dt.getElementsByTagName('span')[1];
    out[i === 0 ? PAGE.dmgTotal : tx(label ?? dt)] = n;
  });
  return out;
}

function inBoss(doc: Document): boolean {
  for (const el of all(doc, PAGE.bossButtons)) {
    const t = tx(el).toLowerCase();
    if (PAGE.bossPhrases.some(p => t.includes(p)) && onPage(el)) return true;
  }
  return false;
}

function pics(doc: Document, win: Window): ScreenPics {
  const vw = win.innerWidth;
  const vh = win.innerHeight;
  const beasts: BeastPic[] = [];
  const taken = new Set<string>();
  for (const row of Array.from(doc.getElementsByClassName(PAGE.row))) {
    if (beasts.length >= BEASTS_MAX) break;
    const n = tx(q(row, PAGE.rowLabel));
    if (!n || taken.has(n)) continue;
    const r = pageRect(q(row, PAGE.rowArt), vw, vh);
    if (!r) continue;
    taken.add(n);
    beasts.push({ n, ...r });
  }
  return { face: safe(() => pageRect(doc.getElementById(PAGE.portrait), vw, vh), null), beasts };
}

function huntCat(doc: Document, win: Window): HuntCatEntry[] | null {
  const list: HuntCatEntry[] = [];
  const taken = new Set<string>();
  for (const el of all(doc, PAGE.huntEntries)) {
    if (!onPage(el)) continue;
    const name = tx(q(el, PAGE.huntName));
    if (!name || taken.has(name)) continue;
    taken.add(name);
    const mons = tx(q(el, PAGE.huntMonsters))
      .split(',')
      .map(s => s.trim())
      .filter(Boolean);
    list.push([name, mons]);
  }
  if (!list.length) return null;
  const g = win as unknown as Record<string, unknown>;
  const sig = JSON.stringify(list);
  if (g[GLOBALS.catSig] === sig) return null;
  g[GLOBALS.catSig] = sig;
  return list;
}

function boss(doc: Document): Record<string, number> | null {
  const list = first(doc, PAGE.bossList);
  if (!list || !onPage(list)) return null;
  const out = dict();
  let any = false;
  for (const card of all(list, PAGE.bossCard)) {
    const name = tx(q(card, PAGE.bossName));
    const kills = num(tx(q(card, PAGE.bossCardKills)));
    if (name && kills !== null) (out[name] = kills), (any = true);
  }
  for (const row of all(list, PAGE.bossRow)) {
    const name = tx(q(row, PAGE.bossName));
    const kills = bossKills(tx(q(row, PAGE.bossRowKills)), PAGE.bossKillWord);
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
  return {
    name,
    voc: one(PAGE.voc),
    lvl: num(one(PAGE.lvl)),
    hp: pair(one(PAGE.hp)),
    mp: pair(one(PAGE.mp)),
    stamina: clockMin(one(PAGE.stamina)),
    cap: safe(() => capacity(attr(q(doc, PAGE.cap), 'title')), null),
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
    inHunt: safe(() => present(doc.getElementById(PAGE.leaveHunt)), null),
    depot: safe(() => present(q(doc, PAGE.depot)), null),
    inBoss: safe(() => inBoss(doc), false),
    route: safe(() => route(doc), null),
    dmg: safe(() => dmg(doc), dict()),
    best: safe(() => rows(doc, PAGE.bestRows), []),
    pick: safe(() => rows(doc, PAGE.pickRows), []),
    imbu: safe(() => imbu(doc), null),
    drops: safe(() => drops(doc), []),
    twitch: safe(() => twitch(doc), null),
    pics: safe(() => pics(doc, win), { face: null, beasts: [] }),
    huntCat: safe(() => huntCat(doc, win), null),
    dropImgs: safe(() => watchDrops(doc, win), null),
    boss: safe(() => boss(doc), null),
  };
}
