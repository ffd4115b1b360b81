export type BugReportService = {
  /** Initialises the bug-report client with its key and connects it; never throws. */
  startBugReport: (clientKey: string) => void;
};
