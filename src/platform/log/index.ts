import type { Logger, LogLevel, LogSink } from './types';

// The one way the app writes to its log, on every target. Lines keep the form "tag: message",
// which the browser journeys and the device logs are read by. Under Jest nothing is written
// unless a test asks (`setLogLevel`, `captureLogs`, or APP_LOG=1 in the environment), so that a
// test run prints only what fails.

const ORDER: Record<LogLevel | 'silent', number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 };

function isUnderTest(): boolean {
  return typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined && process.env?.APP_LOG !== '1';
}

const toConsole: LogSink = (level, line, details) => {
  // debug and info keep console.log, where the app's lines have always gone.
  if (level === 'error') console.error(line, ...details);
  else if (level === 'warn') console.warn(line, ...details);
  else console.log(line, ...details);
};

let threshold: LogLevel | 'silent' | undefined;
let sink: LogSink = toConsole;

function isWritten(level: LogLevel): boolean {
  const current = threshold ?? (isUnderTest() ? 'silent' : 'debug');
  return ORDER[level] >= ORDER[current];
}

/**
 * A logger whose lines begin with `tag`. An empty tag writes the message alone: for the few
 * lines older than tags that tests read word for word.
 */
export function createLogger(tag: string): Logger {
  const lineOf = (message: string) => (tag === '' ? message : `${tag}: ${message}`);
  const write =
    (level: LogLevel) =>
    (message: string, ...details: unknown[]) => {
      if (isWritten(level)) sink(level, lineOf(message), details);
    };
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}

/** The lowest level written; undefined goes back to the default (everything, or nothing under Jest). */
export function setLogLevel(level: LogLevel | 'silent' | undefined): void {
  threshold = level;
}

/** Collects the lines written from now on instead of printing them; the result stops and gives them. */
export function captureLogs(level: LogLevel = 'debug'): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const before = { threshold, sink };
  threshold = level;
  sink = (_level, line) => lines.push(line);
  return {
    lines,
    stop: () => {
      threshold = before.threshold;
      sink = before.sink;
    },
  };
}
