/** Closes what a command started on SIGTERM or SIGINT, then ends the process. */
export function closeOnSignal(close: () => Promise<unknown>): void {
  const stop = () => {
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

/** The former name, still imported by the catalogue database's command. */
// eslint-disable-next-line @typescript-eslint/naming-convention -- goes once that import does
export const close_on_signal = closeOnSignal;
