// Replaced at build time (scripts/settings.mjs); tests see the fallbacks.
declare const __ZV_API__: string;
declare const __ZV_SITE__: string;
declare const __ZV_GAME__: string;
declare const __ZV_TWITCH_HOST__: string;

const pick = (v: () => string, dflt: string): string => {
  try {
    return v();
  } catch {
    return dflt;
  }
};

const origin = (): string => (typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : '');
const base = (v: string): string => (v || origin()).replace(/\/+$/, '');

/** Base URL of the service API. */
export const API_BASE = (): string => base(pick(() => __ZV_API__, ''));
/** Base URL of the product site ("/conta/", "/downloads/android-versao.json"). */
export const SITE_BASE = (): string => base(pick(() => __ZV_SITE__, ''));
/** The address every game screen opens. */
export const GAME_URL: string = pick(() => __ZV_GAME__, 'https://www.brumoria.com/jogar');
/** Host name of the Twitch player page the game embeds. */
export const TWITCH_HOST: string = pick(() => __ZV_TWITCH_HOST__, 'player.twitch.tv');
