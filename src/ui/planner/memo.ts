// The solver answers the same input the same way, and on a degenerate bestiary it takes tens
// of milliseconds: a redraw that leaves its input unchanged (a search, a detail opened, a
// sub-tab switch) takes the last answer instead of solving again.

const keyOf = (args: readonly unknown[]): string =>
  JSON.stringify(args, (_, v: unknown) => (v instanceof Map ? { map: [...v] } : v));

/** fn with its last answer kept for the last arguments, compared by value. */
export function lastOf<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  let key: string | null = null;
  let out: R;
  return (...args: A): R => {
    const k = keyOf(args);
    if (k !== key) {
      out = fn(...args);
      key = k;
    }
    return out;
  };
}
