// A plain reading for view tests, passed through the door as the native side's readings are;
// each test overrides what it is about.
import type { GameRead } from '../../shared/read';
import { AppState, type State } from '../frame/state';
import { readOf } from '../outside/native';

export function mkRead(over: Partial<GameRead> & Record<string, unknown> = {}): GameRead {
  return readOf({
    name: 'Ana Brava',
    voc: 'Elite Knight',
    lvl: 300,
    hp: [800, 1000],
    mp: [200, 400],
    stamina: 2000,
    cap: [1000, 2000],
    sess: 3600,
    kills: 120,
    killsShown: true,
    exp: 1_000_000,
    loot: 50_000,
    waste: 30_000,
    bal: 20_000,
    xph: 1_500_000,
    balh: 40_000,
    xpRate: '+100%',
    hunt: '',
    party: 0,
    inHunt: false,
    depot: false,
    inBoss: false,
    route: null,
    dmg: {},
    best: [],
    pick: [],
    imbu: null,
    drops: [],
    twitch: [],
    pics: { face: null, beasts: [] },
    huntCat: null,
    dropImgs: null,
    boss: null,
    ...over,
  }) as GameRead;
}

export const bestRow = (name: string, count: number, target: number, stage = 2, eta = '') => ({
  name,
  count,
  target,
  stage,
  eta,
  etaMin: null,
});

/** Puts the per-screen state back to no screen open and nothing read, then applies `over`. */
export function resetScreens(over: Partial<State> = {}): void {
  const four = <T>(v: T): T[] => [v, v, v, v];
  Object.assign(AppState, {
    tab: 'inicio',
    open: four(false),
    reads: four(null),
    pages: four(''),
    faces: four(''),
    twOff: four(false),
    lastTw: four(null),
    lastImbu: four(null),
    det: null,
    sel: 0,
    lay: 1,
    ...over,
  });
}
