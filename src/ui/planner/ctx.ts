// What a route screen's drawing reads: the fields, the stored kinds, the tier, the
// catalogue, the open screens, the solver and the running measurements.
import type { GameRead } from '../../shared/read';
import type { Plano, Rotas, Hunt, Falta } from '../solver/types';
import type { TierHunt } from '../tier/rows';
import type { Fields, Store } from './fields';
import type { Running } from './progress';
import type { RateSources } from './types';

export interface Ctx {
  f: Fields;
  d: RateSources;
  store: Store;
  tier: { data: readonly TierHunt[] | null; err: string };
  cat: readonly (readonly [string, readonly string[]])[];
  open: readonly boolean[];
  reads: readonly (Pick<GameRead, 'name'> | null)[];
  now: number;
  measuringNow(char: string, hunt: string): Running | null;
  /** the recording box */
  box(): string;
  routes(hunts: Hunt[], falta: Falta, max: number): Rotas;
  plan(hunts: Hunt[], falta: Falta): Plano;
}

/** A screen in three pieces: the result, which solves, is made only when asked, in pieces drawn one by one. */
export interface Parts {
  head: string;
  list: string;
  /** the solver's run alone, ahead of the result that draws its answer */
  solve?(): void;
  result(): string[];
}

export const whole = (p: Parts): string => `${p.head}${p.list}<div class="rt-scroll">${p.result().join('')}</div>`;
