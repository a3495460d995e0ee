// The envelopes of every message between the UI side and a worker, and their
// plain, tagged wire forms. The payload inside goes through the codec.
import { Level } from '../logging/level.js';
import type { MessageCodec } from './messageCodec.js';

/** Start data of every worker. */
export class InitialData<Sync> {
  constructor(
    /** The settings copy current when the worker was spawned. */
    readonly syncState: Sync,
    /** The UI side's root log level at that moment. */
    readonly logLevel: Level,
  ) {}
}

/** One task for a worker: an id and the task record. */
export class IsolateTask<T> {
  constructor(
    readonly id: number,
    readonly data: T,
  ) {}
}

/** Every UI-to-worker message after the handshake: a new settings copy, a task, or both (settings first). */
export class SendToIsolateData<T, Sync = unknown> {
  constructor(
    readonly syncState: Sync | null,
    readonly task: IsolateTask<T> | null,
  ) {}
}

/** Every worker-to-UI message after the handshake: one reply to one task. */
export class IsolateTaskStreamResult<E> {
  constructor(
    readonly id: number,
    /** True on the last reply of the task. */
    readonly done: boolean,
    /** Failure text of a task that ended badly (only with `done`). */
    readonly error: string | null,
    /** One event of the worker's event family. */
    readonly data: E | null,
  ) {}
}

const REPLY = 'IsolateTaskStreamResult';
const SEND = 'SendToIsolateData';
const REPLY_BATCH = 'IsolateTaskStreamResults';
const RECEIVED = 'SendToIsolateReceived';
const SET_UP = 'IsolateSetUp';

export interface WireReply {
  readonly $: typeof REPLY;
  readonly id: number;
  readonly done: boolean;
  readonly error: string | null;
  readonly data: unknown;
}

interface WireSend {
  readonly $: typeof SEND;
  readonly syncState: unknown;
  readonly task: { readonly id: number; readonly data: unknown } | null;
}

export interface WireInitialData {
  readonly syncState: unknown;
  readonly logLevel: string;
}

const isTagged = (raw: unknown, tag: string): boolean =>
  typeof raw === 'object' && raw !== null && (raw as { $?: unknown }).$ === tag;

export function encodeReply<E>(reply: IsolateTaskStreamResult<E>, codec: MessageCodec): WireReply {
  return {
    $: REPLY,
    id: reply.id,
    done: reply.done,
    error: reply.error,
    data: reply.data === null ? null : codec.encode(reply.data),
  };
}

/** Several replies in one message, in the order they were sent. */
export interface WireReplyBatch {
  readonly $: typeof REPLY_BATCH;
  readonly replies: readonly WireReply[];
}

export function encodeReplyBatch(replies: readonly WireReply[]): WireReplyBatch {
  return { $: REPLY_BATCH, replies };
}

/** The raw replies a message carries: those of a batch, else the message itself. */
export function unbatchReplies(raw: unknown): readonly unknown[] {
  return isTagged(raw, REPLY_BATCH) && Array.isArray((raw as WireReplyBatch).replies) ? (raw as WireReplyBatch).replies : [raw];
}

/** The reply carried by a raw message, or undefined when it is none. */
export function decodeReply<E>(raw: unknown, codec: MessageCodec): IsolateTaskStreamResult<E> | undefined {
  if (!isTagged(raw, REPLY)) return undefined;
  const wire = raw as WireReply;
  const data = wire.data === null || wire.data === undefined ? null : (codec.decode(wire.data) as E);
  return new IsolateTaskStreamResult<E>(wire.id, wire.done === true, wire.error ?? null, data);
}

export function encodeSend<T, Sync>(message: SendToIsolateData<T, Sync>, codec: MessageCodec): WireSend {
  return {
    $: SEND,
    syncState: message.syncState === null ? null : codec.encode(message.syncState),
    task: message.task === null ? null : { id: message.task.id, data: codec.encode(message.task.data) },
  };
}

export function decodeSend<T, Sync>(raw: unknown, codec: MessageCodec): SendToIsolateData<T, Sync> | undefined {
  if (!isTagged(raw, SEND)) return undefined;
  const wire = raw as WireSend;
  const syncState = wire.syncState === null || wire.syncState === undefined ? null : (codec.decode(wire.syncState) as Sync);
  const task = wire.task ? new IsolateTask<T>(wire.task.id, codec.decode(wire.task.data) as T) : null;
  return new SendToIsolateData<T, Sync>(syncState, task);
}

export function encodeInitialData<Sync>(data: InitialData<Sync>, codec: MessageCodec): WireInitialData {
  return { syncState: codec.encode(data.syncState), logLevel: data.logLevel.name };
}

export function decodeInitialData<Sync>(raw: WireInitialData, codec: MessageCodec): InitialData<Sync> {
  return new InitialData<Sync>(codec.decode(raw.syncState) as Sync, Level.byName(raw.logLevel));
}

/** The UI side's answer in the handshake. */
export const receivedMarker = { $: RECEIVED } as const;

export const isReceivedMarker = (raw: unknown): boolean => isTagged(raw, RECEIVED);

/** The worker's word that its set-up is over: its ready line is written, or its failure logged. */
export const setUpMarker = { $: SET_UP } as const;

export const isSetUpMarker = (raw: unknown): boolean => isTagged(raw, SET_UP);
