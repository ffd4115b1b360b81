export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** One module's log: every line starts with its tag ("orientation: …"). */
export type Logger = Record<LogLevel, (message: string, ...details: unknown[]) => void>;

/** Where lines go: the console by default, a test's own list when it captures them. */
export type LogSink = (level: LogLevel, line: string, details: readonly unknown[]) => void;
