// What the page's first script, tier2.js, has set when the later scripts run.
import { efficiency } from '../src/tier2/efficiency';
import { META, VISITS, makeTracker } from '../src/tier2/tracker';

(globalThis as unknown as Window).Tier2 = { META, VISITS, efficiency, makeTracker };
