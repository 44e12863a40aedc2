// The entry as the page loads it: a classic script that sets its page global.
import { expect, it } from 'vitest';
import { pageGlobals } from '../../test/page-globals';

it('hunts.js sets HUNTS_CAT', async () => {
  const { HUNTS_CAT } = await pageGlobals('src/hunts/index.ts');
  expect(HUNTS_CAT).toHaveLength(111);
});
