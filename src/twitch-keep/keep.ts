// Keeps the Twitch player playing: resumes a video that stopped by itself, reloads
// a player that will not resume or is stuck, leaves a person's pause and ads alone.
import { CHECK_MS, PAUSED_MIN, PLAYER, RELOAD_GAP_MS, STUCK_MAX, TRIES_MAX, USER_PAUSE_MS } from './player';

/** What the keeper remembers between checks (lives as long as the page). */
export interface Watch {
  userPause: boolean;
  /** consecutive checks that found the video paused */
  paused: number;
  /** resume attempts in the current paused spell */
  tries: number;
  /** consecutive checks that found the playing video's position unchanged */
  stuck: number;
  /** video position at the previous check, s; -1 for none */
  lastPos: number;
  /** time of the last trusted pointer or key press, ms since the epoch */
  lastInput: number;
}

export const freshWatch = (): Watch => ({ userPause: false, paused: 0, tries: 0, stuck: 0, lastPos: -1, lastInput: 0 });

const zero = (w: Watch): void => {
  w.paused = 0;
  w.tries = 0;
  w.stuck = 0;
};

/** The first laid-out video with at least its metadata; else the first video; else none. */
export function mainVideo(doc: Document): HTMLVideoElement | null {
  const all = doc.getElementsByTagName('video');
  for (let i = 0; i < all.length; i++) {
    if (all[i].readyState > 0 && all[i].getClientRects().length > 0) return all[i];
  }
  return all[0] ?? null;
}

function lastReload(win: Window): number {
  try {
    const t = Number(win.sessionStorage.getItem(PLAYER.reloadKey));
    return Number.isFinite(t) ? t : 0;
  } catch {
    return 0;
  }
}

/** Reloads the player page unless it was reloaded less than 5 minutes ago; true when it did. */
export function reload(win: Window, w: Watch): boolean {
  const now = Date.now();
  if (now - lastReload(win) < RELOAD_GAP_MS) return false;
  try {
    win.sessionStorage.setItem(PLAYER.reloadKey, String(now));
  } catch {
    // without the stamp the next page may reload sooner; still better than a dead player
  }
  zero(w);
  win.location.reload();
  return true;
}

function resume(doc: Document, video: HTMLVideoElement, w: Watch): void {
  const button = doc.querySelector(PLAYER.playButton);
  if (w.tries % 2 === 1 && button && button.getAttribute(PLAYER.playerState) === PLAYER.pausedState) {
    (button as HTMLElement).click();
    return;
  }
  try {
    const p = video.play();
    if (p && typeof p.catch === 'function') p.catch(() => {});
  } catch {
    // a refused play is just a try that failed
  }
}

/** One check, in this order: person's pause, gate, no video, advertisement, paused, playing. */
export function check(win: Window, w: Watch): void {
  const doc = win.document;
  if (w.userPause) {
    zero(w);
    return;
  }
  for (const sel of PLAYER.gates) {
    const gate = doc.querySelector(sel);
    if (gate) {
      (gate as HTMLElement).click();
      return;
    }
  }
  const video = mainVideo(doc);
  if (!video || video.ended) {
    zero(w);
    w.lastPos = -1;
    return;
  }
  const all = doc.getElementsByTagName('video');
  for (let i = 0; i < all.length; i++) {
    if (all[i] !== video && !all[i].paused && !all[i].ended) {
      zero(w);
      return;
    }
  }
  if (video.paused) {
    w.paused++;
    if (w.paused < PAUSED_MIN) return;
    w.tries++;
    if (w.tries > TRIES_MAX && reload(win, w)) return;
    resume(doc, video, w);
    return;
  }
  w.paused = 0;
  w.tries = 0;
  const pos = video.currentTime;
  if (pos === w.lastPos) {
    w.stuck++;
    if (w.stuck >= STUCK_MAX) reload(win, w);
  } else {
    w.stuck = 0;
  }
  w.lastPos = pos;
}

/** Starts the keeper in the player page; false when this is not the player or one runs already. */
export function startKeeper(win: Window, host: string): boolean {
  const g = win as unknown as Record<string, unknown>;
  if (win.location.hostname !== host.toLowerCase() || g[PLAYER.started]) return false;
  g[PLAYER.started] = true;
  for (const [key, value] of PLAYER.prefs) {
    try {
      win.localStorage.setItem(key, JSON.stringify(value));
    } catch {
      // the player keeps its own choice
    }
  }
  const w = freshWatch();
  const doc = win.document;
  const onInput = (e: Event): void => {
    if (e.isTrusted) w.lastInput = Date.now();
  };
  doc.addEventListener('pointerdown', onInput, true);
  doc.addEventListener('keydown', onInput, true);
  // media events do not bubble, but the capture phase at the document sees them
  doc.addEventListener('pause', () => {
    if (Date.now() - w.lastInput < USER_PAUSE_MS) w.userPause = true;
  }, true);
  doc.addEventListener('play', () => {
    w.userPause = false;
  }, true);
  win.setInterval(() => {
    try {
      check(win, w);
    } catch {
      // the player page must never see an error of ours
    }
  }, CHECK_MS);
  return true;
}
