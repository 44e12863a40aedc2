// What the keeper knows about the Twitch player page: attributes, storage keys and
// limits. The player page is not ours; when it changes, this is the one place to edit.

export const PLAYER = {
  playButton: '[data-a-target="player-play-pause-button"]',
  playerState: 'data-a-player-state',
  pausedState: 'paused',
  gates: [
    '[data-a-target="content-classification-gate-overlay-start-watching-button"]',
    '[data-a-target="player-overlay-mature-accept"]',
  ],
  /** written into the player's own local storage at start: lowest quality, no sound */
  prefs: [
    ['video-quality', { default: '160p30' }],
    ['video-muted', { default: true }],
  ],
  reloadKey: 'zvKeepReload',
  started: '__zvKeep',
} as const;

/** ms between checks */
export const CHECK_MS = 10_000;
/** ms that must pass between two reloads of the player page */
export const RELOAD_GAP_MS = 300_000;
/** a pause this soon (ms) after the person's own input is theirs */
export const USER_PAUSE_MS = 1500;
/** paused checks tolerated before resuming */
export const PAUSED_MIN = 2;
/** resume tries before a reload */
export const TRIES_MAX = 3;
/** unmoved checks of a playing video before a reload */
export const STUCK_MAX = 6;
