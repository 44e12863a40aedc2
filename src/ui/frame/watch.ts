// Timing hook for code that shares the web view's one script queue with the game pages;
// the diagnostics log what runs long.
type Sink = (name: string, ms: number) => void;
let sink: Sink | null = null;

export function setSlowSink(fn: Sink | null): void {
  sink = fn;
}

export function timed<T>(name: string, fn: () => T): T {
  if (!sink) return fn();
  const t0 = performance.now();
  try {
    return fn();
  } finally {
    sink(name, performance.now() - t0);
  }
}

/**
 * Resolves in a task of its own, so a long sequence leaves the page a turn between its steps;
 * posted as a message, since a timer would wait for a test's paused clock.
 */
export function nextTask(): Promise<void> {
  return new Promise(r => {
    const c = new MessageChannel();
    c.port1.onmessage = () => {
      c.port1.close();
      r();
    };
    c.port2.postMessage(0);
  });
}
