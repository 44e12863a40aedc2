// Shared helpers for the benchmarks: medians over many runs, printed as figures.
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Runs fn `runs` times after a warm-up and returns the median in ms. */
export function timeIt(fn: () => unknown, runs = 200, warm = 20): number {
  for (let i = 0; i < warm; i++) fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const a = performance.now();
    fn();
    t.push(performance.now() - a);
  }
  return median(t);
}

export function report(name: string, ms: number, extra = ''): void {
  console.log(`${name.padEnd(52)} ${ms.toFixed(3).padStart(9)} ms${extra ? '  ' + extra : ''}`);
}
