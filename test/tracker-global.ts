// What the page's first script, tier2.js, has set when the later scripts run.
import { efficiency } from '../src/tracker/efficiency';
import { META, VISITS, makeTracker } from '../src/tracker/tracker';

(globalThis as unknown as Window).Tier2 = { META, VISITS, efficiency, makeTracker };
