// Keeps the tier, the measurements and the sign-ins in one JSON file across restarts.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { SavedSessions } from './accounts';
import type { SavedEntry } from './hunt';
import type { SavedMedidas } from './medidas';

export interface Saved {
  v: 1;
  tier: SavedEntry[];
  medidas: SavedMedidas;
  sessions: SavedSessions;
}

/** The file's contents, or null when there is no file yet. A broken file stops the start: it is not overwritten. */
export function loadData(file: string): Partial<Saved> | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  const data: unknown = JSON.parse(text);
  if (!data || typeof data !== 'object' || (data as Saved).v !== 1) throw new Error(`${file} is not a data file of this service`);
  return data as Partial<Saved>;
}

/** Writes a snapshot a moment after the last change, through a temporary file so a crash leaves the old one whole. */
export function makeSaver(file: string, snapshot: () => Saved, delayMs = 1000) {
  let timer: NodeJS.Timeout | null = null;
  const write = (): void => {
    if (timer) clearTimeout(timer);
    timer = null;
    const tmp = `${file}.tmp`;
    writeFileSync(tmp, JSON.stringify(snapshot()), { mode: 0o600 });
    renameSync(tmp, file);
  };
  return {
    changed(): void {
      timer ??= setTimeout(() => {
        try {
          write();
        } catch (e) {
          console.error(`could not write ${file}: ${(e as Error).message}`);
        }
      }, delayMs);
    },
    /** Writes now when something is waiting. */
    flush(): void {
      if (timer) write();
    },
  };
}
