// tier2.js loads before the other scripts and carries the tracker's code; they use its copy
// instead of bundling their own.
import type { efficiency as eff } from '../tracker/efficiency';

export const efficiency: typeof eff = (creatures, need) => (globalThis as unknown as Window).Tier2.efficiency(creatures, need);
