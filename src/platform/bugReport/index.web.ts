/*
 * Only logs: an empty key gets its own message, and neither message contains the key.
 */
import type { BugReportService } from './types';

function startBugReport(clientKey: string): void {
  console.log(
    clientKey ? 'bug-report service: not available on the web' : 'bug-report service: no client key configured',
  );
}

export const bugReport = { startBugReport } satisfies BugReportService;
export { startBugReport };
