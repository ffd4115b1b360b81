import type { BugReportService } from './types';

// The bug-report client is not bundled in this build. The key is never written to the log.
function startBugReport(clientKey: string): void {
  if (!clientKey) {
    console.log('bug-report service: no client key configured');
    return;
  }
  console.log('bug-report service: SDK not bundled in this build, not connected');
}

export const bugReport = { startBugReport } satisfies BugReportService;
export { startBugReport };
