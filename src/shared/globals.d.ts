// Page globals set by one bundle and read by the others.
import type { efficiency } from '../tracker/efficiency';
import type { makeTracker } from '../tracker/tracker';
import type { CatPair } from '../hunts/cat';
import type { AppGlobal } from '../ui/global';

declare global {
  interface Window {
    /** the measurement tracker (tier2.js) */
    Tier2: {
      META: number;
      VISITS: number;
      efficiency: typeof efficiency;
      makeTracker: typeof makeTracker;
    };
    /** the hunt catalogue as built (hunts.js) */
    HUNTS_CAT: readonly CatPair[];
    /** the one app (app.js): state, storage, plugin, service, navigation, the view registry */
    App: AppGlobal;
    /** keys of the open hunt details, owned by the route screens (roteiros.js) */
    RT_OPEN?: ReadonlySet<string>;
    /** the route solver (roteiro.js) */
    Roteiro: {
      simplex: typeof import('../ui/solver/simplex').simplex;
      plan: typeof import('../ui/solver/plan').plan;
      effOf: typeof import('../ui/solver/eff').effOf;
      routes: typeof import('../ui/solver/routes').routes;
    };
    /** the tour engine (tour.js) */
    Tour?: {
      start: typeof import('../ui/help/tour/tour').start;
      end: typeof import('../ui/help/tour/tour').end;
      active: typeof import('../ui/help/tour/tour').active;
      sleep: typeof import('../ui/help/tour/tour').sleep;
    };
    /** the tutorials (tutoriais.js) */
    Tutoriais?: {
      TUTS: typeof import('../ui/help/tutoriais').TUTS;
      ids: string[];
      run: typeof import('../ui/help/tutoriais').run;
      list: typeof import('../ui/help/tutoriais').list;
      welcome: typeof import('../ui/help/tutoriais').welcome;
      first: typeof import('../ui/help/tutoriais').first;
    };
  }
}

export {};
