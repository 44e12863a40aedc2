// Shapes of the route solver's inputs and results.

/** Kills of one creature per hour in one hunt; 0 or below means none. */
export interface Kph {
  name: string;
  kph: number;
}

export interface Hunt {
  hunt: string;
  creatures: Kph[];
  /** Hours of one pass in the game's route of hunts; absent, null or ≤ 0: stays only. */
  pass?: number | null;
}

/** Creature name to kills still missing, in the order creatures are listed. */
export type Falta = Record<string, number> | Map<string, number>;

/** Creature name to kills. */
export type Kills = Record<string, number>;

export interface SimplexResult {
  x: number[];
  dual: number[];
  value: number;
}

export interface Passo {
  hunt: string;
  /** hours, unrounded */
  h: number;
  abates: Kills;
  fecha: string[];
  pct: number;
}

export interface Plano {
  total: number;
  passos: Passo[];
  semHunt: string[];
}

export interface Eff {
  eff: number;
  exitH: number;
  close: number;
}

export interface Rota {
  hunts: string[];
  cycleH: number;
  T: number;
  fecha: string[];
  kills: Kills;
}

export interface Parada {
  hunt: string;
  T: number;
  fecha: string[];
  kills: Kills;
}

export interface Rotas {
  rotas: Rota[];
  paradas: Parada[];
  sobra: string[];
}
