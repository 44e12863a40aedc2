// Everything the reader knows about the game's markup: class names, ids, attributes
// and phrases. When the game changes, this is the one place to edit.

// The entries of ONE_PART are looked up inside each element of a long list with a
// single native call, so they must stay selectors of one part (no descendant step).
export const PAGE = {
  name: '.header-character-name',
  voc: '.header-character-vocation span',
  lvl: '.hud-level',
  hp: '.hud-hp span',
  mp: '.hud-mp span',
  stamina: '.hud-stamina-clock',
  cap: '.hud-capacity strong',
  capTitle: 'title',
  sess: '[data-timer="session"]',
  value: 'data-value',
  xpRate: '#header-exp-rate strong',
  hunt: '.bestiary-tracker-hunt-name',
  party: '.party-members .party-member',
  leaveHunt: '#nav-leave-hunt',
  depot: '.hud-depot',

  // apart: a selector list is matched many times slower than one simple selector
  bossButtons: ['button', 'a', '[role="button"]'],
  bossPhrases: [
    'desistir da run',
    'desistir do run',
    'give up run',
    'give up the run',
    'abandon run',
    'abandon the run',
    'rendirse',
    'abandonar run',
    'abandonar la run',
  ],

  dmg: '[data-section="damage-session"]',
  dmgTotal: '_total',
  dmgLabel: 'dt',
  /** the label is the second of these inside the dt */
  dmgLabelPart: 'span',

  row: '.bestiary-tracker-row',
  /** rows of the current hunt sit inside bestIn, the followed ones inside pickIn */
  bestIn: '.bestiary-tracker-hunt',
  pickIn: '.bestiary-tracker-rows',
  rowLabel: '.bestiary-tracker-label',
  rowCount: '.bestiary-tracker-row-count',
  rowStage: '.bestiary-tracker-stage',
  rowEta: '.bestiary-tracker-eta',
  rowArt: '.bestiary-tracker-art',

  imbuList: '.inventory-imbuement-list',
  imbuItem: '.inventory-imbuement',
  imbuSource: '.inventory-imbuement-source',
  imbuSourceName: 'aria-label',
  imbuSlot: '.inventory-imbuement-slot',
  imbuEmpty: 'empty',
  imbuGauge: '.inventory-imbuement-gauge',
  gaugeName: 'aria-label',
  /** ms left */
  gaugeNow: 'aria-valuenow',
  gaugeMax: 'aria-valuemax',
  /** such as "2h 15m" */
  gaugeText: 'aria-valuetext',
  imbuImg: 'img',
  imbuIcon: 'data-imbuement',

  chatLines: '.chat-system-log p.chat-notice',
  chatItem: '.chat-item',
  chatTime: 'time',
  dropVerbs: ['dropou', 'dropped', 'obteve', 'looted'],
  dropFrom: ['de', 'do', 'da', 'from'],

  statusStrip: '.hud-status-strip',
  status: '.hud-status',
  twitchPrefix: 'hud-status-twitch-',
  twitchValue: 'b',
  twitchTitle: 'title',

  routeStop: '.hunt-route-stop',
  routeActive: 'active',
  routeName: '.hunt-route-name',

  portrait: '#header-portrait',

  huntEntries: ['.hunt-route-picker-row', '.hunt-entry'],
  huntName: 'strong',
  huntMonsters: '.hunt-entry-monster',

  bossList: '.cyc-boss-list',
  bossCard: '.cyc-boss-podium-card',
  bossCardKills: '.cyc-boss-podium-kills',
  bossRow: '.cyc-boss-row',
  bossName: 'h4',
  bossMain: '.cyc-boss-main',
  /** inside bossMain */
  bossRowKills: 'small',
  bossKillWord: 'abates?',

  noticeTag: 'app-boss-drop-notice',
  notice: 'drop-notice',
  noticeName: '.drop-info h2',
  noticeItem: '.item-display',
} as const;

/** Looked up by the element's own querySelector (see above). */
export const ONE_PART = [
  'rowLabel', 'rowCount', 'rowStage', 'rowEta', 'rowArt', 'imbuGauge', 'imbuImg', 'imbuSource',
  'chatItem', 'chatTime', 'huntName', 'huntMonsters', 'bossName', 'bossCardKills', 'bossMain', 'bossRowKills',
] as const satisfies readonly (keyof typeof PAGE)[];

/** Page globals the reader keeps between evaluations, and its console marker. */
export const GLOBALS = {
  catSig: '__zvCatSig',
  dropObs: '__zvDropObs2',
  oldDropObs: '__zvDropObs',
  dropMark: '__ZVDROPIMG__',
} as const;

/** Limits of the record. */
export const DROPS_MAX = 20;
export const ROUTE_NAMES_MAX = 15;
export const BEASTS_MAX = 12;
export const PIC_MIN = 12;
export const NOTICE_MIN = 8;
export const NOTICE_CHECKS = [700, 1600] as const;
