// Entry of tier2.js: the measurement tracker as the page global Tier2.
import { efficiency } from './efficiency';
import { META, VISITS, makeTracker } from './tracker';

window.Tier2 = { META, VISITS, efficiency, makeTracker };
