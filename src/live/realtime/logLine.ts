import { createLogger } from '../../platform/log';

/**
 * Writes a line that begins with its tag ("realtime: connection lost") to the app's log under
 * that tag. The bindings' lines are made whole so that a test can take them as they are.
 */
export function logTaggedLine(line: string): void {
  const at = line.indexOf(': ');
  if (at <= 0) createLogger('realtime').info(line);
  else createLogger(line.slice(0, at)).info(line.slice(at + 2));
}
