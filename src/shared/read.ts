// One reading of one game page, as the page reader returns it and the native side
// forwards it. Plain data only: it travels as JSON.

/** A rectangle in CSS pixels of the game page's viewport (fractional). */
export interface PageRect {
  /** left, px */
  x: number;
  /** top, px */
  y: number;
  /** width, px */
  w: number;
  /** height, px */
  h: number;
}

/** One row of the game's bestiary tracker. */
export interface BestiaryRow {
  /** creature name */
  name: string;
  /** kills so far */
  count: number;
  /** kills the current stage needs */
  target: number;
  /** stage number, 0 when unreadable */
  stage: number;
  /** the game's own estimate as written, e.g. "≈ 8h 7m"; "" when absent */
  eta: string;
  /** `eta` in minutes, or null */
  etaMin: number | null;
}

/** One imbued slot of an equipment item. */
export interface ImbuementSlot {
  /** imbuement name; "" when absent */
  name: string;
  /** time left, minutes, or null */
  min: number | null;
  /** time left as a percentage of the full duration (0–100), or null */
  pct: number | null;
  /** the game's imbuement icon key; "" when absent */
  icon: string;
}

/** One equipment item with its imbuement slots. */
export interface ImbuementItem {
  /** item name; "" when absent */
  item: string;
  /** one entry per slot, in page order; null for an empty slot */
  slots: (ImbuementSlot | null)[];
}

/** One boss drop line of the game's System chat. */
export interface ChatDrop {
  /** time as the game writes it */
  t: string;
  /** player who got the item */
  who: string;
  item: string;
  boss: string;
}

/** One Twitch bonus chip of the game's status bar. */
export interface TwitchBonus {
  /** the kind, from the chip's class name ("" when none) */
  k: string;
  /** the value as shown, e.g. "+20%" or "×1.5" */
  v: string;
  /** the chip's title; "" when absent */
  title: string;
}

/** The game's running route of hunts. */
export interface HuntRoute {
  /** name of the stop in progress */
  active: string;
  /** number of stops */
  stops: number;
  /** stop names in order, empty ones dropped, at most 15 */
  names: string[];
}

/** A creature's art on screen. */
export interface BeastPic extends PageRect {
  /** creature name */
  n: string;
}

/** Where the portrait and the creature art are drawn, for cropping. */
export interface ScreenPics {
  face: PageRect | null;
  /** at most 12, one per creature name */
  beasts: BeastPic[];
}

/** One hunt of the game's hunt list: [hunt name, creature names]. */
export type HuntCatEntry = [name: string, creatures: string[]];

/** What the drop-notice watcher prints after its console marker. */
export interface DropImageNotice extends PageRect {
  item: string;
}

/** Twitch bonus state as the native side judges it: "on", "off", or another text ("none"). */
export type TvState = 'on' | 'off' | (string & {});

export interface GameRead {
  /** character name, never empty */
  name: string;
  /** vocation as the game writes it, e.g. "Elite Knight"; "" when absent */
  voc: string;
  lvl: number | null;
  /** hit points [current, maximum] */
  hp: [number, number] | null;
  /** mana [current, maximum] */
  mp: [number, number] | null;
  /** stamina left, minutes */
  stamina: number | null;
  /** bag capacity [carried, maximum], ounces, may be fractional */
  cap: [number, number] | null;
  /** current game session, seconds */
  sess: number | null;
  /** kills of the analyser panel */
  kills: number | null;
  /** whether the kills value is really on screen (frozen values while the panel is minimised) */
  killsShown: boolean;
  exp: number | null;
  loot: number | null;
  waste: number | null;
  /** balance, may be negative */
  bal: number | null;
  /** experience per hour */
  xph: number | null;
  /** balance per hour, may be negative */
  balh: number | null;
  /** experience rate as shown, e.g. "+451%" */
  xpRate: string;
  /** hunt the bestiary tracker shows; "" when none */
  hunt: string;
  /** party members; 0 means solo */
  party: number;
  /** inside a hunt; null when the leave-hunt button is absent */
  inHunt: boolean | null;
  /** by the depot in town; null when the depot button is absent */
  depot: boolean | null;
  /** a boss fight is on */
  inBoss: boolean;
  route: HuntRoute | null;
  /** damage list: label → damage; "_total" is the first entry */
  dmg: Record<string, number>;
  /** tracker rows of the current hunt */
  best: BestiaryRow[];
  /** tracker rows the player follows */
  pick: BestiaryRow[];
  /** null while the inventory is closed (unreadable, not "none") */
  imbu: ImbuementItem[] | null;
  /** boss drop lines, at most 20 */
  drops: ChatDrop[];
  /** [] when the bar shows no Twitch bonus; null when there is no status bar */
  twitch: TwitchBonus[] | null;
  pics: ScreenPics;
  /** the game's hunt list, only when it changed since the last one sent in this page load */
  huntCat: HuntCatEntry[] | null;
  /** always null (computing it installs the drop-notice watcher) */
  dropImgs: null;
  /** bosstiary: boss name → kills; null when not shown */
  boss: Record<string, number> | null;

  // Added by the native side; absent in what the reader itself returns.
  /** moment of the reading, ms since the epoch */
  at?: number;
  /** Twitch bonus state; absent or null: say nothing about Twitch */
  tv?: TvState | null;
  /** with tv "off": how long the bonuses have been gone, ms */
  tvOff?: number;
  /** with depot true: since when the character stands by the depot, ms since the epoch */
  dpSince?: number;
  /** imbuement time left as the native side keeps it, minutes; null shows "—" */
  imbuLeft?: number | null;
}
