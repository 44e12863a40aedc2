// Alert settings handed to the native alert service, and what it sends back.

export type KindKey = 'stop' | 'hp' | 'death' | 'tv' | 'stamina' | 'imbu' | 'cap' | 'depot' | 'logout' | 'drop';
export type NumField = 'hp' | 'stopMin' | 'stamMin' | 'imbuMin';

export interface AlertConfig {
  /** kinds switched off; every other kind is on */
  off: string[];
  /** percent */
  hp: number;
  /** minutes */
  stopMin: number;
  /** minutes */
  stamMin: number;
  /** minutes */
  imbuMin: number;
  items: string[];
  players: string[];
  bosses: string[];
}

export const CFG_DEFAULTS: Readonly<AlertConfig> = {
  off: [],
  hp: 25,
  stopMin: 5,
  stamMin: 10,
  imbuMin: 10,
  items: [],
  players: [],
  bosses: [],
};

/** A fresh defaults record (lists are not shared between copies). */
export const cfgDefaults = (): AlertConfig => ({ ...CFG_DEFAULTS, off: [], items: [], players: [], bosses: [] });

export interface Kind {
  key: KindKey;
  icon: string;
  text: string;
  field?: NumField;
  prefix?: string;
  unit?: string;
}

export const KINDS: readonly Kind[] = [
  { key: 'stop', icon: '⏸', text: 'Parou de caçar', field: 'stopMin', prefix: 'depois de', unit: 'min' },
  { key: 'hp', icon: '❤', text: 'Vida baixa', field: 'hp', prefix: 'abaixo de', unit: '%' },
  { key: 'death', icon: '💀', text: 'Pode ter morrido' },
  { key: 'tv', icon: '📺', text: 'TV parou (sem bônus da Twitch)' },
  { key: 'stamina', icon: '⏳', text: 'Stamina acabando', field: 'stamMin', prefix: 'faltando', unit: 'min' },
  { key: 'imbu', icon: '✨', text: 'Imbuement acabando', field: 'imbuMin', prefix: 'faltando', unit: 'min' },
  { key: 'cap', icon: '🎒', text: 'Bolsa quase cheia' },
  { key: 'depot', icon: '🏠', text: 'Parado no DP' },
  { key: 'logout', icon: '🔑', text: 'Deslogou' },
  { key: 'drop', icon: '💎', text: 'Drop de item ou player seguido' },
];

/** One alert as the native side delivers it. */
export interface AlertEntry {
  id: number;
  /** 0 to 3, or −1 when it concerns no screen */
  slot: number;
  kind: string;
  icon: string;
  title: string;
  detail?: string;
  /** ms since the epoch */
  at: number;
}
