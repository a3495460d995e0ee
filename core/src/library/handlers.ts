// Operation handlers, pluggable by operation. Every operation starts with a
// handler that answers "not implemented"; feature modules register theirs.
import { operations, type OperationName, type OperationSpec, type Operations } from '../wire/operations.js';
import type { HandleTypeName, HandleType, StreamType, WireValue } from '../wire/types.js';

/**
 * The objects behind each handle type on the core's side. Handlers receive
 * these for handle arguments and return them for handle results.
 */
export type CoreObjects = { readonly [N in HandleTypeName]: object };

type ArgFields<S extends OperationSpec> = S['args'];
type StreamArgName<S extends OperationSpec> = {
  [K in keyof ArgFields<S>]: ArgFields<S>[K] extends StreamType ? K : never;
}[keyof ArgFields<S>];
type ItemOfStream<T> = T extends StreamType<infer I> ? I : never;

/** Decoded arguments of an operation, without its stream argument. */
export type ArgsOf<S extends OperationSpec> = {
  readonly [K in Exclude<keyof ArgFields<S>, StreamArgName<S>>]: WireValue<ArgFields<S>[K], CoreObjects>;
};
export type ResultOf<S extends OperationSpec> = WireValue<S['result'], CoreObjects>;
export type ItemOf<S extends OperationSpec> = WireValue<ItemOfStream<ArgFields<S>[StreamArgName<S>]>, CoreObjects>;
/** The core's end of a stream: what a stream handler feeds. */
export interface StreamOut<T> {
  /** Sends one item; false when the listener is gone. */
  add(item: T): boolean;
  /** Sends one `CoreError` and ends the stream. */
  fail(message: string): void;
  /** Ends the stream. */
  close(): void;
  readonly closed: boolean;
  /** Runs once when the stream ends for any reason (also when the listener left). */
  onEnd(listener: () => void): void;
}

export type AsyncHandler<S extends OperationSpec> = (args: ArgsOf<S>) => Promise<ResultOf<S>> | ResultOf<S>;
export type SyncHandler<S extends OperationSpec> = (args: ArgsOf<S>) => ResultOf<S>;
export type StreamHandler<S extends OperationSpec> = (args: ArgsOf<S>, out: StreamOut<ItemOf<S>>) => void | Promise<void>;

export type HandlerFor<S extends OperationSpec> = S['mode'] extends 'stream'
  ? StreamHandler<S>
  : S['mode'] extends 'sync'
    ? SyncHandler<S>
    : AsyncHandler<S>;

export type OperationHandlers = { [N in OperationName]?: HandlerFor<Operations[N]> };

/**
 * Thrown by a handler to answer with the operation's error layout: a value of
 * that layout (a `CoreError` record, a `CoreHttpClientError` variant, a text).
 * Any other thrown error is turned into that layout from its message.
 */
export class CoreFailure extends Error {
  constructor(
    readonly value: unknown,
    message = describeFailure(value),
  ) {
    super(message);
    this.name = 'CoreFailure';
  }
}

function describeFailure(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object') {
    const v = value as { message?: unknown; field0?: unknown; kind?: unknown; status?: unknown };
    if (typeof v.message === 'string') return v.message;
    if (typeof v.field0 === 'string') return v.field0;
    if (v.kind === 'statusCode') return `HTTP status ${String(v.status)}`;
  }
  return String(value);
}

/** A failure answered as `CoreError` {message}. */
export const coreError = (message: string): CoreFailure => new CoreFailure({ message });

/** A failure answered as one `CoreHttpClientError` variant. */
export const httpClientError = {
  statusCode: (status: number, message: string | null = null) =>
    new CoreFailure({ kind: 'statusCode', status, message }),
  transport: (text: string) => new CoreFailure({ kind: 'transport', field0: text }),
  json: (text: string) => new CoreFailure({ kind: 'json', field0: text }),
  io: (text: string) => new CoreFailure({ kind: 'io', field0: text }),
  other: (text: string) => new CoreFailure({ kind: 'other', field0: text }),
};

type AnyHandler = (args: any, out?: any) => unknown;
const registry = new Map<number, AnyHandler>();

function notImplemented(spec: OperationSpec): AnyHandler {
  const message = `Not implemented: ${spec.name}`;
  if (spec.mode === 'stream') {
    return (_args: unknown, out: StreamOut<unknown>) => out.fail(message);
  }
  return () => {
    throw failureFor(spec, new Error(message));
  };
}

/** The failure of `spec`'s error layout that carries `error`'s message. */
export function failureFor(spec: OperationSpec, error: unknown): CoreFailure {
  if (error instanceof CoreFailure) return error;
  const message = error instanceof Error ? error.message : String(error);
  const layout = spec.mode === 'stream' ? 'none' : spec.error;
  if (layout === 'none') return new CoreFailure(message);
  switch (layout.kind) {
    case 'variants':
      return httpClientError.other(message);
    case 'text':
      return new CoreFailure(message);
    default:
      return coreError(message);
  }
}

for (const spec of Object.values(operations) as OperationSpec[]) registry.set(spec.id, notImplemented(spec));

/**
 * Registers handlers by operation name (each name stands for its function id).
 * A later registration of the same operation replaces the earlier one.
 */
export function registerOperationHandlers(handlers: OperationHandlers): void {
  for (const [name, handler] of Object.entries(handlers)) {
    const spec = (operations as Record<string, OperationSpec>)[name];
    if (!spec) throw new Error(`Unknown operation ${name}`);
    if (typeof handler !== 'function') throw new TypeError(`Handler of ${name} is not a function`);
    registry.set(spec.id, handler as AnyHandler);
  }
}

/** The handler that currently answers this function id. */
export function handlerFor(id: number): AnyHandler | undefined {
  return registry.get(id);
}

export type { HandleType };
