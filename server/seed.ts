// The seed files, bundled in so the service needs no files but public/.
import accounts from './seed/accounts.json';
import drops from './seed/drops.json';
import medidas from './seed/medidas.json';
import tier from './seed/tier.json';
import version from './seed/version.json';
import type { Seed } from './types';

export const SEED: Seed = { accounts, drops, tier, medidas, version } as unknown as Seed;
