// The version the player put off ("Depois"), kept across restarts: it is not offered again.
import { ls } from '../frame/ls';

/** The stored version code, as stored: the offer compares it as a number. */
export const skippedUpdate = (): unknown => ls.get<unknown>('updSkip', 0);

export function skipUpdate(code: number): void {
  ls.set('updSkip', code);
}
