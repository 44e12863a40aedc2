// Entry of leitor.js: the script's completion value is run()'s result.
import type { GameRead } from '../shared/read';
import { gameRead } from './read';

export function run(): GameRead | null {
  try {
    return gameRead();
  } catch {
    return null;
  }
}
