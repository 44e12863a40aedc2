import { expect, it } from 'vitest';
import { report, shippedSize, SIZE_LIMIT } from './size.mjs';

it('the page scripts, minified and gzipped, stay under the size limit together', async () => {
  const s = await shippedSize();
  // every page script is counted
  expect(s.bundles.map(b => b.name)).toEqual(['tier2', 'roteiro', 'hunts', 'app', 'roteiros', 'tour', 'tutoriais']);
  expect(s.gzip, report(s)).toBeLessThan(SIZE_LIMIT);
});
