// The HTTP client of the core. Its requests to peers are methods of
// `CoreHttpClient`, each a thin call of the operation of the same name.
import type { Stream } from '@tavrel/typed-isolates';
import { NativeCore } from '../nativeCore.js';
import { NativeHandle, registerHandleClass } from '../handles.js';
import type { CoreCancellationToken } from './cancellation.js';
import type {
  CoreBatchOffer,
  CoreProtocolType,
  CoreReceipt,
  CoreUploadEvent,
  CoreUploadFilesEvent,
  PrepareUploadRequestDto,
  PrepareUploadResult,
  RegisterDto,
  ResultWithPublicKeyRegisterResponseDto,
} from './records.js';
import type { CoreByteStreamReceiver } from './stream.js';

/** Where a peer is reached. */
export interface PeerAddress {
  readonly protocol: CoreProtocolType;
  readonly ip: string;
  readonly port: number;
}

export interface UploadFilesArgs extends PeerAddress {
  /** The remote session id of the prepare-upload answer ("" when none). */
  readonly sessionId: string;
  readonly files: readonly { readonly fileId: string; readonly uploadToken: string; readonly path: string; readonly size: bigint }[];
  readonly poolSize: number;
  readonly attempts: number;
  /** The batch offer of the session's prepare-upload answer, if it made one. */
  readonly batch: CoreBatchOffer | null;
  readonly token: CoreCancellationToken;
}

export interface UploadArgs extends PeerAddress {
  /** The remote session id of the prepare-upload answer ("" when none). */
  readonly sessionId: string;
  readonly fileId: string;
  readonly uploadToken: string;
  /** Exactly one source: a byte-stream receiver (handed over for good), a path or a file descriptor. */
  readonly receiver?: CoreByteStreamReceiver | null;
  readonly path?: string | null;
  readonly fd?: number | null;
  readonly size: bigint;
  readonly token: CoreCancellationToken;
}

/** A client with this device's TLS identity, optionally pinned to one peer's fingerprint. */
export class CoreHttpClient extends NativeHandle {
  /** Asks the peer for its identity while presenting this device's. Fails with `CoreHttpClientError`. */
  register({ protocol, ip, port }: PeerAddress, payload: RegisterDto): Promise<ResultWithPublicKeyRegisterResponseDto> {
    return this.side.api.coreHttpClientRegister({ that: this, protocol, ip, port, payload }) as Promise<ResultWithPublicKeyRegisterResponseDto>;
  }

  /**
   * Offers files to the peer. A success carries the status (204: nothing
   * wanted); a refusal is `CoreHttpClientError.statusCode`. Cancelling the
   * token makes a running call fail.
   */
  prepareUpload(
    { protocol, ip, port }: PeerAddress,
    payload: PrepareUploadRequestDto,
    pin: string | null,
    token: CoreCancellationToken,
  ): Promise<PrepareUploadResult> {
    return this.side.api.coreHttpClientPrepareUpload({ that: this, protocol, ip, port, payload, pin, cancelToken: token }) as Promise<PrepareUploadResult>;
  }

  /** Sends one file; a `failed` event ends it, the stream closing without one means it arrived. */
  upload({ protocol, ip, port, sessionId, fileId, uploadToken, receiver = null, path = null, fd = null, size, token }: UploadArgs): Stream<CoreUploadEvent> {
    return this.side.api.coreHttpClientUpload({
      that: this, protocol, ip, port, sessionId, fileId, uploadToken, receiver, path, fd, size, cancelToken: token,
    }) as Stream<CoreUploadEvent>;
  }

  /**
   * Sends files from their paths, `poolSize` at a time in order, each tried
   * again on a 422 up to `attempts` times in all; their events come a turn's
   * worth at a time. Once the token is cancelled, files not begun report nothing.
   */
  uploadFiles(args: UploadFilesArgs): Stream<readonly CoreUploadFilesEvent[]> {
    const { protocol, ip, port, sessionId, files, poolSize, attempts, batch, token } = args;
    const fileIds: string[] = [];
    const uploadTokens: string[] = [];
    const paths: string[] = [];
    const sizes: bigint[] = [];
    for (const f of files) {
      fileIds.push(f.fileId);
      uploadTokens.push(f.uploadToken);
      paths.push(f.path);
      sizes.push(f.size);
    }
    return this.side.api.coreHttpClientUploadFiles({
      that: this,
      protocol,
      ip,
      port,
      sessionId,
      fileIds,
      uploadTokens,
      paths,
      sizes,
      poolSize,
      attempts,
      batch,
      cancelToken: token,
    }) as Stream<readonly CoreUploadFilesEvent[]>;
  }

  /**
   * Immediate. Opens a checked connection to the peer for this client's next
   * request that is not an upload, so that its handshake overlaps what the
   * caller does first; one left unused closes by itself.
   */
  connectAhead({ protocol, ip, port }: PeerAddress): void {
    this.side.api.coreHttpClientConnectAhead({ that: this, protocol, ip, port });
  }

  /** Tells the peer that the given remote session is cancelled. */
  cancel({ protocol, ip, port }: PeerAddress, sessionId: string): Promise<void> {
    return this.side.api.coreHttpClientCancel({ that: this, protocol, ip, port, sessionId });
  }

  /** What the receiver says of a session whose uploads are over; nothing when it cannot tell. */
  uploadStatus({ protocol, ip, port }: PeerAddress, sessionId: string): Promise<CoreReceipt | null> {
    return this.side.api.coreHttpClientUploadStatus({ that: this, protocol, ip, port, sessionId }) as Promise<CoreReceipt | null>;
  }
}
registerHandleClass('CoreHttpClient', CoreHttpClient);

export interface CreateClientArgs {
  readonly privateKey: string;
  readonly certificate: string;
  /** Accept only a peer whose certificate fingerprint equals this text. */
  readonly pinnedFingerprint?: string | null;
}

/** Immediate. Fails with `CoreHttpClientError` when the key or certificate is unusable. */
export function createClient({ privateKey, certificate, pinnedFingerprint = null }: CreateClientArgs): CoreHttpClient {
  return NativeCore.instance.api.createClient({
    privateKey,
    certificate,
    version: 'v2',
    pinnedFingerprint,
  }) as CoreHttpClient;
}

/**
 * Loads the client of small uploads now, in the background of this thread,
 * rather than on its first small upload (where it held the first batch for
 * a few tens of milliseconds).
 */
export function loadUploadClient(): void {
  NativeCore.instance.api.loadUploadClient({});
}
