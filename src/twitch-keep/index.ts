// Entry of twitch-keep.js, which the native side runs inside the Twitch player page.
import { TWITCH_HOST } from '../shared/settings';
import { startKeeper } from './keep';

try {
  startKeeper(window, TWITCH_HOST);
} catch {
  // never raise anything inside the player page
}
