// The reader on pages it was not made for: random markup built from the game's own
// names, truncated real pages and huge lists. It must never throw, and must give
// null or a record of plain data with the empty values of its fields.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE } from '../../src/game-read/page';
import type { GameRead } from '../../src/shared/read';
import { bigPage, rng } from '../fixtures/game/big';
import { game, sharedGame, type SharedGame } from '../fixtures/game/reader';

/**
 * The names come from PAGE itself, so a selector added there joins the random pages without a
 * change here. Each becomes a pair, such as ['.', 'hud-depot'] from '.hud-depot', and the Set
 * keeps a name used by two selectors from being drawn twice as often.
 */
const NAMES = Array.from(new Set(JSON.stringify(PAGE).match(/[.#][a-z][\w-]+/g) ?? [])).map(s => [s[0], s.slice(1)] as const);
const DATA = ['kills', 'experience', 'loot', 'waste', 'balance', 'experience-hour', 'balance-hour', 'session', 'damage-session'];
const TAGS = ['div', 'span', 'p', 'strong', 'b', 'button', 'a', 'dl', 'dt', 'dd', 'h2', 'h4', 'small', 'img', 'time', 'li', 'app-boss-drop-notice'];
/**
 * Near misses of what the reader parses: half pairs, lone dashes, durations, drop phrases. The 400
 * nines turn into Infinity when converted to a number, which numOrNull would reject.
 */
const TEXTS = [
  '', ' ', '1.234.567', '12,5', '-', '- 1.234', '...', '1/2', '3 / ', '1200,5 de 2000', ',de,', '38:02', '1:02:03', '≈ 8h 7m', '45m', '2h',
  'Ana dropou', 'do Boss!', 'dropped', 'Desistir da run', 'give up the run', '9'.repeat(400), '🐉 Dragão', '<b>x</b>', '\u00a0\t\n', 'abates', '1 abate',
];

/**
 * Each choice is drawn from the generator seeded here, so the order of the draws is part of the
 * page: an added or moved r() call changes the pages of all seeds.
 */
function randomPage(seed: number): string {
  const r = rng(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  // The ampersand goes first; otherwise the one in a fresh &lt; would be escaped again. The
  // '<b>x</b>' text thus stays text instead of becoming an element.
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
  let count = 0;
  const node = (depth: number): string => {
    // Both limits are needed. A node has 0 to 4 children, 2 on average, and three in four try to
    // become elements, so a tree grows about 1.5 times per level and might never end. The count is
    // shared by the two trees of a page.
    if (count++ > 600 || depth > 7 || r() < 0.25) return esc(pick(TEXTS));
    const tag = pick(TAGS);
    const attrs: string[] = [];
    const classes: string[] = [];
    for (let i = Math.floor(r() * 3); i > 0; i--) {
      const [kind, name] = pick(NAMES);
      // Two ids may land on one element; the HTML parser keeps the first and ignores the second.
      if (kind === '#') attrs.push(`id="${name}"`);
      else classes.push(name);
    }
    if (r() < 0.15) classes.push(pick(['active', 'empty', 'hud-status-twitch-loot', 'hud-status-twitch-']));
    if (classes.length) attrs.push(`class="${classes.join(' ')}"`);
    if (r() < 0.1) attrs.push('hidden');
    if (r() < 0.1) attrs.push(`style="${pick(['display:none', 'height:0;overflow:hidden', 'position:absolute;left:-50px', 'width:11px;height:11px', 'opacity:0'])}"`);
    if (r() < 0.15) attrs.push(`data-${pick(['value', 'timer', 'section'])}="${pick(DATA)}"`);
    if (r() < 0.1) attrs.push(`${pick(['title', 'aria-label', 'aria-valuenow', 'aria-valuemax', 'aria-valuetext', 'data-imbuement', 'role'])}="${esc(pick([...TEXTS, 'button']))}"`);
    const open = `<${tag}${attrs.length ? ' ' + attrs.join(' ') : ''}>`;
    // An img is a void element, so it takes neither children nor a closing tag.
    if (tag === 'img') return open;
    let inner = '';
    for (let i = Math.floor(r() * 5); i > 0; i--) inner += node(depth + 1);
    return `${open}${inner}</${tag}>`;
  };
  // A header name is present in 80% of pages and blank in a third of those, so about 32 of 60
  // pages can be expected to carry a usable one there, well above the 10 records the test asks
  // for.
  const withName = r() < 0.8;
  return `<!doctype html><body>${withName ? `<span class="header-character-name">${esc(pick(['Ana', ' ', 'Bia Sol']))}</span>` : ''}${node(0)}${node(0)}</body>`;
}

/**
 * The type rejects a misspelt key but not a forgotten one; the comparison of sorted keys in
 * expectRecord catches that at run time.
 */
const KEYS: (keyof GameRead)[] = [
  'name', 'voc', 'lvl', 'hp', 'mp', 'stamina', 'cap', 'sess', 'kills', 'killsShown', 'exp', 'loot', 'waste', 'bal', 'xph', 'balh',
  'xpRate', 'hunt', 'party', 'inHunt', 'depot', 'inBoss', 'route', 'dmg', 'best', 'pick', 'imbu', 'drops', 'twitch', 'pics', 'huntCat', 'dropImgs', 'boss',
];
const numOrNull = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));
const pairOrNull = (v: unknown) => v === null || (Array.isArray(v) && v.length === 2 && v.every(x => typeof x === 'number' && Number.isFinite(x)));

/** Every field present, of its type, within its limits, and nothing JSON would lose. */
function expectRecord(r: GameRead): void {
  expect(Object.keys(r).sort()).toEqual([...KEYS].sort());
  // JSON turns NaN and Infinity into null, so one hidden deep in a list fails here even though no
  // later check looks at it.
  expect(JSON.parse(JSON.stringify(r))).toEqual(r);
  expect(r.name).not.toBe('');
  for (const k of ['voc', 'xpRate', 'hunt'] as const) expect(typeof r[k]).toBe('string');
  for (const k of ['lvl', 'stamina', 'sess', 'kills', 'exp', 'loot', 'waste', 'bal', 'xph', 'balh'] as const) expect(numOrNull(r[k]), k).toBe(true);
  for (const k of ['hp', 'mp', 'cap'] as const) expect(pairOrNull(r[k]), k).toBe(true);
  for (const k of ['killsShown', 'inBoss'] as const) expect(typeof r[k]).toBe('boolean');
  // Three states: null stands for a button that is absent, false for one that is there but does
  // not count as shown.
  for (const k of ['inHunt', 'depot'] as const) expect(r[k] === null || typeof r[k] === 'boolean').toBe(true);
  expect(Number.isInteger(r.party)).toBe(true);
  expect(r.drops.length).toBeLessThanOrEqual(20);
  expect(r.pics.beasts.length).toBeLessThanOrEqual(12);
  if (r.route) expect(r.route.names.length).toBeLessThanOrEqual(15);
  // The empty string is falsy, so a creature without a name fails along with a bad number. A null
  // etaMin is allowed, a null count is not.
  for (const b of [...r.best, ...r.pick]) expect(b.name && numOrNull(b.etaMin) && Number.isFinite(b.count)).toBeTruthy();
  expect(r.dropImgs).toBeNull();
  if (r.twitch) for (const t of r.twitch) expect([typeof t.k, typeof t.v, typeof t.title]).toEqual(['string', 'string', 'string']);
}

describe('pages the reader was not made for', () => {
  let s: SharedGame;
  beforeAll(async () => {
    s = await sharedGame();
  });
  afterAll(() => s.close());

  it('random pages built from the game names: null or a sound record, never a throw', async () => {
    let records = 0;
    // Fixed seeds make a failure repeatable: randomPage(seed) rebuilds the same page.
    for (let seed = 1; seed <= 60; seed++) {
      const r = await s.readPage(randomPage(seed));
      if (r) {
        records++;
        expectRecord(r);
      }
    }
    // the generator must reach both outcomes to mean anything
    expect(records).toBeGreaterThan(10);
  });

  it('a real page cut short anywhere', async () => {
    const page = bigPage(7);
    const r = rng(99);
    for (let i = 0; i < 25; i++) {
      // The cut falls between 300 and one less than the page length, so it may split a tag or an
      // attribute but never leaves the page whole.
      const cut = 300 + Math.floor(r() * (page.length - 300));
      const rec = await s.readPage(page.slice(0, cut));
      if (rec) expectRecord(rec);
    }
    // The uncut page is the control: it shows that the fixture really holds data for the cuts to
    // damage.
    const whole = await s.readPage(page);
    expect(whole?.best).toHaveLength(10);
  });

  it('huge lists stay within the record limits', async () => {
    const rows = Array.from({ length: 2000 }, (_, i) =>
      `<div class="bestiary-tracker-row"><img class="bestiary-tracker-art" width="20" height="20"><span class="bestiary-tracker-label">B${i}</span><span class="bestiary-tracker-row-count">${i}/9</span></div>`).join('');
    const chat = Array.from({ length: 3000 }, (_, i) => `<p class="chat-notice">P${i} dropou <b class="chat-item">I</b> de X</p>`).join('');
    // Only the first stop is active; without an active one the route would be null and its limits
    // untested.
    const stops = Array.from({ length: 500 }, (_, i) => `<i class="hunt-route-stop${i ? '' : ' active'}"><b class="hunt-route-name">S${i}</b></i>`).join('');
    const r = (await s.read(`<div class="bestiary-tracker-hunt">${rows}</div><div class="chat-system-log">${chat}</div>${stops}`)) as GameRead;
    expectRecord(r);
    // The limits differ: creatures in best are not cut, stops counts all 500 while names keeps 15,
    // and P2999 in the last place shows that drops keep the end of the log.
    expect([r.best.length, r.drops.length, r.drops[19].who, r.route?.stops, r.route?.names.length, r.pics.beasts.length]).toEqual([2000, 20, 'P2999', 500, 15, 12]);
  });

  it('odd page globals do not break it', async () => {
    const html = game('<div class="hunt-entry"><strong>H</strong></div>');
    await s.readPage('<!doctype html><body></body>');
    // The script runs while the page loads, before the reader does. Turning the stored signature
    // into a string throws, and so does disconnecting the old watcher, yet the hunt list must
    // still go out as changed.
    const r = await s.readPage(
      html.replace('<body>', `<body><script>window.__zvCatSig = { toString() { throw new Error('x') } };
        window.__zvDropObs = { disconnect() { throw new Error('old') } };</script>`),
    );
    expectRecord(r as GameRead);
    expect(r?.huntCat).toEqual([['H', []]]);
  });
});
