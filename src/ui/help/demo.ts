// Demo mode: a made-up plugin for a plain browser, with four accounts in four situations.
import type { BestiaryRow, GameRead, ImbuementItem, TwitchBonus } from '../../shared/read';
import type { AlertEntry } from '../avisos/config';
import type { BossDrop } from '../boss/types';
import type { Hist, HistPoint, Session } from '../contas/history';
import type { Acct } from '../frame/state';
import type { GamesPlugin, Handle } from '../outside/games';
import type { HuntSample } from '../planner/types';
import type { TierHunt } from '../tier/rows';

/** Stands in for a signed-in account so the demo skips the sign-in sheet. */
export const DEMO_ACCT: Acct = { token: '', email: 'demo@zelvora.app' };

/**
 * Sets the pace of the demo: each tick adds 3 kills to a hunting screen, so with one tick every 3
 * seconds the counts climb by about one kill per second.
 */
export const DEMO_TICK_MS = 3000;
/** How long after `open` the screen sends its first reading. */
export const DEMO_OPEN_MS = 300;

const MIN = 60000;

/**
 * One shared list for all screens; base copies each entry, so a receiver that changes a reading
 * does not change the next one.
 */
const BONUS: TwitchBonus[] = [
  { k: 'live', v: '+20%', title: 'Bônus de loot da live' },
  { k: 'follow', v: '+10%', title: 'Bônus de seguidor' },
  { k: 'stamina', v: '×1.5', title: 'Multiplicador de stamina' },
];

// hunts and creatures of the hunt catalogue, so the tier, both planners and the catalogue
// speak of the same hunts
const CRIPTA = 'Ghoul Crypt';
const NINHO = 'Dragon Lair';

/**
 * Time left assumes a fixed 900 kills per hour toward the target of 20000. With a count of 14210
 * there are 5790 to go, 5790 / 900 = 6.43, which gives "≈ 6h" and an etaMin of 386. The two are
 * rounded apart, so etaMin is the finer figure.
 */
const row = (name: string, count: number): BestiaryRow => ({
  name,
  count,
  target: 20000,
  stage: 4,
  eta: `≈ ${Math.round((20000 - count) / 900)}h`,
  etaMin: Math.round(((20000 - count) / 900) * 60),
});

/**
 * Both arguments are minutes left, and pct is their share of 1200. imbu(410, 180) gives 34% and
 * 15%, and the last slot, 95 minutes above b, gives 275 minutes and 23%. The callers set imbuLeft
 * by hand to the smallest of the three, so change it together with a or b.
 */
const imbu = (a: number, b: number): ImbuementItem[] => [
  {
    item: 'Elmo do Guardião',
    slots: [
      { name: 'Sabedoria', min: a, pct: Math.round((a / 1200) * 100), icon: 'clarity' },
      null,
    ],
  },
  {
    item: 'Armadura Rúnica',
    slots: [
      { name: 'Vampirismo', min: b, pct: Math.round((b / 1200) * 100), icon: 'vampirism' },
      { name: 'Vigor', min: b + 95, pct: Math.round(((b + 95) / 1200) * 100), icon: 'void' },
    ],
  },
];

interface Who {
  name: string;
  voc: string;
  lvl: number;
}

/**
 * The index is the slot, and the situations in demoRead, demoAlerts and demoHistory rely on this
 * order: slot 1 is low on life, slot 2 has lost the TV, slot 3 stands by the depot. The alert
 * texts and demoDrops repeat names as plain text, so renaming someone here means changing them
 * there too.
 */
const WHO: Who[] = [
  { name: 'Kael Ferroforte', voc: 'Elite Knight', lvl: 612 },
  { name: 'Lia Raizverde', voc: 'Elder Druid', lvl: 587 },
  { name: 'Orin Brasa', voc: 'Master Sorcerer', lvl: 640 },
  { name: 'Tessa Arco', voc: 'Royal Paladin', lvl: 498 },
];

// What the reading leaves out, the door fills in as a screen that shows nothing of it.
function base(who: Who, now: number): Partial<GameRead> {
  // These are the values of a screen that is up but not hunting. demoRead assigns its branch over
  // them, so a branch names only what differs, such as inHunt, depot or tv.
  return {
    name: who.name,
    voc: who.voc,
    lvl: who.lvl,
    killsShown: true,
    xpRate: '+150%',
    party: 4,
    inHunt: false,
    depot: false,
    twitch: BONUS.map(b => ({ ...b })),
    at: now,
    tv: 'on',
    tvOff: 0,
  };
}

/** The made-up reading of one screen at a tick; `t0` is when the demo began. */
export function demoRead(slot: number, tick: number, now: number, t0: number): Partial<GameRead> {
  const r = base(WHO[slot] ?? WHO[0], now);
  // The same k goes into the session's kills and into each creature's count. At tick 10 it is 30,
  // so slot 0 shows 842 kills and 14240 Ghouls.
  const k = tick * 3;
  // Session length in seconds comes from the clock, not from the tick, so a delayed timer does not
  // slow it. The added 5400 makes the session look an hour and a half old when the demo begins; a
  // minute later it reads 5460.
  const sess = Math.round((now - t0) / 1000) + 5400;
  if (slot === 0) {
    // The steady hunter with a profit. Figures that belong together are typed in, not computed:
    // loot 1,910,000 minus waste 1,460,000 is bal 450,000, and the two creatures' damage adds up
    // to _total. The same holds for the two hunters below, so change such figures as a group.
    Object.assign(r, {
      hp: [5120, 5890],
      mp: [980, 1210],
      stamina: 2280,
      cap: [1840, 4320],
      sess,
      kills: 812 + k,
      exp: 38_400_000 + tick * 21000,
      loot: 1_910_000,
      waste: 1_460_000,
      bal: 450_000,
      xph: 4_610_000,
      balh: 182_000,
      hunt: CRIPTA,
      inHunt: true,
      route: { active: CRIPTA, stops: 4, names: [CRIPTA, 'Old Catacombs', 'Necropolis', 'Vampire Crypt'] },
      dmg: { _total: 2_400_000, Ghoul: 1_300_000, Skeleton: 1_100_000 },
      best: [row('Ghoul', 14210 + k), row('Skeleton', 9120 + k), row('Ghost', 18760 + k)],
      imbu: imbu(410, 180),
      imbuLeft: 180,
    });
  } else if (slot === 1) {
    // The one in trouble: 1012 of 4210 life is 24%, the figure the alert text in demoAlerts
    // quotes. Waste is above loot, so bal and balh are negative, and the shortest imbuement has 22
    // minutes left.
    Object.assign(r, {
      hp: [1012, 4210],
      mp: [6120, 18400],
      stamina: 1735,
      cap: [2980, 3600],
      sess,
      kills: 765 + k,
      exp: 31_000_000 + tick * 17000,
      loot: 1_120_000,
      waste: 1_490_000,
      bal: -370_000,
      xph: 3_880_000,
      balh: -148_000,
      hunt: CRIPTA,
      inHunt: true,
      dmg: { _total: 1_900_000, Ghoul: 1_000_000, Skeleton: 900_000 },
      best: [row('Ghoul', 11040 + k), row('Skeleton', 16880 + k), row('Ghost', 5230 + k)],
      imbu: imbu(95, 22),
      imbuLeft: 22,
    });
  } else if (slot === 2) {
    // The one without the TV: the empty twitch list and the tv fields replace what base filled in.
    // This reading has no imbu list, which is why imbuLeft is null and not a number.
    Object.assign(r, {
      hp: [3950, 4480],
      mp: [15800, 21300],
      stamina: 820,
      cap: [2210, 3920],
      sess,
      kills: 540 + k,
      exp: 44_700_000 + tick * 24000,
      loot: 3_050_000,
      waste: 2_100_000,
      bal: 950_000,
      xph: 5_230_000,
      balh: 366_000,
      hunt: NINHO,
      inHunt: true,
      dmg: { _total: 3_100_000, Dragon: 2_000_000, 'Dragon Lord': 1_100_000 },
      best: [row('Dragon', 17950 + k), row('Dragon Lord', 4410 + k), row('Dragon Hatchling', 12600 + k)],
      twitch: [],
      tv: 'off',
      tvOff: 40000,
      imbuLeft: null,
    });
  } else {
    // The one standing by the depot, with full life and no hunt named; inHunt stays false from
    // base. dpSince hangs on t0, not on now, so the time spent there grows while the demo runs
    // instead of staying at 14 minutes.
    Object.assign(r, {
      hp: [3610, 3610],
      mp: [2090, 2090],
      stamina: 2490,
      cap: [3180, 3400],
      sess,
      kills: 0,
      killsShown: false,
      exp: 0,
      loot: 0,
      waste: 0,
      bal: 1_240_000,
      xph: 0,
      balh: 0,
      depot: true,
      dpSince: t0 - 14 * MIN,
      imbuLeft: 305,
    });
  }
  return r;
}

/**
 * Times count back from t0, so each call gives the same three alerts and they age as the demo goes
 * on. They come newest first with the highest id first, and each one matches the situation its
 * slot has in demoRead.
 */
function demoAlerts(t0: number): AlertEntry[] {
  return [
    { id: 3, slot: 1, kind: 'hp', icon: '❤', title: 'Vida baixa', detail: 'Lia Raizverde está com 24% de vida.', at: t0 - 6 * MIN },
    { id: 2, slot: 2, kind: 'tv', icon: '📺', title: 'TV parou (sem bônus da Twitch)', detail: 'Orin Brasa ficou sem os bônus da Twitch.', at: t0 - 13 * MIN },
    { id: 1, slot: 3, kind: 'depot', icon: '🏠', title: 'Parado no DP', detail: 'Tessa Arco está parada no DP.', at: t0 - 14 * MIN },
  ];
}

/** Eight made-up drops, newest first; one player and one boss show up twice. */
export function demoDrops(now: number = Date.now()): BossDrop[] {
  // Each row is minutes ago, item, player, boss. The rows must stay in rising order of minutes,
  // because the order of the result is the order written here; 1500 is 25 hours ago.
  const rows: [number, string, string, string][] = [
    [1, 'Espada Rúnica', 'Kael Ferroforte', 'Rei Caveira'],
    [25, 'Anel de Safira', 'Mira Vento', 'Dama da Névoa'],
    [90, 'Botas Aladas', 'Duarte Pedra', 'Rei Caveira'],
    [300, 'Escudo do Abismo', 'Kael Ferroforte', 'Lorde Cinzento'],
    [720, 'Cajado Lunar', 'Nina Alva', 'Gigante de Gelo'],
    [1500, 'Elmo Dourado', 'Iago Torres', 'Serpente Antiga'],
    [2200, 'Manto Sombrio', 'Bia Lume', 'Devorador'],
    [3000, 'Arco Celeste', 'Rafa Cardo', 'Rainha Aranha'],
  ];
  // Ids follow the position, so the newest drop has id 1, the reverse of the alerts, where the
  // newest has the highest.
  return rows.map(([m, item, who, boss], i) => ({ id: i + 1, item, who, boss, at: now - m * MIN }));
}

/** A made-up global tier of catalogue hunts: the demo's own among a few others, solo and in party, S to D. */
export function demoTier(): TierHunt[] {
  // Each row is hunt, mode, whether it has a route, n, and the creatures with their kills per
  // hour. A hunt may appear twice, once per mode, but a pair of hunt and mode appears once. The
  // last row has only zero rates, which gives the tier a hunt without kills.
  const rows: [string, TierHunt['mode'], boolean, number, [string, number][]][] = [
    [CRIPTA, 'solo', true, 7, [['Ghoul', 2900], ['Skeleton', 2300], ['Ghost', 4100]]],
    [CRIPTA, 'pt', true, 3, [['Ghoul', 4700], ['Skeleton', 3900], ['Ghost', 6200]]],
    [NINHO, 'solo', false, 4, [['Dragon', 1900], ['Dragon Lord', 640], ['Dragon Hatchling', 2600]]],
    [NINHO, 'pt', false, 2, [['Dragon', 3300], ['Dragon Lord', 1250], ['Dragon Hatchling', 4200]]],
    ['Old Catacombs', 'solo', true, 5, [['Skeleton', 2600], ['Ghoul', 1800], ['Mummy', 1500], ['Crypt Shambler', 1200], ['Banshee', 700]]],
    ['Necropolis', 'solo', true, 1, [['Lich', 900], ['Vampire', 1100], ['Bonebeast', 800], ['Banshee', 600], ['Mummy', 700]]],
    ['Folda Icefields', 'solo', false, 2, [['Frost Troll', 3100], ['Winter Wolf', 2200], ['Polar Bear', 700]]],
    ['Folda Icefields', 'pt', false, 6, [['Frost Troll', 5200], ['Winter Wolf', 3900], ['Polar Bear', 1400]]],
    ['Crystal Caverns', 'solo', false, 3, [['Quartz Golem', 1300], ['Crystal Spider', 900], ['Gem Beetle', 1600], ['Prism Elemental', 500]]],
    ['Coral Reef', 'solo', false, 1, [['Crab', 0], ['Jellyfish', 0], ['Tide Pincher', 0]]],
  ];
  // Time and visits are derived from n: half an hour each, with 30 visits on a route and 3
  // without. The solo crypt with n = 7 gets 12600 seconds and 210 visits; solo Folda Icefields
  // with n = 2 gets 3600 seconds and 6.
  return rows.map(([hunt, mode, route, n, cs]) => ({
    hunt,
    mode,
    route,
    n,
    sec: n * 1800,
    visits: route ? n * 30 : n * 3,
    creatures: cs.map(([name, kph]) => ({ name, kph })),
  }));
}

/** The demo's knight has recorded three hunts that share creatures, so Monsters in Common has a rotation to show. */
export function demoSamples(now: number): Record<string, Record<string, HuntSample>> {
  // All samples carry the same moment, 40 minutes back, and the party mode; only the length and
  // the rates differ.
  const smp = (sec: number, kph: Record<string, number>): HuntSample => ({ at: now - 40 * MIN, sec, mode: 'pt', kph });
  // The outer key is the character's name, so it is taken from WHO to stay equal to the name in
  // the readings. Old Catacombs links the other two hunts: it shares Ghoul and Skeleton with the
  // crypt, and Mummy and Banshee with Necropolis, which have no creature in common themselves.
  return {
    [WHO[0].name]: {
      [CRIPTA]: smp(1500, { Ghoul: 2600, Skeleton: 2100, Ghost: 3900 }),
      'Old Catacombs': smp(900, { Skeleton: 2400, Ghoul: 1500, Mummy: 1400, 'Crypt Shambler': 1100, Banshee: 650 }),
      Necropolis: smp(720, { Lich: 850, Vampire: 1000, Bonebeast: 780, Banshee: 560, Mummy: 640 }),
    },
  };
}

type Fn = (p: unknown) => void;

/**
 * Stands in for the phone's floating handle: on the phone it lies over the game screen and
 * brings the folded strip back; without it the demo would leave no way out of Telas.
 */
function showHandle(h: unknown, onTap: () => void): void {
  // Without a document, as when run outside a browser, there is nothing to draw on.
  if (typeof document === 'undefined') return;
  let el = document.getElementById('demoHandle');
  // A handle counts only with two finite coordinates. Null, a missing handle or a text coordinate
  // hides the button, and hiding when none was made yet does nothing.
  const ok = typeof h === 'object' && h !== null && Number.isFinite((h as Handle).x) && Number.isFinite((h as Handle).y);
  if (!ok) {
    if (el) el.hidden = true;
    return;
  }
  // The button is made once and reused, so the click listener is attached once and keeps the first
  // onTap. That is enough because each callback from layout emits the same event and looks up the
  // listeners at the time of the tap.
  if (!el) {
    el = document.createElement('button');
    el.id = 'demoHandle';
    el.className = 'demo-handle';
    // The tap stops here so that click listeners further up the page do not also act on it.
    el.addEventListener('click', ev => {
      ev.stopPropagation();
      onTap();
    });
    document.body.append(el);
  }
  const { text, x, y } = h as Handle;
  el.textContent = typeof text === 'string' ? text : '';
  el.setAttribute('aria-label', 'Mostrar as telas');
  el.style.left = `${x}px`;
  el.style.top = `${y}px`;
  el.hidden = false;
}

/** The made-up plugin: every operation answers later and never fails; the others it lacks fail. */
export function demoPlugin(): GamesPlugin {
  const t0 = Date.now();
  // Which screens are open, by slot. The timer, the delayed first reading and state all go by
  // these flags.
  const open = [false, false, false, false];
  const handlers: Record<string, Fn[]> = {};
  let tick = 0;
  // Calls the listeners at once, in the order they were added. An event nobody listens to is
  // dropped, not kept for later.
  const emit = (name: string, payload: unknown): void => {
    for (const fn of handlers[name] ?? []) {
      try {
        fn(payload);
      } catch {
        // a listener's fault stays with the listener
      }
    }
  };
  // Slot 0 is valid, so callers must compare the result with null and not test its truth. A
  // missing object, '1', 1.5 and 4 all give null, and the operation then answers as usual without
  // doing anything.
  const slotOk = (o: unknown): number | null => {
    const s = (o as { slot?: unknown } | null)?.slot;
    return typeof s === 'number' && Number.isInteger(s) && s >= 0 && s < 4 ? s : null;
  };
  // Even a ready answer comes as a promise, so the caller's next step runs after its current code
  // has finished, as with a real asynchronous plugin.
  const later = <T>(v?: T): Promise<T> => Promise.resolve(v as T);
  const sendRead = (s: number): void => emit('read', { slot: s, r: demoRead(s, tick, Date.now(), t0) });

  // One timer serves all four screens, and the tick moves on even while all are closed. A screen
  // first opened after 30 seconds therefore starts near tick 10, with the kills of those seconds
  // already counted.
  setInterval(() => {
    tick++;
    for (let s = 0; s < 4; s++) if (open[s]) sendRead(s);
  }, DEMO_TICK_MS);

  const quiet = () => later(undefined);
  // Kept as a loose record so that the loop below can add operations by name. The cast at the end
  // means the compiler does not check these operations against GamesPlugin.
  const p: Record<string, unknown> = {
    addListener(name: string, fn: Fn) {
      (handlers[name] ??= []).push(fn);
      return later({ remove() {} });
    },
    open(o: unknown) {
      const s = slotOk(o);
      if (s !== null) {
        open[s] = true;
        // The flag is checked again when the delay ends, so a screen closed within those 300 ms
        // sends no reading.
        setTimeout(() => {
          if (open[s]) sendRead(s);
        }, DEMO_OPEN_MS);
      }
      return later(undefined);
    },
    close(o: unknown) {
      const s = slotOk(o);
      if (s !== null) open[s] = false;
      return later(undefined);
    },
    // One now serves all the readings, so their times agree. Closed screens give null to keep the
    // index equal to the slot, and the flags are copied so that the receiver cannot open or close
    // a screen by changing the answer.
    state() {
      const now = Date.now();
      return later({
        reads: open.map((on, s) => (on ? demoRead(s, tick, now, t0) : null)),
        open: [...open],
        alerts: demoAlerts(t0),
      });
    },
    // Everything counts as granted, in keeping with the permission requests below, which this
    // plugin refuses.
    perms: () => later({ overlay: true, battery: true, notify: true }),
    testAlert() {
      const now = Date.now();
      // The timeout lets the caller's promise settle before the alert arrives. Slot -1 ties it to
      // no screen, and the clock as id keeps it clear of the ids 1 to 3 of the ready-made alerts.
      setTimeout(() =>
        emit('alert', {
          id: now,
          at: now,
          slot: -1,
          kind: 'test',
          icon: '🔔',
          title: 'Teste de aviso',
          detail: 'É assim que os avisos vão chegar no celular.',
        }),
      );
      return later(undefined);
    },
    // Only http and https addresses are opened; any other scheme or type is ignored, though the
    // call still succeeds. With noopener the new page gets no reference back to this one.
    openUrl(o: unknown) {
      const url = (o as { url?: unknown } | null)?.url;
      if (typeof url === 'string' && /^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener');
      return later(undefined);
    },
    reload: quiet,
    // A layout without a usable handle hides the button, so each call must carry the handle for as
    // long as it should stay up.
    layout(o: unknown) {
      showHandle((o as { handle?: unknown } | null)?.handle, () => emit('handle', {}));
      return later(undefined);
    },
    sleep: quiet,
    setAlerts: quiet,
    setEco: quiet,
    setFullscreen: quiet,
    clearAlerts: quiet,
    setTwitch: quiet,
  };
  // What the phone alone can do (device identity, update, diagnostics, permission requests) fails.
  for (const op of ['diag', 'deviceId', 'checkUpdate', 'update', 'askOverlay', 'askBattery', 'askNotify']) {
    // The rejected promise is made when the operation is called, not here; made in advance it
    // would be reported as an unhandled rejection.
    p[op] = () => Promise.reject(new Error(`${op}: não existe no modo demo`));
  }
  return p as unknown as GamesPlugin;
}

/** The four accounts' made-up history: their last hour, and a few past sessions with their curves. */
export function demoHistory(now: number = Date.now()): Hist {
  // slot: [xph, balh, hunt of the last hour, past sessions as [hours ago it ended, minutes, hunt]]
  const plans: [number, number, string, [number, number, string][]][] = [
    [4_610_000, 182_000, CRIPTA, [[2, 70, CRIPTA], [6, 45, 'Pântano Negro'], [20, 95, CRIPTA]]],
    [3_880_000, -148_000, CRIPTA, [[3, 50, CRIPTA], [9, 80, NINHO]]],
    [5_230_000, 366_000, NINHO, [[2.5, 65, NINHO], [7, 40, 'Torre Partida'], [22, 120, NINHO]]],
    [2_940_000, 95_000, 'Pântano Negro', [[5, 55, 'Fosso Gélido']]],
  ];
  // Rounding down to the whole minute puts the points on minute marks, to which each account adds
  // its slot in seconds.
  const minute = Math.floor(now / MIN) * MIN;
  const chars = plans.map(([xph, balh, hunt, past], slot) => {
    const who = WHO[slot];
    const pts: HistPoint[] = [];
    const sess: Session[] = [];
    // Two sines of different pace give an uneven curve of at most 17% either way. The slot and k
    // shift the phase, so accounts differ and xph does not move in step with balh. Nothing is
    // random: the same arguments give the same curve.
    const wave = (i: number, k: number) => Math.sin(i / 7 + slot + k) * 0.12 + Math.sin(i / 2.3 + 2 * slot + k) * 0.05;
    // Adds one point per minute with the end left out, so 60 minutes give points 0 to 59. Without
    // depotFrom no minute is idle.
    const run = (from: number, mins: number, h: string, depotFrom = Infinity): void => {
      for (let i = 0; i < mins; i++) {
        const idle = from + i * MIN >= depotFrom;
        // the last minutes settle on the live readings' figures
        const w = Math.min(1, (mins - i) / 8);
        // w is 1 until eight minutes before the end and falls to 1/8 at the last point, which
        // leaves a swing of about 2%. The swing of balh is scaled by its absolute value, so a
        // losing account moves the same way as a winning one. exp and bal count up from zero in
        // each run: 30 minutes at 4,610,000 per hour is 2,305,000.
        pts.push({
          at: from + i * MIN + 1000 * slot,
          xph: idle ? 0 : Math.round(xph * (1 + w * wave(i, 0))),
          balh: idle ? 0 : Math.round(balh + Math.abs(balh) * 1.6 * w * wave(i, 1)),
          exp: Math.round((xph * i) / 60),
          bal: Math.round((balh * i) / 60),
          lvl: who.lvl,
          hunt: idle ? '' : h,
          inHunt: !idle,
        });
      }
    };
    // The plans list the latest session first, while points and sessions are stored oldest first,
    // with the last hour added after the loop. The slice keeps reverse from changing the plan
    // itself.
    for (const [ago, mins, h] of past.slice().reverse()) {
      const end = minute - ago * 3_600_000;
      const start = end - mins * MIN;
      run(start, mins, h);
      const exp = Math.round((xph * mins) / 60);
      // Start and end are the times of the first and last points, hence one minute less than mins
      // in sec. Waste is derived so that loot minus waste gives bal, give or take rounding: 70
      // minutes in slot 0 make exp 5,378,333, loot 268,917, waste 56,583 and bal 212,333. With a
      // negative balh the waste comes out above the loot.
      sess.push({
        start: start + 1000 * slot,
        end: end - MIN + 1000 * slot,
        sec: (mins - 1) * 60,
        hunt: h,
        exp,
        loot: Math.round(exp / 20),
        waste: Math.round(exp / 20 - (balh * mins) / 60),
        bal: Math.round((balh * mins) / 60),
        kills: mins * 14,
        lvlFrom: who.lvl - 1,
        lvlTo: who.lvl,
      });
    }
    // the one by the depot hunted until 14 minutes ago
    run(minute - 60 * MIN, 60, hunt, slot === 3 ? now - 14 * MIN : Infinity);
    // seen is one minute after the last point, because a run leaves out its end minute. The run
    // field belongs to the record and has nothing to do with the helper above.
    return { name: who.name, seen: minute, pts, sess, run: null };
  });
  return { chars };
}
