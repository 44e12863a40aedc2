/*
 * Feeds the converters for native answers junk, oversized and well-formed values and pins what
 * comes out. readOf, alertOf, permsOf and stateOf share one contract: a value that is no record
 * gives null, while a bad field inside a record falls to its own default and leaves the rest
 * standing. okFace is the gate that stateOf applies to each portrait. The tests share no mutable
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { alertOf, okFace, permsOf, readOf, stateOf } from './native';

/**
 * The payload holds +, / and =, the characters the portrait pattern admits besides letters and
 * digits.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo+/=';

describe('readOf', () => {
  it('gives null for what is not a record', () => {
    // An array counts as no record too, so a list sent in place of a reading is dropped whole, not
    // turned into a reading full of defaults.
    for (const v of [null, undefined, 7, 'x', [1, 2], true]) expect(readOf(v)).toBeNull();
  });

  it('gives every field its type: junk becomes null, 0, empty or false', () => {
    // One bad half discards a pair, so hp [1, 'x'] gives null. In best, Rato goes because its
    // count is the string '3', while Lich stays with target 0: a row needs a numeric count, and
    // its other fields have fallbacks.
    const r = readOf({
      name: 42, voc: ['x'], lvl: 'high', hp: [1, 'x'], mp: [NaN, 3], stamina: Infinity, cap: [5, 10],
      kills: '9', inHunt: 'yes', depot: false, inBoss: 1, party: null, killsShown: 'true',
      route: { active: 3, stops: 'two', names: ['A', 4, 'B'] }, dmg: { _total: 10, x: 'y' },
      best: [null, { name: 'Rato', count: '3', target: 10 }, { name: 'Lich', count: 3, target: 'x' }, 5], imbu: 'open', twitch: {}, pics: { face: { x: 1 } },
      huntCat: [['Hunt', ['A', 1]], 'bad'], boss: [], at: '1', tv: 5, imbuLeft: 'x',
    });
    expect(r).toMatchObject({
      name: '', voc: '', lvl: null, hp: null, mp: null, stamina: null, cap: [5, 10], kills: null,
      inHunt: null, depot: false, inBoss: false, party: 0, killsShown: false,
      route: { active: '', stops: 0, names: ['A', 'B'] },
      best: [{ name: 'Lich', count: 3, target: 0, stage: 0, eta: '', etaMin: null }],
      imbu: null, twitch: null, pics: { face: null, beasts: [] }, huntCat: [['Hunt', ['A']]], boss: null,
      drops: [], pick: [], dropImgs: null, imbuLeft: null,
    });
    expect({ ...r!.dmg }).toEqual({ _total: 10 });
    // Optional fields with a wrong type are left off, not set to null: at is a string here, and tv
    // is neither text nor null. imbuLeft differs, since its mere presence sets the key.
    expect(r).not.toHaveProperty('at');
    expect(r).not.toHaveProperty('tv');
  });

  it('keeps the fields the native side adds, and null Twitch state as null', () => {
    // A null tv is information of its own and must survive, so readOf tests for it apart from a
    // missing one.
    const r = readOf({ name: 'Ana', at: 5, tv: null, tvOff: 90000, dpSince: 3 });
    expect(r).toMatchObject({ at: 5, tv: null, tvOff: 90000, dpSince: 3 });
  });

  it('cuts long texts and lists where the views cut them', () => {
    const r = readOf({
      name: 'x'.repeat(5000),
      twitch: Array.from({ length: 50 }, () => ({ v: '+1%' })),
      drops: Array.from({ length: 50 }, () => ({ item: 'i' })),
      best: Array.from({ length: 5000 }, () => ({ name: 'b', count: 1, target: 2 })),
    });
    expect(r!.name).toHaveLength(100);
    expect(r!.twitch).toHaveLength(12);
    expect(r!.drops).toHaveLength(20);
    expect(r!.best).toHaveLength(200);
  });

  it('is the same on a reading that already went through it', () => {
    // Comparing the JSON text also pins key order and shows that the second pass adds no optional
    // key. A field whose cleaned form was refused the next time round would fail here.
    const once = readOf({ name: 'Ana', hp: [1, 2], best: [{ name: 'Rato', count: 1, target: 2 }], dmg: { a: 1 }, tv: 'on' });
    expect(JSON.stringify(readOf(once))).toBe(JSON.stringify(once));
  });
});

describe('okFace', () => {
  // The pattern is anchored at both ends and wants at least one payload character. That is why an
  // empty payload, a leading space and a quote after valid characters all fail.
  it.each([
    [PNG, true],
    ['data:image/png;base64,', false],
    ['data:image/jpeg;base64,/9j/4AAQ', false],
    ['data:image/png;base64,abc"><script>', false],
    ['data:image/png;base64,abc def', false],
    [' ' + PNG, false],
    ['https://x/y.png', false],
    [null, false],
    [7, false],
  ])('%j → %s', (v, ok) => expect(okFace(v)).toBe(ok));
});

describe('the other answers of the native side', () => {
  it('alertOf keeps a usable entry and drops what is not a record', () => {
    expect(alertOf('x')).toBeNull();
    // A missing slot becomes -1 because 0 is a real index. The title keeps its '<b>': texts are
    // cut to length, not escaped, so whoever draws them must treat them as plain text.
    expect(alertOf({ id: 1, kind: 7, title: '<b>', at: 'x' })).toEqual({ id: 1, slot: -1, kind: '7', icon: '', title: '<b>', at: 0 });
  });

  // The family emoji is 8 UTF-16 units but a single grapheme, so it passes the 16-unit limit and
  // equals its own first segment. Two skulls fit the limit but differ from their first segment.
  // The markup string is refused on length alone.
  it.each([
    ['🔔', '🔔'],
    ['⚠️', '⚠️'],
    ['👨‍👩‍👧', '👨‍👩‍👧'],
    [' 💀 ', '💀'],
    ['💀💀', ''],
    ['ab', ''],
    ['<img src=x onerror=alert(1)>', ''],
    [7, ''],
  ])('an alert icon %j is one symbol or none: %j', (icon, want) => {
    expect(alertOf({ id: 1, icon, at: 1 })?.icon).toBe(want);
  });

  it('permsOf grants a permission only for true', () => {
    expect(permsOf({ overlay: true, battery: 'true', notify: 1 })).toEqual({ overlay: true, battery: false, notify: false });
    expect(permsOf(null)).toBeNull();
  });

  it('stateOf squares faces to four and keeps only PNG portraits', () => {
    // Position is the slot number, so a bad page or face turns into '' and keeps its place,
    // whereas a bad alert is removed. Readings pass through raw, as the untouched {} shows.
    const st = stateOf({ pages: ['chars', 3], faces: [PNG, 'javascript:alert(1)'], reads: [null, {}], alerts: [{ id: 1 }, 5] });
    expect(st).toMatchObject({ pages: ['chars', ''], faces: [PNG, '', '', ''], reads: [null, {}] });
    expect(st!.alerts).toHaveLength(1);
    expect(stateOf({})).toEqual({ pages: [], faces: null, reads: null, alerts: null });
  });
});
