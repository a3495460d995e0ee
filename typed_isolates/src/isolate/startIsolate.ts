// The UI side of the spawn handshake: the worker speaks first (its port), the
// UI side answers with the marker, and only then does the worker run its entry,
// so nothing can reach the worker before its entry listens.
import { MessageChannel, MessagePort, Worker, type ResourceLimits } from 'node:worker_threads';
import { Logger } from '../logging/logger.js';
import { StreamController } from '../stream/stream.js';
import {
  decodeReply,
  unbatchReplies,
  encodeInitialData,
  receivedMarker,
  type InitialData,
  type IsolateTaskStreamResult,
  type WireInitialData,
} from './envelopes.js';
import { IsolateConnector, IsolateWorker } from './isolateConnector.js';
import { compiledModuleUrl, type IsolateEntry } from './isolateEntry.js';
import { plainMessageCodec, type MessageCodec } from './messageCodec.js';
import { printUnexpectedMessage } from './unexpectedMessage.js';

const logger = new Logger('TypedIsolates');

/** What the worker thread gets as its start data. */
export interface IsolateParam {
  readonly parentPort: MessagePort;
  readonly entry: IsolateEntry;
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

async function startIsolate<E, T, Sync>(
  entry: IsolateEntry,
  initialData: InitialData<Sync>,
  options: StartIsolateOptions = {},
): Promise<IsolateConnector<E, T, Sync>> {
  const codec = options.codec ?? plainMessageCodec;
  const name = options.name ?? entry.name;
  const receive = new MessageChannel();
  const param: IsolateParam = {
    parentPort: receive.port2,
    entry,
    initialData: encodeInitialData(initialData, codec),
  };
  const worker = new Worker(runnerUrl(), {
    name,
    workerData: param,
    transferList: [receive.port2],
    ...(options.resourceLimits ? { resourceLimits: options.resourceLimits } : {}),
  });

  const controller = new StreamController<IsolateTaskStreamResult<E>>();
  const port = await new Promise<MessagePort>((resolve, reject) => {
    let handshakeOver = false;
    receive.port1.on('message', (raw: unknown) => {
      if (raw instanceof MessagePort) {
        handshakeOver = true;
        resolve(raw);
        return;
      }
      for (const one of unbatchReplies(raw)) {
        const reply = decodeReply<E>(one, codec);
        if (reply) controller.add(reply);
        else printUnexpectedMessage('isolate', one, 'IsolateTaskStreamResult');
      }
    });
    worker.on('error', (error) => {
      if (!handshakeOver) {
        receive.port1.close();
        reject(error);
      } else {
        logger.severe(`Isolate ${name} failed`, error);
      }
    });
    worker.on('exit', (code) => {
      if (!handshakeOver) {
        receive.port1.close();
        reject(new Error(`Isolate ${name} exited with code ${code} before it was ready`));
      } else {
        logger.fine(`Isolate ${name} exited with code ${code}`);
      }
    });
  });
  port.postMessage(receivedMarker);
  return new IsolateConnector<E, T, Sync>(
    controller.stream.asBroadcastStream(),
    port,
    new IsolateWorker(worker, receive.port1),
    codec,
  );
}

export const TypedIsolates = { startIsolate } as const;
