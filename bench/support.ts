/**
 * Runs a benchmark to its end. The Firebase client leaves a stats timer of its own behind, so
 * the process ends explicitly; errors the app would report as uncaught are printed.
 */
export function run_bench(main: () => Promise<void>): void {
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
    getGlobalHandler: () => (error: unknown) => console.error(error),
  };
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
