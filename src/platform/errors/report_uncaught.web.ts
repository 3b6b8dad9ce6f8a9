/**
 * Reports an error that the app's flow does not handle, as an uncaught one (no crash): to the
 * page's error event, as an uncaught error is.
 */
export const reportUncaught = (error: unknown): void => {
  globalThis.reportError(error);
};
