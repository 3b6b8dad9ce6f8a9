/** Reports an error that the app's flow does not handle, as an uncaught one (no crash). */
export function report_uncaught(error: unknown): void {
  globalThis.reportError(error);
}
