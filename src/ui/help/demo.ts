// Demo mode: a made-up plugin for a plain browser.
import type { GamesPlugin } from '../outside/games';
import type { Acct } from '../frame/state';

export const DEMO_ACCT: Acct = { token: '', email: 'demo@zelvora.app' };
export function demoPlugin(): GamesPlugin | null {
  return null;
}
