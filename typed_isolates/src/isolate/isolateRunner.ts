// The worker thread's main module: imports the named entry while it waits for
// the start data, then does the worker side of the handshake and runs the entry.
import { MessageChannel, parentPort as threadPort, workerData } from 'node:worker_threads';
import { pacedBatch } from '../events/paced.js';
import { StreamController } from '../stream/stream.js';
import {
  decodeInitialData,
  decodeSend,
  encodeReply,
  encodeReplyBatch,
  isReceivedMarker,
  setUpMarker,
  type IsolateTaskStreamResult,
  type SendToIsolateData,
  type WireReply,
} from './envelopes.js';
import { isIsolateEntryPoint } from './isolateEntry.js';
import { plainMessageCodec } from './messageCodec.js';
import type { IsolateParam, IsolateStart } from './startIsolate.js';
import { printUnexpectedMessage } from './unexpectedMessage.js';

const { parentPort, entry } = workerData as IsolateParam;
const started = new Promise<IsolateStart>((resolve) => threadPort!.once('message', resolve));

const module = (await import(entry.module)) as Record<string, unknown>;
const point = module[entry.name];
if (!isIsolateEntryPoint(point)) {
  throw new TypeError(`${entry.module} exports no isolate entry named ${entry.name}`);
}
const codec = point.codec ?? plainMessageCodec;
const { initialData } = await started;

const own = new MessageChannel();
parentPort.postMessage(own.port2, [own.port2]);

const messages = new StreamController<SendToIsolateData<unknown, unknown>>();
await new Promise<void>((resolve) => {
  own.port1.on('message', (raw: unknown) => {
    if (isReceivedMarker(raw)) {
      resolve();
      return;
    }
    const message = decodeSend<unknown, unknown>(raw, codec);
    if (message) messages.add(message);
    else printUnexpectedMessage('main isolate', raw, 'SendToIsolateData');
  });
});

// The replies of one turn of the event loop, or of a few milliseconds while
// they keep coming, leave as one message: a transfer of many small files
// sends several per file, and each message costs both threads more than its
// few fields.
const post = pacedBatch((replies: WireReply[]) => parentPort.postMessage(replies.length === 1 ? replies[0] : encodeReplyBatch(replies)));
const send = (reply: IsolateTaskStreamResult<unknown>): void => post(encodeReply(reply, codec));
await point.run(messages.stream, send, decodeInitialData(initialData, codec), () => parentPort.postMessage(setUpMarker));
