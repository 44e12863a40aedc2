// Checks for data that arrives unvalidated (readings, service answers, storage).

/** A plain record: an object that is not null and not a list. */
export const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
