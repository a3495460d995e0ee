// The upload worker: per upload task a client pinned to the target and one
// cancellation token; files go through a pool of two; an answer 422 is tried
// again, up to 3 attempts in all.
import { IsolateTaskStreamResult, Logger, type IsolateTask } from '@tavrel/typed-isolates';
import { createCancellationToken, type CoreCancellationToken } from '../../../core/api/cancellation.js';
import { createClient, loadUploadClient, type CoreHttpClient } from '../../../core/api/client.js';
import { CoreHttpClientError } from '../../../core/errors.js';
import { humanErrorMessage } from '../../../core/humanErrorMessage.js';
import { Provider, type StateContainer } from '../../../kernel/state/index.js';
import { defineChildIsolateEntry } from '../../isolate/childIsolate.js';
import { isolateNames } from '../../isolate/isolateEntries.js';
import {
  HttpUploadCancelTask,
  HttpUploadFilesTask,
  type BaseHttpUploadTask,
  type HttpUploadEvent,
  type HttpUploadFile,
} from '../../isolate/messages/httpUploadTask.js';
import { syncProvider } from '../../isolate/syncService.js';
import type { Device } from '../../../model/device.js';
import { bindPlatformChannels } from '../platform/workerPlatform.js';
import { getFileDescriptorAndroid } from '../saving/androidSaf.js';
import {
  HttpUploadFileFailedEvent,
  HttpUploadFileFinishedEvent,
  HttpUploadFileProgressEvent,
  HttpUploadFileStartedEvent,
} from './httpUploadEvents.js';
import { uploadFiles as uploadFilesFromPaths, upload as uploadFile, uploadStatus, type UploadArgs, type UploadFilesArgs } from './httpUploadService.js';
import { StoredFiles, type ReceiptValue } from './storedFiles.js';

const logger = new Logger('HttpUploadIsolate');

const POOL_SIZE = 2;
const MAX_ATTEMPTS = 3;
/** Files from paths handed to the core in one call at most. */
export const FILES_PER_CALL = 512;
/** How many cancels of tasks not seen yet are remembered. */
const EARLY_CANCEL_LIMIT = 64;

/** The running upload tasks' tokens, and cancels that arrived before their task. */
export class UploadTokens {
  readonly tokens = new Map<number, CoreCancellationToken>();
  private readonly earlyCancels = new Set<number>();

  cancel(taskId: number): void {
    const token = this.tokens.get(taskId);
    if (token) {
      token.cancel();
      this.tokens.delete(taskId);
      return;
    }
    // The task may still be on its way: its message leaves after the cancel's.
    this.earlyCancels.add(taskId);
    if (this.earlyCancels.size > EARLY_CANCEL_LIMIT) this.earlyCancels.delete(this.earlyCancels.values().next().value!);
  }

  /** Registers a starting task; false when it was cancelled before it arrived. */
  begin(taskId: number, token: CoreCancellationToken): boolean {
    if (this.earlyCancels.delete(taskId)) {
      token.cancel();
      return false;
    }
    if (!this.tokens.has(taskId)) this.tokens.set(taskId, token);
    return true;
  }
}

export const cancelTokenProvider = new Provider<UploadTokens>(() => new UploadTokens(), { debugLabel: 'cancelTokenProvider' });

/** What the handler reaches the core through; tests put fakes in its place. */
export interface UploadCore {
  readonly pinnedTo: (container: StateContainer, fingerprint: string) => CoreHttpClient;
  readonly createCancellationToken: () => CoreCancellationToken;
  readonly upload: (args: UploadArgs) => Promise<void>;
  readonly uploadFiles: (args: UploadFilesArgs) => Promise<void>;
  readonly getFileDescriptor: (uri: string) => Promise<number>;
  /** What the receiver says of a session whose uploads are over; nothing when it cannot tell. */
  readonly uploadStatus: (client: CoreHttpClient, target: Device, remoteSessionId: string | null) => Promise<ReceiptValue | null>;
}

export const defaultUploadCore: UploadCore = {
  pinnedTo: (container, fingerprint) => {
    const { privateKey, certificate } = container.read(syncProvider).securityContext;
    return createClient({ privateKey, certificate, pinnedFingerprint: fingerprint });
  },
  createCancellationToken,
  upload: uploadFile,
  uploadFiles: uploadFilesFromPaths,
  getFileDescriptor: getFileDescriptorAndroid,
  uploadStatus,
};

export type UploadSend = (reply: IsolateTaskStreamResult<HttpUploadEvent>) => void;

async function* oneChunk(bytes: Uint8Array): AsyncIterable<Uint8Array> {
  yield bytes;
}

async function runPool<T>(items: readonly T[], size: number, run: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) await run(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(size, items.length) }, worker));
}

/** One upload task as it runs: where its files go and what tells of them. */
interface UploadRun {
  readonly taskId: number;
  readonly data: HttpUploadFilesTask;
  readonly core: UploadCore;
  readonly client: CoreHttpClient;
  readonly token: CoreCancellationToken;
  readonly tokens: UploadTokens;
  readonly stored: StoredFiles;
  readonly emit: (event: HttpUploadEvent) => void;
}

export async function handleHttpUploadTask(
  container: StateContainer,
  task: IsolateTask<BaseHttpUploadTask>,
  send: UploadSend,
  core: UploadCore = defaultUploadCore,
): Promise<void> {
  const tokens = container.read(cancelTokenProvider);
  const data = task.data;
  if (data instanceof HttpUploadCancelTask) {
    tokens.cancel(data.taskId);
    return;
  }
  if (!(data instanceof HttpUploadFilesTask)) throw new TypeError(`Unknown upload task ${String(data)}`);

  const emit = (event: HttpUploadEvent) => send(new IsolateTaskStreamResult<HttpUploadEvent>(task.id, false, null, event));
  const client = core.pinnedTo(container, data.target.fingerprint);
  const token = core.createCancellationToken();
  const started = tokens.begin(task.id, token);
  // A file is finished once the receiver says it is stored, not when its upload is answered.
  const stored = new StoredFiles({
    finished: (fileId) => emit(new HttpUploadFileFinishedEvent({ fileId })),
    failed: (fileId, message) => emit(new HttpUploadFileFailedEvent({ fileId, message })),
  });
  const run: UploadRun = { taskId: task.id, data, core, client, token, tokens, stored, emit };
  const fromPathsOnly = data.files.every((f) => f.path !== null && !f.path.startsWith('content://'));

  try {
    try {
      if (started) await (fromPathsOnly ? uploadAllFromPaths(run) : runPool(data.files, POOL_SIZE, (file) => uploadOne(run, file)));
      await settleUnanswered(run);
    } finally {
      stored.end();
    }
    send(new IsolateTaskStreamResult<HttpUploadEvent>(task.id, true, null, null));
  } finally {
    if (tokens.tokens.get(task.id) === token) tokens.tokens.delete(task.id);
  }
}

/** Whether the task still runs: once cancelled, files not begun report nothing. */
function running(run: UploadRun): boolean {
  return run.tokens.tokens.has(run.taskId);
}

/** One file by a call of its own (bytes, or a content URI's descriptor), an answer 422 tried again. */
async function uploadOne(run: UploadRun, file: HttpUploadFile): Promise<void> {
  const { core, data, emit, stored } = run;
  if (!running(run)) return;
  emit(new HttpUploadFileStartedEvent({ fileId: file.fileId }));
  try {
    const isContentUri = file.path?.startsWith('content://') ?? false;
    for (let attempt = 1; ; attempt++) {
      try {
        await core.upload({
          cancelToken: run.token,
          client: run.client,
          size: file.size,
          fileDescriptor: isContentUri ? await core.getFileDescriptor(file.path!) : null,
          fileId: file.fileId,
          onProgress: (progress) => emit(new HttpUploadFileProgressEvent({ fileId: file.fileId, progress })),
          onReceipt: (receipt) => stored.receipt(file.fileId, receipt),
          path: isContentUri ? null : file.path,
          remoteSessionId: data.remoteSessionId,
          stream: file.path === null && file.bytes !== null ? oneChunk(file.bytes) : null,
          target: data.target,
          token: file.token,
        });
        stored.answered(file.fileId);
        return;
      } catch (error) {
        const retry = error instanceof CoreHttpClientError && error.kind === 'statusCode' && error.status === 422;
        if (!retry || attempt >= MAX_ATTEMPTS) throw error;
        logger.info(`Upload of ${file.fileId} answered 422, attempt ${attempt + 1}`);
      }
    }
  } catch (error) {
    stored.refused(file.fileId, humanErrorMessage(error));
  }
}

/**
 * A slice at a time: the call's lists for a task of a hundred thousand files
 * would be tens of megabytes at once. The next slice's call is made once
 * every file of the one before it has begun: the client's calls share its
 * pool, so the next call takes each lane the last files free, and the two
 * uploads in flight do not drain to none at the end of each slice.
 */
async function uploadAllFromPaths(run: UploadRun): Promise<void> {
  const files = run.data.files;
  const calls: Promise<void>[] = [];
  for (let i = 0; i < files.length && running(run); i += FILES_PER_CALL) {
    const call = uploadFromPaths(run, files.slice(i, i + FILES_PER_CALL));
    calls.push(call.ended);
    await call.begun;
  }
  await Promise.all(calls);
}

/**
 * Files that all come from paths go to the core in one call, which runs the
 * same pool and tries: a call and its events per file cost more than the
 * sending of a small one. `begun` settles once every file of it has begun,
 * or the call has ended.
 */
function uploadFromPaths(run: UploadRun, files: readonly HttpUploadFile[]): { readonly begun: Promise<void>; readonly ended: Promise<void> } {
  const { data, emit, stored } = run;
  const begun = new Set<string>();
  const ended = new Set<string>();
  let tellBegun!: () => void;
  const allBegun = new Promise<void>((resolve) => (tellBegun = resolve));
  const call = run.core
    .uploadFiles({
      cancelToken: run.token,
      client: run.client,
      files: files.map((f) => ({ fileId: f.fileId, token: f.token, path: f.path!, size: f.size })),
      remoteSessionId: data.remoteSessionId,
      target: data.target,
      poolSize: POOL_SIZE,
      attempts: MAX_ATTEMPTS,
      batch: data.batch,
      onEvent: (event) => {
        switch (event.kind) {
          case 'started':
            begun.add(event.fileId);
            emit(new HttpUploadFileStartedEvent({ fileId: event.fileId }));
            if (begun.size === files.length) tellBegun();
            return;
          case 'progress':
            return emit(new HttpUploadFileProgressEvent({ fileId: event.fileId, progress: event.progress }));
          case 'retried':
            return logger.info(`Upload of ${event.fileId} answered 422, attempt ${event.attempt}`);
          case 'receipt':
            return stored.receipt(event.fileId, event);
          case 'finished':
            ended.add(event.fileId);
            return stored.answered(event.fileId);
          case 'failed':
            ended.add(event.fileId);
            return stored.refused(event.fileId, humanErrorMessage(event.error));
        }
      },
    })
    .catch((error: unknown) => {
      // The call itself failed: no file it had not ended arrived (once cancelled, those not begun report nothing).
      for (const f of files) {
        if (ended.has(f.fileId)) continue;
        if (!begun.has(f.fileId)) {
          if (!running(run)) continue;
          emit(new HttpUploadFileStartedEvent({ fileId: f.fileId }));
        }
        stored.refused(f.fileId, humanErrorMessage(error));
      }
    })
    .finally(tellBegun);
  return { begun: allBegun, ended: call };
}

/** The answer that ended the session may not have come (its last upload was cut): the receiver is asked. */
async function settleUnanswered(run: UploadRun): Promise<void> {
  if (!run.stored.unsettled()) return;
  const end = await run.core.uploadStatus(run.client, run.data.target, run.data.remoteSessionId).catch((error: unknown) => {
    logger.info(`Could not ask the receiver what it stored: ${humanErrorMessage(error)}`);
    return null;
  });
  if (end) run.stored.settle(end);
}

export const setupHttpUploadIsolate = defineChildIsolateEntry<BaseHttpUploadTask, HttpUploadEvent>({
  name: isolateNames.httpUpload,
  init: async (container) => {
    bindPlatformChannels(container.read(syncProvider).rootIsolateToken);
    // Ready before the first session's uploads rather than on them.
    loadUploadClient();
  },
  handler: handleHttpUploadTask,
});
