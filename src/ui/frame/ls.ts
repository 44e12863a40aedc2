// Local storage wrapper: JSON values under the "zv:" prefix; failures never reach the user.

const PREFIX = 'zv:';

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** What a module needs of storage; `ls` is the page's one, tests pass their own. */
export interface Store {
  get<T>(key: string, dflt: T): T;
  set(key: string, value: unknown): boolean;
}

export const ls: Store = {
  get<T>(key: string, dflt: T): T {
    try {
      const raw = store()?.getItem(PREFIX + key);
      if (raw == null) return dflt;
      const v = JSON.parse(raw);
      return v === null ? dflt : (v as T);
    } catch {
      return dflt;
    }
  },
  /** Answers whether the value was written, so a caller can keep it marked and retry. */
  set(key: string, value: unknown): boolean {
    try {
      const s = store();
      if (!s) return false;
      s.setItem(PREFIX + key, JSON.stringify(value === undefined ? null : value));
      return true;
    } catch {
      // full or unavailable: the in-memory value stays in force
      return false;
    }
  },
};
