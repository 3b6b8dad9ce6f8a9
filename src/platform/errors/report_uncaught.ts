/**
 * Reports an error that the app's flow does not handle, as an uncaught one (no crash): to React
 * Native's global handler, as a non-fatal error.
 */
export const reportUncaught = (error: unknown): void => {
  const reported = error instanceof Error ? error : new Error(String(error));
  ErrorUtils.getGlobalHandler()(reported, false);
};
