// Named loggers. Every record goes to the root logger's listeners; the root
// level decides which records are made at all.
import { Level } from './level.js';

export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  readonly time: Date;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

export type LogListener = (record: LogRecord) => void;

let rootLevel: Level = Level.INFO;
const listeners = new Set<LogListener>();
let clock: () => Date = () => new Date();

/** Replaces the clock that stamps records (tests use a fixed one); returns the previous one. */
export function setLogClock(next: () => Date): () => Date {
  const previous = clock;
  clock = next;
  return previous;
}

export class Logger {
  static readonly root = new Logger('');

  constructor(readonly name: string) {}

  /** The root level, shared by every logger. */
  get level(): Level {
    return rootLevel;
  }

  set level(level: Level) {
    rootLevel = level;
  }

  isLoggable(level: Level): boolean {
    return level.value >= rootLevel.value && rootLevel !== Level.OFF;
  }

  /** Listens to every record of every logger; returns the function that stops it. */
  onRecord(listener: LogListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  log(level: Level, message: string | (() => string), error?: unknown, stackTrace?: string): void {
    if (!this.isLoggable(level)) return;
    const text = typeof message === 'function' ? message() : message;
    const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    const record: LogRecord = {
      level,
      message: text,
      loggerName: this.name,
      time: clock(),
      ...(error !== undefined ? { error } : {}),
      ...(stack !== undefined ? { stackTrace: stack } : {}),
    };
    for (const listener of listeners) {
      try {
        listener(record);
      } catch {
        // A broken sink must not break the code that logs.
      }
    }
  }

  fine(message: string | (() => string), error?: unknown, stackTrace?: string): void {
    this.log(Level.FINE, message, error, stackTrace);
  }

  info(message: string | (() => string), error?: unknown, stackTrace?: string): void {
    this.log(Level.INFO, message, error, stackTrace);
  }

  warning(message: string | (() => string), error?: unknown, stackTrace?: string): void {
    this.log(Level.WARNING, message, error, stackTrace);
  }

  severe(message: string | (() => string), error?: unknown, stackTrace?: string): void {
    this.log(Level.SEVERE, message, error, stackTrace);
  }
}
