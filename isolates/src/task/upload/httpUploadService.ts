// One file sent to a peer through the core: from a path, a file descriptor
// (an Android content URI) or bytes held in memory, fed through a byte stream.
import type { CoreCancellationToken } from '../../../core/api/cancellation.js';
import type { CoreHttpClient, PeerAddress } from '../../../core/api/client.js';
import type { CoreBatchOffer, CoreReceipt, CoreUploadEvent, CoreUploadFilesEvent } from '../../../core/api/records.js';
import { createStream, type CoreByteStreamSink } from '../../../core/api/stream.js';
import { StateError } from '../../../kernel/state/index.js';
import type { Device } from '../../../model/device.js';

export type CoreUploadReceipt = Extract<CoreUploadEvent, { kind: 'receipt' }>;

export interface UploadArgs {
  readonly cancelToken: CoreCancellationToken;
  readonly client: CoreHttpClient;
  readonly size: number;
  readonly fileDescriptor: number | null;
  readonly fileId: string;
  readonly onProgress: (fraction: number) => void;
  /** What the receiver's answer told of the session's files. */
  readonly onReceipt: (receipt: CoreUploadReceipt) => void;
  readonly path: string | null;
  readonly remoteSessionId: string | null;
  /** In-memory content, chunk by chunk. */
  readonly stream: AsyncIterable<Uint8Array> | null;
  readonly target: Device;
  readonly token: string;
}

/** Completes once the peer has the file; fails with the core's error. */
export async function upload(args: UploadArgs): Promise<void> {
  const peer = peerAddress(args.target, args.remoteSessionId);
  const pair = args.stream ? await createStream() : null;
  const events = args.client.upload({
    ...peer,
    fileId: args.fileId,
    uploadToken: args.token,
    receiver: pair?.[1] ?? null,
    path: args.path,
    fd: args.fileDescriptor,
    size: BigInt(args.size),
    token: args.cancelToken,
  });

  const finished = (async () => {
    for await (const event of events) {
      if (event.kind === 'progress') args.onProgress(event.progress);
      else if (event.kind === 'receipt') args.onReceipt(event);
      else throw event.error;
    }
  })();

  if (pair && args.stream) {
    try {
      await feed(pair[0], args.stream);
    } catch (error) {
      // A source that broke stops every upload of the task.
      args.cancelToken.cancel();
      await finished.catch(() => undefined);
      throw error;
    }
  }
  await finished;
}

export interface UploadFilesArgs {
  readonly cancelToken: CoreCancellationToken;
  readonly client: CoreHttpClient;
  readonly files: readonly { readonly fileId: string; readonly token: string; readonly path: string; readonly size: number }[];
  readonly remoteSessionId: string | null;
  readonly target: Device;
  readonly poolSize: number;
  readonly attempts: number;
  /** The batch offer of the session's prepare-upload answer, if it made one. */
  readonly batch: CoreBatchOffer | null;
  /** Each file's events, in order. */
  readonly onEvent: (event: CoreUploadFilesEvent) => void;
}

/** Sends files from their paths in one call of the core; completes once each has ended, told through `onEvent`. */
export async function uploadFiles(args: UploadFilesArgs): Promise<void> {
  const events = args.client.uploadFiles({
    ...peerAddress(args.target, args.remoteSessionId),
    files: args.files.map((f) => ({ fileId: f.fileId, uploadToken: f.token, path: f.path, size: BigInt(f.size) })),
    poolSize: args.poolSize,
    attempts: args.attempts,
    batch: args.batch,
    token: args.cancelToken,
  });
  for await (const turn of events) for (const event of turn) args.onEvent(event);
}

/** What the receiver says of a session whose uploads are over; nothing when it cannot tell. */
export function uploadStatus(client: CoreHttpClient, target: Device, remoteSessionId: string | null): Promise<CoreReceipt | null> {
  const { sessionId, ...peer } = peerAddress(target, remoteSessionId);
  return client.uploadStatus(peer, sessionId);
}

/** The peer and its session as the core takes them; fails for a device without an IP address. */
function peerAddress(target: Device, remoteSessionId: string | null): PeerAddress & { readonly sessionId: string } {
  if (target.ip === null) throw new StateError(`${target.alias} has no IP address`);
  return { protocol: target.https ? 'https' : 'http', ip: target.ip, port: target.port, sessionId: remoteSessionId ?? '' };
}

async function feed(sink: CoreByteStreamSink, chunks: AsyncIterable<Uint8Array>): Promise<void> {
  for await (const chunk of chunks) await sink.add(chunk);
  sink.close();
}
