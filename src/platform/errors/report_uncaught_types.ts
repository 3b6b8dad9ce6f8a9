/** Reports an error that the app's flow does not handle, as an uncaught one (no crash). */
export type ReportUncaught = (error: unknown) => void;
