// The one log sink of each thread: one line per record in the shared format,
// written to the console.
import { Level } from './level.js';
import { Logger, type LogRecord } from './logger.js';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local date and time as "2024-05-01 13:04:05.007". */
export function formatLogTime(time: Date): string {
  const year = time.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 6)}` : pad(year, 4);
  return (
    `${yearText}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

function errorLine(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** The lines of one record: the log line, then the error's text and the stack trace when present. */
export function formatLogRecord(record: LogRecord): string[] {
  const level = `[${record.level.name}]`.padStart(9, ' ');
  const lines = [`${formatLogTime(record.time)} ${level} [${record.loggerName}] ${record.message}`];
  if (record.error !== undefined) lines.push(errorLine(record.error));
  if (record.stackTrace !== undefined) lines.push(stackBody(record.stackTrace, record.error));
  return lines;
}

// A JavaScript stack starts with the error's own text, already on the line above.
function stackBody(stack: string, error: unknown): string {
  if (error instanceof Error) {
    const head = errorLine(error);
    if (stack.startsWith(head + '\n')) return stack.slice(head.length + 1);
  }
  return stack;
}

export interface InitLoggerOptions {
  /** Where the lines go; the console by default. */
  print?: (line: string) => void;
}

let detach: (() => void) | undefined;

/** Sets the root level and routes every record to the console; a second call replaces the first. */
export function initLogger(level: Level, options: InitLoggerOptions = {}): void {
  const print = options.print ?? ((line: string) => console.log(line));
  Logger.root.level = level;
  detach?.();
  detach = Logger.root.onRecord((record) => {
    for (const line of formatLogRecord(record)) print(line);
  });
}
