// Settings fixed per build, read from the environment at build time.
// Empty service and site bases mean "the page's own origin".
export function settings(env = process.env) {
  return {
    API: env.ZV_API ?? '',
    SITE: env.ZV_SITE ?? '',
    GAME: env.ZV_GAME ?? 'https://www.brumoria.com/jogar',
    TWITCH_HOST: env.ZV_TWITCH_HOST ?? 'player.twitch.tv',
  };
}
