import type { BugReportService } from './types';
import { createLogger } from '../log';

const log = createLogger('bug-report service');

// The bug-report client is not bundled in this build. The key is never written to the log.
function startBugReport(clientKey: string): void {
  if (!clientKey) {
    log.info('no client key configured');
    return;
  }
  log.info('SDK not bundled in this build, not connected');
}

export const bugReport = { startBugReport } satisfies BugReportService;
export { startBugReport };
