// Keeps the tier, the measurements and the sign-ins in one JSON file across restarts.
import { mkdirSync, readFileSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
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

export interface Saver {
  /** Resolves once the change just made is in the file; rejects with the cause when the write fails. */
  changed(): Promise<void>;
  /** Waits for the write under way and writes again if the file is behind; rejects when that fails. */
  flush(): Promise<void>;
}

/**
 * Writes the whole snapshot before a change is answered. Changes made while a write is under
 * way share the next one, so a burst costs one write per round, not one per request. Each
 * write goes through a temporary file, flushed to the disk when `sync`, so a crash leaves the
 * old file or the new one whole.
 */
export function makeSaver(file: string, snapshot: () => Saved, sync = true): Saver {
  // A fresh clone has no .data/ yet; a folder that cannot be made stops the start.
  mkdirSync(dirname(file), { recursive: true });
  let waiting: { ok: () => void; no: (e: Error) => void }[] = [];
  let writing: Promise<void> | null = null;
  /** a write failed since the last one that went through */
  let behind = false;

  async function write(): Promise<void> {
    const tmp = `${file}.tmp`;
    const text = JSON.stringify(snapshot());
    const fh = await open(tmp, 'w', 0o600);
    try {
      await fh.writeFile(text);
      if (sync) await fh.sync();
    } finally {
      await fh.close();
    }
    await rename(tmp, file);
    if (sync) {
      // the rename itself lives in the folder
      const dir = await open(dirname(file), 'r');
      await dir.sync().finally(() => dir.close());
    }
  }

  function next(): void {
    if (writing || !waiting.length) return;
    const round = waiting;
    waiting = [];
    writing = write().then(
      () => {
        behind = false;
        for (const w of round) w.ok();
      },
      (e: Error) => {
        behind = true;
        console.error(`could not write ${file}: ${e.message}`);
        for (const w of round) w.no(e);
      },
    );
    void writing.finally(() => {
      writing = null;
      next();
    });
  }

  return {
    changed: () =>
      new Promise<void>((ok, no) => {
        waiting.push({ ok, no });
        next();
      }),
    async flush(): Promise<void> {
      while (writing) await writing;
      if (behind) await new Promise<void>((ok, no) => (waiting.push({ ok, no }), next()));
    },
  };
}
