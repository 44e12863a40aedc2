/*
 * Checks the text and markup that status.ts derives from an account's reading: the vocation badge,
 * status pill, health percent, name, Twitch line and bestiary line. mkRead builds a full reading
 * from defaults and each case overrides what it is about; the returned values and strings are then
 * compared directly, without a DOM. Several of the functions also look up the shared AppState by
 * slot, so the per-slot lists and the health threshold are put back before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../frame/testkit';
import { accName, bestLine, hpPct, status, twChips, twHtml, vocOf, vocTag } from './status';
import { bestRow, mkRead } from './testkit';

/**
 * The portrait test expects this string unchanged inside src, so it must hold no character that
 * esc rewrites.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo+/=';

// Tests write into single slots of these arrays, so fresh ones keep a reading or face from leaking
// into the next test. An empty face makes vocTag fall back to the initials.
beforeEach(() => {
  AppState.reads = [null, null, null, null];
  AppState.faces = ['', '', '', ''];
  AppState.twOff = [false, false, false, false];
  AppState.lastTw = [null, null, null, null];
  AppState.cfg.hp = 25;
});

describe('vocOf', () => {
  // The class comes from a word found anywhere in the lower-cased text, the initials from the
  // first letter of each word. Four words would give NOTW, which is cut to NO.
  it.each([
    ['Elite Knight', 'ek', 'EK'],
    ['Royal Paladin', 'rp', 'RP'],
    ['  master   sorcerer ', 'ms', 'MS'],
    ['Elder Druid', 'ed', 'ED'],
    ['Exalted Monk', 'mk', 'EM'],
    ['Knight', 'ek', 'K'],
    ['None Of These Words', '', 'NO'],
    ['', '', '?'],
  ])('%j gives %s %s', (v, cls, ini) => {
    expect(vocOf(v)).toEqual({ cls, ini });
  });
});

describe('status', () => {
  // The rows pin the order of the checks: zero health, low health, boss, hunt, depot, idle. The
  // threshold itself is not low: 299 of 1000 is 29.9% and below 30, while 300 of 1000 is exactly
  // 30% and falls through to the hunt. The text pair '0', '100' must be dropped before status sees
  // it, because hpPct would coerce it to 0% and report low health.
  it.each([
    ['no reading', null, 25, 'off', 'carregando', false],
    ['hp at 0 wins over hunting', { hp: [0, 500], inHunt: true }, 25, 'low', '💀 vida zerada', true],
    ['below a threshold of 30', { hp: [299, 1000], inHunt: true }, 30, 'low', '❤ vida baixa', true],
    ['at the threshold', { hp: [300, 1000], inHunt: true }, 30, 'hunt', '● caçando', false],
    ['threshold 0 means 25', { hp: [249, 1000] }, 0, 'low', '❤ vida baixa', true],
    ['maximum 0 has no percent', { hp: [5, 0], depot: true }, 25, 'dp', '🏠 no DP', false],
    ['boss before hunt', { inBoss: true, inHunt: true }, 25, 'hunt', '⚔ no boss', false],
    ['depot', { depot: true }, 25, 'dp', '🏠 no DP', false],
    ['idle', {}, 25, 'off', 'parado', false],
    ['hp not a pair', { hp: ['x', 3], inHunt: true }, 25, 'hunt', '● caçando', false],
    ['hp as text 0', { hp: ['0', '100'] }, 25, 'off', 'parado', false],
  ])('%s', (_n, over, thr, cls, text, bad) => {
    const r = over ? mkRead(over as never) : null;
    expect(status(r, thr)).toEqual({ cls, text, bad });
  });

  // 29.9% is below 30 but not below the 25 set before each test, so this text appears only if the
  // default argument reads cfg.hp at call time.
  it('takes the threshold from the alert settings', () => {
    AppState.cfg.hp = 30;
    expect(status(mkRead({ hp: [299, 1000] })).text).toBe('❤ vida baixa');
  });
});

it('hpPct caps at 100 and needs a positive maximum', () => {
  expect(hpPct(mkRead({ hp: [1500, 1000] }))).toBe(100);
  expect(hpPct(mkRead({ hp: [250, 1000] }))).toBe(25);
  expect(hpPct(mkRead({ hp: [5, 0] }))).toBeNull();
  expect(hpPct(mkRead({ hp: null }))).toBeNull();
  expect(hpPct(null)).toBeNull();
});

// Slots count from 0 and labels from 1, so slot 2 is "Conta 3". An empty name counts as missing.
it('accName falls back to the screen number', () => {
  expect(accName(2)).toBe('Conta 3');
  AppState.reads[2] = mkRead({ name: '' });
  expect(accName(2)).toBe('Conta 3');
  AppState.reads[2] = mkRead({ name: 'Zé' });
  expect(accName(2)).toBe('Zé');
});

describe('vocTag', () => {
  it('shows the screen number without a reading, the initials in the vocation colour with one', () => {
    expect(vocTag(null, 1)).toBe('<span class="voc">2</span>');
    expect(vocTag(mkRead({ voc: 'Royal Paladin' }), 1, 'sm')).toBe('<span class="voc rp sm">RP</span>');
  });

  // Without a size the portrait gets "big"; a given size replaces it. With no reading the stored
  // face is ignored, since vocTag returns the screen number first.
  it('draws the portrait larger on cards, with the initials as its label', () => {
    AppState.faces[0] = PNG;
    const big = vocTag(mkRead(), 0);
    expect(big).toContain(`<img src="${PNG}"`);
    expect(big).toContain('class="voc face big"');
    expect(big).toContain('aria-label="EK"');
    expect(vocTag(mkRead(), 0, 'xs')).toContain('class="voc face xs"');
    expect(vocTag(null, 0)).not.toContain('<img');
  });
});

describe('twHtml', () => {
  // The second value carries markup, so the "on" case also proves that chip texts are escaped.
  const on = [
    { k: 'live', v: '+20%', title: '' },
    { k: 'follow', v: '<b>x</b>', title: '' },
  ];

  // The retry text ends exactly at TV_GIVEUP_MS: 89999 still promises one, 90000 does not.
  it.each([
    ['no tv', {}, ''],
    ['tv null', { tv: null }, ''],
    ['on', { tv: 'on', twitch: on }, '<span class="chip">+20%</span><span class="chip">&lt;b&gt;x&lt;/b&gt;</span></span> ativos'],
    ['off just now', { tv: 'off', tvOff: 89999 }, ' 📺 TV parou · tentando de novo…'],
    ['off long', { tv: 'off', tvOff: 90000 }, ' 📺 TV parou · sem bônus'],
    ['other', { tv: 'none' }, '📺 sem bônus da Twitch agora'],
  ])('%s', (_n, over, part) => {
    AppState.reads[0] = mkRead(over as never);
    const h = twHtml(0);
    // Every string contains '', so an expected empty line needs an exact comparison.
    if (part === '') expect(h).toBe('');
    else expect(h).toContain(part);
  });

  // The struck chips come from AppState.lastTw, as the reading's own list is empty here.
  it('strikes the last bonuses seen when the TV stopped', () => {
    AppState.lastTw[0] = [{ k: 'live', v: '+20%', title: '' }];
    AppState.reads[0] = mkRead({ tv: 'off', tvOff: 0, twitch: [] });
    expect(twHtml(0)).toContain('<span class="chip struck">+20%</span>');
    expect(twHtml(0)).toContain('class="tw red"');
  });

  // The account's switch is checked before the reading, so even a reading with the TV on cannot
  // show bonuses.
  it('says Twitch is off for the account whatever the reading says', () => {
    AppState.twOff[3] = true;
    expect(twHtml(3)).toContain('📺 Twitch desligada nesta conta');
    AppState.reads[3] = mkRead({ tv: 'on', twitch: on });
    expect(twHtml(3)).toContain('📺 Twitch desligada nesta conta');
    expect(twHtml(3)).not.toContain('ativos');
  });
});

it('twChips: an absent list gives no chips, a very long one is cut', () => {
  expect(twChips(null)).toBe('<span class="chips"></span>');
  const many = Array.from({ length: 5000 }, () => ({ k: 'a', v: '+1%', title: '' }));
  // The closing quote in the pattern keeps the "chips" wrapper out of the count.
  expect(twChips(many).match(/class="chip"/g)!.length).toBeLessThanOrEqual(12);
});

describe('bestLine', () => {
  const chips = (h: string) => [...h.matchAll(/<span class="chip bc">([^<]*)<\/span>/g)].map(m => m[1]);

  // A and C are at 50%, B is finished and skipped, D leads with 75%. Its stage 0 shows as "F?",
  // and "+3" counts the finished B too. In the tie, a later entry must be strictly nearer to done
  // to replace the first, so A stays.
  it('names the unfinished entry nearest to done, ties keeping the reading order, and counts the others', () => {
    const r = mkRead({
      hunt: 'Cripta',
      best: [bestRow('A', 50, 100), bestRow('B', 100, 100), bestRow('C', 1, 2), bestRow('D', 3, 4, 0)],
    });
    expect(bestLine(r)).toContain('🐾 <b>Cripta</b>');
    expect(chips(bestLine(r))).toEqual(['D F? 75%', '+3']);
    const tie = mkRead({ best: [bestRow('A', 1, 2), bestRow('C', 50, 100)] });
    expect(chips(bestLine(tie))).toEqual(['A F2 50%', '+1']);
  });

  // 999 of 1000 is 99.9% and shows as 99%, so an unfinished entry does not read as 100%.
  it('shows the first entry at 100% when every entry is finished, and rounds down', () => {
    expect(chips(bestLine(mkRead({ best: [bestRow('A', 120, 100, 3), bestRow('B', 5, 5)] })))).toEqual(['A F3 100%', '+1']);
    expect(chips(bestLine(mkRead({ best: [bestRow('A', 999, 1000)] })))).toEqual(['A F2 99%']);
  });

  // A target of 0 would mean dividing by zero, so such entries are filtered out first. A hunt
  // alone still gives a line, without chips; an entry without a hunt gets the title "Bestiário".
  it('ignores target 0 entries; without a hunt and with only those there is no line', () => {
    expect(bestLine(mkRead({ best: [bestRow('A', 10, 0)] }))).toBe('');
    expect(bestLine(mkRead({ hunt: '' }))).toBe('');
    const h = bestLine(mkRead({ hunt: 'Ninho', best: [bestRow('A', 10, 0)] }));
    expect(h).toContain('<b>Ninho</b>');
    expect(chips(h)).toEqual([]);
    expect(bestLine(mkRead({ best: [bestRow('A', 1, 10)] }))).toContain('<b>Bestiário</b>');
  });

  // bestOf would throw on a null entry or on a string in place of the list, so these cases rely on
  // readOf, which mkRead calls, having dropped them already.
  it('leaves out malformed entries and escapes names', () => {
    const r = mkRead({ hunt: '<i>h</i>', best: [null, 'x', { name: 'y', count: 'many', target: 10 }, bestRow('<b>', 1, 10)] as never });
    const h = bestLine(r);
    expect(h).toContain('&lt;i&gt;h&lt;/i&gt;');
    expect(chips(h)).toEqual(['&lt;b&gt; F2 10%']);
    expect(bestLine(mkRead({ best: 'no' as never }))).toBe('');
  });
});
