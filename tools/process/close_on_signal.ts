/**
 * Closes what a command started on SIGTERM or SIGINT, then ends the process. Started by another
 * process with a channel to it, the command also ends when that process does, however it ends.
 */
export function closeOnSignal(close: () => Promise<unknown>): void {
  const stop = () => {
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  if (process.send) process.once('disconnect', stop);
}
