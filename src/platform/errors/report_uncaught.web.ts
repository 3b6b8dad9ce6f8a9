import type { ReportUncaught } from './report_uncaught_types';

/** To the page's error event, as an uncaught error is. */
export const reportUncaught: ReportUncaught = (error) => {
  globalThis.reportError(error);
};
