// The one measurement pipeline of roteiros.js, for the route screens to read (RT, dpRate,
// measuringNow, GRAV, gravBox) and the entry to start.
import { makePipeline } from './pipeline';

export const MEASURE = makePipeline(window.App, window.Tier2.makeTracker);
