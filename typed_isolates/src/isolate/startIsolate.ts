// The UI side of the spawn handshake: the worker speaks first (its port), the
// UI side answers with the marker, and only then does the worker run its entry,
// so nothing can reach the worker before its entry listens. The thread itself
// may be spawned earlier: it loads its entry's module and waits for the
// handshake's start data.
import { MessageChannel, MessagePort, Worker, type ResourceLimits } from 'node:worker_threads';
import { Logger } from '../logging/logger.js';
import { StreamController } from '../stream/stream.js';
import {
  decodeReply,
  unbatchReplies,
  encodeInitialData,
  receivedMarker,
  isSetUpMarker,
  type InitialData,
  type IsolateTaskStreamResult,
  type WireInitialData,
} from './envelopes.js';
import { IsolateConnector, IsolateWorker } from './isolateConnector.js';
import { compiledModuleUrl, type IsolateEntry } from './isolateEntry.js';
import { plainMessageCodec, type MessageCodec } from './messageCodec.js';
import { printUnexpectedMessage } from './unexpectedMessage.js';

const logger = new Logger('TypedIsolates');

/** What the worker thread gets as its start data: its reply port and the module it loads at once. */
export interface IsolateParam {
  readonly parentPort: MessagePort;
  readonly entry: IsolateEntry;
}

/** The one message that lets the worker's handshake begin, sent when the UI side starts it. */
export interface IsolateStart {
  readonly initialData: WireInitialData;
}

export interface StartIsolateOptions {
  /** The payload codec; the same one the entry point uses. */
  readonly codec?: MessageCodec;
  /** The worker's name in logs and thread listings. */
  readonly name?: string;
  /** The worker's heap limits; V8's defaults where left out. */
  readonly resourceLimits?: ResourceLimits;
}

const runnerUrl = (): URL => new URL(compiledModuleUrl('./isolateRunner.js', import.meta.url));

/** A worker thread that loads its entry's module and waits for its start. */
interface SpawnedIsolate {
  readonly worker: Worker;
  readonly receive: MessageChannel;
  readonly name: string;
  /** Fails when the worker fails or ends before its handshake is over. */
  readonly failed: Promise<never>;
  /** Settles once the worker's set-up is over, or the worker has ended. */
  readonly setUp: Promise<void>;
  readonly markSetUp: () => void;
  handshakeOver: boolean;
}

function spawnIsolate(entry: IsolateEntry, options: StartIsolateOptions): SpawnedIsolate {
  const name = options.name ?? entry.name;
  const receive = new MessageChannel();
  const param: IsolateParam = { parentPort: receive.port2, entry };
  const worker = new Worker(runnerUrl(), {
    name,
    workerData: param,
    transferList: [receive.port2],
    ...(options.resourceLimits ? { resourceLimits: options.resourceLimits } : {}),
  });
  let fail: (error: Error) => void = () => {};
  const failed = new Promise<never>((_, reject) => (fail = reject));
  // Taken up by the start; until then a failure waits there.
  failed.catch(() => {});
  let markSetUp: () => void = () => {};
  const setUp = new Promise<void>((resolve) => (markSetUp = resolve));
  const spawned: SpawnedIsolate = { worker, receive, name, failed, setUp, markSetUp, handshakeOver: false };
  worker.on('error', (error) => {
    if (!spawned.handshakeOver) fail(error);
    else logger.severe(`Isolate ${name} failed`, error);
  });
  worker.on('exit', (code) => {
    markSetUp();
    if (!spawned.handshakeOver) fail(new Error(`Isolate ${name} exited with code ${code} before it was ready`));
    else logger.fine(`Isolate ${name} exited with code ${code}`);
  });
  return spawned;
}

/** Workers spawned ahead of their start, by entry. */
const prestarted = new Map<string, SpawnedIsolate>();
const entryKey = (entry: IsolateEntry): string => `${entry.name}@${entry.module}`;

/**
 * Spawns the worker of `entry` now, so that it loads its code while the UI
 * side goes on with its own start; the next `startIsolate` of that entry
 * takes it (with the options given here) and does the handshake then. Until
 * that, the worker runs nothing of its entry.
 */
function prestartIsolate(entry: IsolateEntry, options: StartIsolateOptions = {}): void {
  if (!prestarted.has(entryKey(entry))) prestarted.set(entryKey(entry), spawnIsolate(entry, options));
}

/** Stops every worker spawned ahead that no start has taken (a start that failed half-way). */
function discardPrestartedIsolates(): void {
  for (const spawned of prestarted.values()) {
    spawned.receive.port1.close();
    void spawned.worker.terminate().catch(() => undefined);
  }
  prestarted.clear();
}

async function startIsolate<E, T, Sync>(
  entry: IsolateEntry,
  initialData: InitialData<Sync>,
  options: StartIsolateOptions = {},
): Promise<IsolateConnector<E, T, Sync>> {
  const codec = options.codec ?? plainMessageCodec;
  const spawned = prestarted.get(entryKey(entry)) ?? spawnIsolate(entry, options);
  prestarted.delete(entryKey(entry));
  const receive = spawned.receive;
  const start: IsolateStart = { initialData: encodeInitialData(initialData, codec) };
  spawned.worker.postMessage(start);

  const controller = new StreamController<IsolateTaskStreamResult<E>>();
  const handshake = new Promise<MessagePort>((resolve) => {
    receive.port1.on('message', (raw: unknown) => {
      if (raw instanceof MessagePort) {
        spawned.handshakeOver = true;
        resolve(raw);
        return;
      }
      if (isSetUpMarker(raw)) {
        spawned.markSetUp();
        return;
      }
      for (const one of unbatchReplies(raw)) {
        const reply = decodeReply<E>(one, codec);
        if (reply) controller.add(reply);
        else printUnexpectedMessage('isolate', one, 'IsolateTaskStreamResult');
      }
    });
  });
  let port: MessagePort;
  try {
    port = await Promise.race([handshake, spawned.failed]);
  } catch (error) {
    receive.port1.close();
    throw error;
  }
  port.postMessage(receivedMarker);
  logger.fine(`Isolate ${spawned.name} started`);
  return new IsolateConnector<E, T, Sync>(
    controller.stream.asBroadcastStream(),
    port,
    new IsolateWorker(spawned.worker, receive.port1),
    codec,
    spawned.setUp,
  );
}

export const TypedIsolates = { startIsolate, prestartIsolate, discardPrestartedIsolates } as const;
