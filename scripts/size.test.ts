/*
 * Bundles the page scripts afresh and holds their summed gzip size under the shared limit.
 */
import { expect, it } from 'vitest';
import { report, shippedSize, GZIP_LIMIT } from './size.mjs';

it('the page scripts, gzipped, stay under the budget together', async () => {
  const s = await shippedSize();
  // every page script is counted
  expect(s.bundles.map(b => b.name)).toEqual(['tier2', 'roteiro', 'hunts', 'app', 'roteiros', 'tour', 'tutoriais']);
  // The report serves as the failure message, so a breach shows the heaviest sources.
  expect(s.gzip, report(s)).toBeLessThan(GZIP_LIMIT);
});
