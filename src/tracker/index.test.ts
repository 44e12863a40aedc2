// The entry as the page loads it: a classic script that sets its page global.
import { expect, it } from 'vitest';
import { pageGlobals } from '../../test/page-globals';

it('tier2.js sets Tier2 with its four members', async () => {
  const { Tier2 } = await pageGlobals('src/tracker/index.ts');
  expect(Object.keys(Tier2).sort()).toEqual(['META', 'VISITS', 'efficiency', 'makeTracker']);
  expect([Tier2.META, Tier2.VISITS, Tier2.efficiency([{ name: 'A', kph: 3750 }]).eff]).toEqual([37500, 10, 10]);
  const t = Tier2.makeTracker(() => 0, () => {});
  t.feed(0, { name: 'Ana', hunt: 'A', at: 1, best: [] });
  expect(t.inRoute(0)).toBe(false);
});
