// The hunt samples of 2 min or more go up to the player's account and come down from
// its other devices; per character and hunt the newest wins.
import { isObj, num } from '../../shared/guards';
import type { MedRow } from '../outside/service';
import { dict, DP_MIN, type Dict, type HuntSample, type Store } from './progress';

/**
 * Keys per upload. A batch may carry fewer rows, since keys without a usable sample are left out.
 */
export const BATCH = 200;
/** ms taken off the service's "up", so consecutive downloads overlap */
export const OVERLAP = 10_000;
/** ms */
export const SYNC_MS = 120_000;
export const PULL_EVERY = 5;
export const FIRST_MS = 4_000;
export const SIGNIN_MS = 1_500;
/**
 * Bounds the marks both when they are loaded and when they are set.
 */
const DIRTY_MAX = 20_000;

export type { MedRow };

/**
 * Only dirty and up are stored; busy and pulled start afresh with each makeSync. The set's
 * insertion order is the upload order.
 */
export interface Med {
  dirty: Set<string>;
  up: { email: string; t: number } | null;
  busy: boolean;
  pulled: number;
}

export interface SyncDeps {
  now(): number;
  store: Store;
  smp: Dict<Dict<HuntSample>>;
  demo(): boolean;
  acct(): { email: string; token: string } | null;
  /** the upload's status, or null when the service could not be reached */
  put(rows: MedRow[]): Promise<number | null>;
  /** the download, or null for anything but a 200 with a body */
  get(since: number): Promise<{ rows: MedRow[]; up: number | null } | null>;
  /** the samples changed: store them */
  changed(): void;
}

export const keyOf = (char: string, hunt: string): string => `${char}\u0001${hunt}`;

function loadMed(store: Store): Med {
  const d = store.get<unknown>('medDirty', []);
  const dirty = new Set<string>();
  if (Array.isArray(d)) for (const k of d) if (typeof k === 'string' && k.includes('\u0001') && dirty.size < DIRTY_MAX) dirty.add(k);
  const u = store.get<unknown>('medUp', null);
  const t = isObj(u) ? num(u.t) : null;
  // Anything malformed gives null, which the next sync treats like a new account: mark all,
  // download since 0.
  const up = isObj(u) && typeof u.email === 'string' && t !== null ? { email: u.email, t: Math.max(0, t) } : null;
  return { dirty, up, busy: false, pulled: 0 };
}

export function makeSync(d: SyncDeps) {
  const MED = loadMed(d.store);
  /** keys of the batch out now, and those marked again meanwhile */
  let out: Set<string> | null = null;
  const again = new Set<string>();

  const sampleOf = (key: string): HuntSample | undefined => {
    const i = key.indexOf('\u0001');
    return d.smp[key.slice(0, i)]?.[key.slice(i + 1)];
  };

  function medMark(char: string, hunt: string): void {
    const s = d.smp[char]?.[hunt];
    // Written as a negation so that a NaN length is refused too.
    if (!s || !(s.sec >= DP_MIN)) return;
    const k = keyOf(char, hunt);
    // The batch was built from the older contents, so this mark must outlive its upload.
    if (out?.has(k)) again.add(k);
    if (MED.dirty.size < DIRTY_MAX) MED.dirty.add(k);
  }

  // The length is checked again here because the sample may have been removed or replaced since it
  // was marked.
  function rowOf(key: string): MedRow | null {
    const s = sampleOf(key);
    if (!s || !(s.sec >= DP_MIN)) return null;
    const i = key.indexOf('\u0001');
    return {
      char: key.slice(0, i),
      hunt: key.slice(i + 1),
      sec: Math.round(s.sec),
      at: s.at,
      d: { mode: s.mode ?? 'solo', kph: s.kph, pass: s.pass ? 1 : 0, passes: s.passes ?? 0, passSec: s.passSec ?? 0 },
    };
  }

  function medMerge(rows: readonly MedRow[]): number {
    let taken = 0;
    for (const r of rows) {
      if (!r.char || !r.hunt || !r.d?.kph) continue;
      const old = d.smp[r.char]?.[r.hunt];
      // The row wins only if strictly newer, or if it reaches DP_MIN and the phone's sample does
      // not.
      if (old && !(r.at > old.at) && !(old.sec < DP_MIN && r.sec >= DP_MIN)) continue;
      (d.smp[r.char] ??= dict())[r.hunt] = {
        at: r.at,
        sec: r.sec,
        kph: r.d.kph,
        mode: r.d.mode ?? 'solo',
        pass: r.d.pass ? 1 : 0,
        passes: r.d.passes ?? 0,
        passSec: r.d.passSec ?? 0,
      };
      // What now stands here came from the service, so there is nothing to send back.
      MED.dirty.delete(keyOf(r.char, r.hunt));
      taken++;
    }
    if (taken) d.changed();
    return taken;
  }

  async function medSync(pull: boolean): Promise<void> {
    const acct = d.acct();
    if (d.demo() || MED.busy || !acct?.token) return;
    // Set before the first await, so a second call cannot slip in between; it returns at once and
    // is not queued.
    MED.busy = true;
    try {
      // Marks belong to one account. For another e-mail every long enough sample is marked and the
      // download starts from 0, whatever the caller asked.
      if (!MED.up || MED.up.email !== acct.email) {
        MED.up = { email: acct.email, t: 0 };
        pull = true;
        for (const char of Object.keys(d.smp)) for (const hunt of Object.keys(d.smp[char])) medMark(char, hunt);
      }
      // Keys already tried in this sync. Without it a key marked again during its upload would be
      // picked up over and over.
      const done = new Set<string>();
      for (;;) {
        const batch: string[] = [];
        for (const k of MED.dirty) {
          if (done.has(k)) continue;
          batch.push(k);
          if (batch.length >= BATCH) break;
        }
        if (!batch.length) break;
        for (const k of batch) done.add(k);
        const rows = batch.map(rowOf).filter((r): r is MedRow => r !== null);
        if (rows.length) {
          out = new Set(batch);
          again.clear();
          const status = await d.put(rows);
          // The service was not reached, so the download is skipped as well; the finally block
          // still runs.
          if (status === null) return;
          // Any other refusal keeps this batch and the later ones marked, but the download below
          // is still tried.
          if (status !== 200) break;
        }
        // Reached also when no row was sent, which clears marks whose sample is gone or too short.
        for (const k of batch) if (!again.has(k)) MED.dirty.delete(k);
        out = null;
      }
      if (pull && MED.up) {
        const up = MED.up;
        const ans = await d.get(up.t);
        if (ans) {
          medMerge(ans.rows);
          // Moved only after the merge, so if merging throws, the same rows are asked for again.
          // An "up" of 1,000,000 gives 990,000.
          up.t = Math.max(0, (ans.up ?? 0) - OVERLAP);
          MED.pulled = d.now();
        }
      }
    } catch {
      // a bad answer ends the sync quietly; the marks wait for the next one
    } finally {
      // Runs on every way out, early return included, so busy is released and the remaining marks
      // are stored.
      out = null;
      again.clear();
      MED.busy = false;
      d.store.set('medUp', MED.up);
      d.store.set('medDirty', [...MED.dirty]);
    }
  }

  return { MED, medMark, medMerge, medSync };
}

export type Sync = ReturnType<typeof makeSync>;
