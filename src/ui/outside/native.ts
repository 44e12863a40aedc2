// The door for what the native side sends: readings, portraits, alerts, permissions and
// the state poll are given their types here, once, so the views trust them.
import { isObj, list, listOrNull, num, numMap, pair, txt } from '../../shared/guards';
import type {
  BeastPic,
  BestiaryRow,
  ChatDrop,
  GameRead,
  HuntCatEntry,
  HuntRoute,
  ImbuementItem,
  ImbuementSlot,
  PageRect,
  TwitchBonus,
} from '../../shared/read';
import type { AlertEntry } from '../avisos/config';
import type { Perms } from '../frame/state';
import { once } from '../fmt';

// Bounds well above anything the game shows; they only keep a broken or hostile page from
// filling memory or the screen. The views cut shorter where they show less.
const NAME_MAX = 100;
const TEXT_MAX = 300;
const ROWS_MAX = 200;
const CHIPS_MAX = 12;
const IMBU_MAX = 60;
const DROPS_MAX = 20;
const ROUTE_MAX = 15;
const BEASTS_MAX = 12;
const HUNTS_MAX = 400;
const CREATURES_MAX = 60;
const MAP_MAX = 100;

const name = (v: unknown): string => txt(v, NAME_MAX);
const text = (v: unknown): string => txt(v, TEXT_MAX);
const bool3 = (v: unknown): boolean | null => (v === true ? true : v === false ? false : null);

function rect(v: unknown): PageRect | null {
  if (!isObj(v)) return null;
  const x = num(v.x);
  const y = num(v.y);
  const w = num(v.w);
  const h = num(v.h);
  return x === null || y === null || w === null || h === null ? null : { x, y, w, h };
}

function beast(v: unknown): BeastPic | null {
  const r = rect(v);
  return r && isObj(v) ? { n: name(v.n), ...r } : null;
}

function bestRow(v: unknown): BestiaryRow | null {
  const count = isObj(v) ? num(v.count) : null;
  if (!isObj(v) || count === null) return null;
  return {
    name: name(v.name),
    count,
    target: num(v.target) ?? 0,
    stage: num(v.stage) ?? 0,
    eta: text(v.eta),
    etaMin: num(v.etaMin),
  };
}

function imbuSlot(v: unknown): ImbuementSlot | null {
  if (!isObj(v)) return null;
  return { name: name(v.name), min: num(v.min), pct: num(v.pct), icon: name(v.icon) };
}

function imbuItem(v: unknown): ImbuementItem | null {
  if (!isObj(v)) return null;
  // an empty slot is a null entry, kept so the slots stay in page order
  const slots = Array.isArray(v.slots) ? v.slots.slice(0, 8).map(imbuSlot) : [];
  return { item: name(v.item), slots };
}

function chatDrop(v: unknown): ChatDrop | null {
  if (!isObj(v)) return null;
  return { t: name(v.t), who: name(v.who), item: name(v.item), boss: name(v.boss) };
}

function bonus(v: unknown): TwitchBonus | null {
  if (!isObj(v)) return null;
  return { k: name(v.k), v: name(v.v), title: text(v.title) };
}

function route(v: unknown): HuntRoute | null {
  if (!isObj(v)) return null;
  return { active: name(v.active), stops: num(v.stops) ?? 0, names: list(v.names, x => (typeof x === 'string' ? name(x) : null), ROUTE_MAX) };
}

function huntEntry(v: unknown): HuntCatEntry | null {
  if (!Array.isArray(v) || typeof v[0] !== 'string') return null;
  return [name(v[0]), list(v[1], x => (typeof x === 'string' ? name(x) : null), CREATURES_MAX)];
}

/** A reading with every field of its type, or null for anything that is not a record. */
export function readOf(v: unknown): GameRead | null {
  if (!isObj(v)) return null;
  const pics = isObj(v.pics) ? v.pics : {};
  const r: GameRead = {
    name: name(v.name),
    voc: name(v.voc),
    lvl: num(v.lvl),
    hp: pair(v.hp),
    mp: pair(v.mp),
    stamina: num(v.stamina),
    cap: pair(v.cap),
    sess: num(v.sess),
    kills: num(v.kills),
    killsShown: v.killsShown === true,
    exp: num(v.exp),
    loot: num(v.loot),
    waste: num(v.waste),
    bal: num(v.bal),
    xph: num(v.xph),
    balh: num(v.balh),
    xpRate: name(v.xpRate),
    hunt: name(v.hunt),
    party: num(v.party) ?? 0,
    inHunt: bool3(v.inHunt),
    depot: bool3(v.depot),
    inBoss: v.inBoss === true,
    route: route(v.route),
    dmg: numMap(v.dmg, MAP_MAX) ?? {},
    best: list(v.best, bestRow, ROWS_MAX),
    pick: list(v.pick, bestRow, ROWS_MAX),
    imbu: listOrNull(v.imbu, imbuItem, IMBU_MAX),
    drops: list(v.drops, chatDrop, DROPS_MAX),
    twitch: listOrNull(v.twitch, bonus, CHIPS_MAX),
    pics: { face: rect(pics.face), beasts: list(pics.beasts, beast, BEASTS_MAX) },
    huntCat: listOrNull(v.huntCat, huntEntry, HUNTS_MAX),
    dropImgs: null,
    boss: numMap(v.boss, ROWS_MAX),
  };
  const at = num(v.at);
  if (at !== null) r.at = at;
  if (typeof v.tv === 'string') r.tv = name(v.tv);
  else if (v.tv === null) r.tv = null;
  const tvOff = num(v.tvOff);
  if (tvOff !== null) r.tvOff = tvOff;
  const dpSince = num(v.dpSince);
  if (dpSince !== null) r.dpSince = dpSince;
  if ('imbuLeft' in v) r.imbuLeft = num(v.imbuLeft);
  return r;
}

const FACE = /^data:image\/png;base64,[A-Za-z0-9+/=]+$/;

/** Only a PNG data address is ever drawn as a portrait. */
export const okFace = (v: unknown): v is string => typeof v === 'string' && FACE.test(v);

// An alert's icon is one symbol: an emoji of a few joined code points at most.
const ICON_MAX = 16;
// made on the first icon of joined code points: building it costs a phone tens of ms
const segmenter = once(() => (typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter() : null));
// one code point, with or without the emoji presentation selector: one symbol, no segmenter needed
const ONE = /^[^]\uFE0F?$/u;

/** The first symbol of a text, '' for none or for a text longer than a symbol can be. */
function symbol(v: unknown): string {
  const t = typeof v === 'string' ? v.trim() : '';
  if (!t || t.length > ICON_MAX) return '';
  if (ONE.test(t)) return t;
  const seg = segmenter();
  const first = seg ? (seg.segment(t)[Symbol.iterator]().next().value?.segment ?? '') : t;
  return first === t ? t : '';
}

/** One entry of the alert history, or null. */
export function alertOf(v: unknown): AlertEntry | null {
  if (!isObj(v)) return null;
  const a: AlertEntry = {
    id: num(v.id) ?? 0,
    slot: num(v.slot) ?? -1,
    kind: typeof v.kind === 'number' ? String(v.kind) : name(v.kind),
    icon: symbol(v.icon),
    title: text(v.title),
    at: num(v.at) ?? 0,
  };
  const detail = typeof v.detail === 'number' ? String(v.detail) : text(v.detail);
  if (detail) a.detail = detail;
  return a;
}

/** The permission answer: each permission granted only when the plugin says true. */
export function permsOf(v: unknown): Perms | null {
  if (!isObj(v)) return null;
  return { overlay: v.overlay === true, battery: v.battery === true, notify: v.notify === true };
}

export interface DeviceInfo {
  id?: string;
  versionName?: string;
  versionCode?: number;
  /** the rest of the answer, for the diagnostics report, which prints every field guarded */
  [k: string]: unknown;
}

/** The device answer: its known fields only when they have their types. */
export function deviceOf(v: unknown): DeviceInfo | null {
  if (!isObj(v)) return null;
  const d: DeviceInfo = { ...v };
  if (typeof d.id !== 'string') delete d.id;
  if (typeof d.versionName !== 'string') delete d.versionName;
  if (num(d.versionCode) === null) delete d.versionCode;
  return d;
}

/** The diagnostics record, printed field by field with guards of its own. */
export const diagOf = (v: unknown): Record<string, unknown> | null => (isObj(v) ? v : null);

/** The version document as the plugin fetched it, still text. */
export const versionDocOf = (v: unknown): { text: string } | null => (isObj(v) && typeof v.text === 'string' ? { text: v.text } : null);

/** Any answer to the update means the download started; perm: Android wants the permission first. */
export const updateOf = (v: unknown): { perm: boolean } => ({ perm: isObj(v) && v.perm === true });

/** The ECO answer: the battery state when the plugin told it. */
export const batteryOf = (v: unknown): { low?: boolean } => (isObj(v) && typeof v.low === 'boolean' ? { low: v.low } : {});

export interface StateAnswer {
  pages: string[];
  /** null when the answer has no portraits */
  faces: string[] | null;
  /** null when the answer has no readings; each entry goes through readOf where it is taken in */
  reads: unknown[] | null;
  alerts: AlertEntry[] | null;
}

const SLOTS = 4;

const faceAt = (faces: unknown[], i: number): string => {
  const f = faces[i];
  return okFace(f) ? f : '';
};

/** The state poll's answer, or null when it is not a record. */
export function stateOf(v: unknown): StateAnswer | null {
  if (!isObj(v)) return null;
  return {
    pages: list(v.pages, p => (typeof p === 'string' ? name(p) : ''), SLOTS),
    faces: Array.isArray(v.faces) ? Array.from({ length: SLOTS }, (_, i) => faceAt(v.faces as unknown[], i)) : null,
    reads: Array.isArray(v.reads) ? v.reads.slice(0, SLOTS) : null,
    alerts: listOrNull(v.alerts, alertOf, 60),
  };
}
