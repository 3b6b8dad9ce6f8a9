/** Waits for `work`, saying every `every` ms of it that it is still going and for how long. */
export async function withTicks<T>(
  work: Promise<T>,
  still: string,
  options: { every?: number; say?: (line: string) => void } = {},
): Promise<T> {
  const { every = 10_000, say = console.log } = options;
  const began = performance.now();
  const timer = setInterval(
    () => say(`  ... ${still}, ${Math.round((performance.now() - began) / 1000)} s so far`),
    every,
  );
  try {
    return await work;
  } finally {
    clearInterval(timer);
  }
}
