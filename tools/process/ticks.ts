// The one progress ticker of the tools, the benchmarks and the test run: a line whenever a
// long step has been silent for a while, so that a log never looks stalled.

export interface Ticker {
  /** Something was said: the silence counts again from now. */
  said(): void;
  stop(): void;
}

/**
 * Says `line()` whenever `quietMs` pass with nothing said (nothing when it returns undefined).
 * Its timer never keeps the process alive.
 */
export function startTicks(
  line: () => string | undefined,
  options: { quietMs?: number; say?: (line: string) => void } = {},
): Ticker {
  const { quietMs = 10_000, say = console.log } = options;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const text = line();
      if (text !== undefined) say(text);
      wait();
    }, quietMs);
    timer.unref();
  };
  wait();
  return { said: wait, stop: () => clearTimeout(timer) };
}

/** Seconds since `since` (a `performance.now()` reading), whole. */
export function secondsSince(since: number): number {
  return Math.round((performance.now() - since) / 1000);
}

/** Waits for `work`, saying every `every` ms of it that it is still going and for how long. */
export async function withTicks<T>(
  work: Promise<T>,
  still: string,
  options: { every?: number; say?: (line: string) => void } = {},
): Promise<T> {
  const { every = 10_000, say = console.log } = options;
  const began = performance.now();
  const ticker = startTicks(() => `  ... ${still}, ${secondsSince(began)} s so far`, {
    quietMs: every,
    say,
  });
  try {
    return await work;
  } finally {
    ticker.stop();
  }
}
