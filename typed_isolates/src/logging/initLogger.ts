// The one log sink of each thread: one line per record in the shared format,
// written to the console.
import { pacedBatch, type PacedBatch } from '../events/paced.js';
import { Level } from './level.js';
import { Logger, type LogRecord } from './logger.js';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

// The text up to the seconds of the last second logged: a transfer of many
// small files logs hundreds of lines a second, all in the same few seconds.
let lastSecond = NaN;
let lastSecondText = '';

/** Local date and time as "2024-05-01 13:04:05.007". */
export function formatLogTime(time: Date): string {
  const ms = time.getTime();
  const second = Math.floor(ms / 1000);
  if (second !== lastSecond) {
    const year = time.getFullYear();
    const yearText = year < 0 ? `-${pad(-year, 6)}` : pad(year, 4);
    lastSecondText =
      `${yearText}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
      `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.`;
    lastSecond = second;
  }
  return lastSecondText + pad(ms - second * 1000, 3);
}

// C0 and C1 controls, DEL and the Unicode line separators.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
// eslint-disable-next-line no-control-regex
const CONTROL_BUT_NEWLINE = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029]/g;
const SHORT: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };
const escape = (c: string) => SHORT[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

/**
 * The text with every control character written as an escape ("\n",
 * "\u001b"), so that a text from outside (a peer's alias, say) can neither
 * start a log line of its own nor drive the terminal.
 */
export function escapeControlCharacters(text: string): string {
  return text.replace(CONTROL, escape);
}

function errorLine(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** The lines of one record: the log line, then the error's text and the stack trace when present. */
export function formatLogRecord(record: LogRecord): string[] {
  const level = `[${record.level.name}]`.padStart(9, ' ');
  const lines = [`${formatLogTime(record.time)} ${level} [${record.loggerName}] ${escapeControlCharacters(record.message)}`];
  if (record.error !== undefined) lines.push(escapeControlCharacters(errorLine(record.error)));
  // A stack keeps its lines; nothing else in it may steer the output.
  if (record.stackTrace !== undefined) lines.push(stackBody(record.stackTrace, record.error).replace(CONTROL_BUT_NEWLINE, escape));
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

/**
 * A print whose lines of one turn of the event loop (or of a few
 * milliseconds, while they keep coming) go out in one write: on a worker
 * thread every console write is a message to the main thread, and a transfer
 * of many small files logs two lines per file. The text goes to the standard
 * output as `console.log` would put it, without the console's formatting and
 * colour checks on every write.
 */
export function printInBatches(write: (text: string) => void = (text) => process.stdout.write(`${text}\n`)): PacedBatch<string> {
  return pacedBatch((lines: string[]) => write(lines.join('\n')));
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
