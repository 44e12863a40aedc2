// Shapes the stand-in service speaks and the seed files it starts from.

/** One row of the global boss-drop feed. */
export interface BossDrop {
  id: number;
  item: string;
  who: string;
  boss: string;
  /** ms since the epoch */
  at: number;
}

/** One hunt row of the global tier. */
export interface TierHunt {
  hunt: string;
  mode: 'solo' | 'pt';
  creatures?: { name: string; kph: number }[];
  route: boolean;
  n: number;
  /** seconds behind the row */
  sec: number;
  visits: number;
}

/** One row of POST /v2/hunt. */
export interface HuntRow {
  src: string;
  hunt: string;
  mode: 'solo' | 'pt';
  party: number;
  voc: string;
  lvl: number;
  route: 0 | 1;
  visits: number;
  sec: number;
  kills: number;
  creatures: { name: string; kills: number }[];
}

/** One measurement of one character in one hunt, as kept with the account. */
export interface Medida {
  char: string;
  hunt: string;
  sec: number;
  /** ms since the epoch, when the sample was last updated */
  at: number;
  d: { mode: 'solo' | 'pt'; kph: Record<string, number>; pass: 0 | 1; passes: number; passSec: number };
}

/** The app's version document. */
export interface VersionDoc {
  codigo: number;
  versao: string;
  novidades?: string;
  link: string;
}

/** An account: e-mail and "scrypt$N$r$p$salt$hash" (salt and hash in base64url). */
export interface SeedAccount {
  email: string;
  scrypt: string;
}

/** A drop either at a fixed time or so many minutes before the service started. */
export type SeedDrop = Omit<BossDrop, 'at'> & { at?: number; agoMin?: number };

/** A stored measurement; `at` may be given as minutes before the service started. */
export type SeedMedida = Omit<Medida, 'at'> & { at?: number; agoMin?: number };

export interface Seed {
  accounts: SeedAccount[];
  drops: SeedDrop[];
  tier: TierHunt[];
  /** per account e-mail */
  medidas: Record<string, SeedMedida[]>;
  version: VersionDoc;
}
