/*
 * On the web no client is started: the call just logs why, without ever writing the key.
 */
import type { BugReportService } from './types';
import { createLogger } from '../log';

const log = createLogger('bug-report service');

function startBugReport(clientKey: string): void {
  log.info(clientKey ? 'not available on the web' : 'no client key configured');
}

export const bugReport = { startBugReport } satisfies BugReportService;
export { startBugReport };
