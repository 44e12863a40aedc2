/*
 * Checks the boss-drop feed functions as plain values, with fixed times and no page or network.
 * Feeds are built newest first by a small factory, because the search keeps that order and the
 * weekly count takes its first match as the latest. The time zone is set for the whole run so that
 * local midnight and UTC midnight differ. Later groups cover the watch lists' name rules and the
 * parsing of answers whose shape cannot be relied on.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { addName, feedOf, listDrops, normName, periodStart, removeName, ROWS_MAX, WEEK_MS, weekCount } from './drops';
import type { BossDrop } from './types';

// Local midnight only differs from UTC midnight away from UTC.
const tz = process.env.TZ;
// The zone must be set before the tests build local dates.
process.env.TZ = 'America/Sao_Paulo';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset is deleted instead.
  if (tz === undefined) delete process.env.TZ;
  else process.env.TZ = tz;
});

const MIN = 60_000;
let n = 0;
/**
 * Tests give the time and override just the fields they are about; the default names serve as the
 * non-matching or shared values.
 */
const drop = (at: number, o: Partial<BossDrop> = {}): BossDrop => ({
  id: ++n, item: 'Scarlett Veil', who: 'Tiago Pedra', boss: 'Scarlett Etzel', at, ...o,
});

describe('periodStart', () => {
  it('"hoje" starts at local midnight, also a minute after it', () => {
    const midnight = new Date(2026, 11, 23, 0, 0, 0, 0).getTime();
    // Local midnight is 03:00 UTC here, which proves the zone took effect. In UTC the next checks
    // could not tell local from UTC midnight.
    expect(new Date(midnight).getUTCHours()).toBe(3);
    expect(periodStart('hoje', midnight + MIN)).toBe(midnight);
    // One minute before midnight still belongs to the day before, so the start moves back 1440
    // minutes.
    expect(periodStart('hoje', midnight - MIN)).toBe(midnight - 1440 * MIN);
    const now = midnight + MIN;
    expect(periodStart('7d', now)).toBe(now - WEEK_MS);
    expect(periodStart('tudo', now)).toBe(0);
  });
});

describe('listDrops', () => {
  // The clock stands at 00:01 local time. The drop 30 seconds old fell at 00:00:30 and is today's;
  // the one 2 minutes old fell at 23:59 and is yesterday's, though both are very recent.
  const now = new Date(2026, 11, 23, 0, 1).getTime();
  const feed = [
    drop(now - 30_000, { item: 'Amber Sting', boss: 'Rainha Vespídea', who: 'Kaio' }),
    drop(now - 2 * MIN),
    drop(now - 3 * 1440 * MIN, { item: 'Cobra Hood', boss: 'Grão-Mestre Orbak', who: 'Zé' }),
  ];

  it('keeps feed order from the start of the period', () => {
    expect(listDrops(feed, periodStart('hoje', now), '').map(d => d.item)).toEqual(['Amber Sting']);
    expect(listDrops(feed, periodStart('7d', now), '')).toHaveLength(3);
  });

  it.each([
    ['etz', ['Scarlett Veil']],
    ['  ETZ ', ['Scarlett Veil']],
    ['cobra hood grão', ['Cobra Hood']],
    ['zé', ['Cobra Hood']],
    ['xyz', []],
  ])('search %j matches item, boss and player in any case', (q, items) => {
    // "cobra hood grão" runs across two fields: it matches because item, boss and player are
    // joined with single spaces, in that order, before the search.
    expect(listDrops(feed, 0, q).map(d => d.item)).toEqual(items);
  });

  it('lists the first 200 of 250 matches', () => {
    const many = Array.from({ length: 250 }, (_, i) => drop(now - i));
    const out = listDrops(many, 0, 'veil');
    expect(out).toHaveLength(ROWS_MAX);
    // The same object at index 199 shows that the cut takes the first 200 in feed order and does
    // not copy the rows.
    expect(out[199]).toBe(many[199]);
  });
});

describe('watch lists', () => {
  it.each([
    ['  Cobra   Hood ', 'Cobra Hood'],
    ['a\t\nb', 'a b'],
    ['x'.repeat(80), 'x'.repeat(60)],
    ['🐍'.repeat(61), '🐍'.repeat(60)],
  ])('normName(%j)', (raw, want) => {
    // The limit counts code points: 61 snakes become 60. Each snake takes two UTF-16 units, so
    // slicing the string itself at 60 would keep just 30.
    expect(normName(raw)).toBe(want);
  });

  it('adds newest first, once whatever the case, at most 50', () => {
    let list = addName([], '  Cobra   Hood ');
    expect(list).toEqual(['Cobra Hood']);
    expect(addName(list, 'cobra hood')).toEqual(['Cobra Hood']);
    expect(addName(list, '   ')).toEqual(['Cobra Hood']);
    // 61 names in all against a limit of 50: n59 to n10 stay, and Cobra Hood, the oldest, falls
    // off the end.
    for (let i = 0; i < 60; i++) list = addName(list, `n${i}`);
    expect(list).toHaveLength(50);
    expect(list[0]).toBe('n59');
  });

  it('removes only the exact name', () => {
    // Removal is case-sensitive, unlike adding, and takes out every exact duplicate.
    expect(removeName(['Cobra', 'cobra', 'Cobra'], 'Cobra')).toEqual(['cobra']);
  });

  it('counts whole-name matches of the last 7 days, the newest as the last', () => {
    const now = Date.UTC(2026, 11, 23, 12);
    const feed = [
      drop(now - 5 * MIN, { item: 'Cobra Hood' }),
      drop(now - 60 * MIN, { item: 'cobra hood', who: 'Luna' }),
      drop(now - WEEK_MS - 1, { item: 'Cobra Hood' }),
    ];
    // The third drop is 1 ms older than seven days and is left out, and the lower-case name still
    // counts, hence 2.
    expect(weekCount(feed, 'items', 'Cobra Hood', now)).toEqual({ count: 2, last: feed[0] });
    expect(weekCount(feed, 'items', 'Cobra', now).count).toBe(0);
    expect(weekCount(feed, 'players', 'LUNA', now).count).toBe(1);
    // All three drops share the default boss; two of them lie within the week.
    expect(weekCount(feed, 'bosses', 'scarlett etzel', now).count).toBe(2);
    expect(weekCount(null, 'items', 'Cobra Hood', now)).toEqual({ count: 0, last: null });
  });
});

describe('feedOf: the answer is untrusted', () => {
  it.each([
    ['not JSON', undefined, null],
    ['a list', [], null],
    ['drops of the wrong type', { drops: 'x' }, null],
    ['no drops field', {}, []],
  ])('%s', (_, json, want) => {
    // Null stands for a failed answer and an empty list for a valid one without drops, so a
    // missing field must not look like an error.
    expect(feedOf(json)).toEqual(want);
  });

  it('drops rows without a time and makes every name a text', () => {
    const feed = feedOf({
      drops: [null, 5, { item: 'A', at: 'ontem' }, { id: 'x', item: { a: 1 }, who: 7, boss: null, at: 10 }],
    });
    // One row of four survives. The first two are not objects and the third has a text as its
    // time. In the last, the bad id becomes 0, the number 7 becomes "7", and the object and the
    // null become empty text.
    expect(feed).toEqual([{ id: 0, item: '', who: '7', boss: '', at: 10 }]);
  });
});
