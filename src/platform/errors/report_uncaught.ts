import type { ReportUncaught } from './report_uncaught_types';

/** To React Native's global handler, as a non-fatal error. */
export const reportUncaught: ReportUncaught = (error) => {
  const reported = error instanceof Error ? error : new Error(String(error));
  ErrorUtils.getGlobalHandler()(reported, false);
};
