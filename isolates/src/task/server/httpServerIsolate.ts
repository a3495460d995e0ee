// The server worker: starts and stops the core's server, turns its events into
// worker events, holds the one receive session the user accepted and saves
// each accepted file through its own serial queue.
import { FutureQueue, IsolateTaskStreamResult, Logger, errorText, type IsolateTask } from '@tavrel/typed-isolates';
import { TlsConfig, type CoreFileDto, type CoreServerEvent, type RegisterDtoV2 } from '../../../core/api/records.js';
import { CoreError } from '../../../core/errors.js';
import { humanErrorMessage } from '../../../core/humanErrorMessage.js';
import { toModel } from '../../../core/conversions.js';
import { Provider, type StateContainer } from '../../../kernel/state/index.js';
import { defineChildIsolateEntry } from '../../isolate/childIsolate.js';
import { isolateNames } from '../../isolate/isolateEntries.js';
import {
  HttpServerCancelSessionTask,
  HttpServerFailFileDownloadTask,
  HttpServerFileDownloadTargetTask,
  HttpServerPrepareDownloadDecisionTask,
  HttpServerPrepareUploadDecisionTask,
  HttpServerStartTask,
  HttpServerStopTask,
  type BaseHttpServerTask,
  type HttpServerEvent,
  type HttpServerReceiveConfig,
} from '../../isolate/messages/httpServerTask.js';
import { syncProvider } from '../../isolate/syncService.js';
import { bindPlatformChannels } from '../platform/workerPlatform.js';
import {
  PathTraversalError,
  nameAhead,
  namedPath,
  namingAheadRoot,
  newSaveSessionState,
  prepareFileSaveTarget,
  reopenFileSaveTarget,
  saveCachedFileToGallery,
  type FileSaveTarget,
  type SaveSessionState,
} from '../saving/fileSaver.js';
import {
  HttpServerCancelReceivedEvent,
  HttpServerFileUploadEvent,
  HttpServerFileUploadProgressEvent,
  HttpServerFileUploadResultEvent,
  HttpServerListenerFailedEvent,
  HttpServerPrepareUploadAbortedEvent,
  HttpServerPrepareUploadEvent,
  HttpServerRegisterEvent,
  HttpServerSessionEndEvent,
  HttpServerShowEvent,
  HttpServerStartedEvent,
  HttpServerWebFileDownloadEvent,
  HttpServerWebPrepareDownloadEvent,
} from './httpServerEvents.js';
import { HttpServerService } from './httpServerService.js';

const logger = new Logger('HttpServerIsolate');

/**
 * Files of a session named ahead at most whose outcome is still to come: an
 * outcome comes once the file is committed, which can take a few hundred
 * files' time, and a window of such files may not hold up the next ones.
 */
const NAMED_AHEAD = 1024;
/** Named ahead at least at once, unless a folder stops the naming: fewer calls. */
const NAMED_AT_ONCE = 64;

/** The receive session the user accepted. */
export class ReceiveSession {
  readonly save: SaveSessionState = newSaveSessionState();
  readonly queues = new Map<string, FutureQueue>();
  /**
   * Each accepted file's `number` once its plain path was named (0 before):
   * with the file's name it names the same path for a resend. Every id is in
   * it from the start, so it never grows and keeps no upload's copy of an id
   * (setting a key already there keeps the key).
   */
  readonly numbers = new Map<string, number>();
  /** Targets that are documents (storage access), for a resend. */
  readonly documents = new Map<string, FileSaveTarget>();
  /** The resolved destination folder when files can be named ahead into it; null when none can. */
  readonly aheadRoot: string | null;
  /** Files named ahead (their targets in the core) whose outcome has not come. */
  readonly ahead = new Set<string>();
  /** Whether a failure of this session was already logged with its stack trace. */
  stackLogged = false;
  /** The accepted files in offer order, from the next one to name ahead. */
  private readonly order: Iterator<[string, string]>;
  private next: IteratorResult<[string, string]>;
  constructor(readonly config: HttpServerReceiveConfig) {
    for (const id of config.files.keys()) this.numbers.set(id, 0);
    this.aheadRoot = config.saveToGallery ? null : namingAheadRoot(config.destinationDirectory);
    this.order = config.files.entries();
    this.next = this.order.next();
  }

  /** Whether the file's target was named in this session. */
  named(fileId: string): boolean {
    return (this.numbers.get(fileId) ?? 0) > 0 || this.documents.has(fileId);
  }

  /** Keeps what names the file's target again for a resend. */
  keep(fileId: string, target: FileSaveTarget): void {
    if (target.number !== undefined) this.numbers.set(fileId, target.number);
    else this.documents.set(fileId, target);
  }

  /** The next accepted file not yet looked at for naming ahead. */
  peek(): readonly [string, string] | undefined {
    return this.next.done ? undefined : this.next.value;
  }

  advance(): void {
    this.next = this.order.next();
  }
}

export class ReceiveSessionHolder {
  session: ReceiveSession | null = null;
  /**
   * The last session that named files ahead: outcomes of its files (those
   * cut by a cancel or a stop) may come after it ended. Let go once none can.
   */
  named: ReceiveSession | null = null;
}

export const httpServerProvider = new Provider<HttpServerService>(() => new HttpServerService(), { debugLabel: 'httpServerProvider' });
export const receiveSessionProvider = new Provider<ReceiveSessionHolder>(() => new ReceiveSessionHolder(), {
  debugLabel: 'receiveSessionProvider',
});

export type ServerSend = (reply: IsolateTaskStreamResult<HttpServerEvent>) => void;
type Emit = (event: HttpServerEvent) => void;

export async function handleHttpServerTask(container: StateContainer, task: IsolateTask<BaseHttpServerTask>, send: ServerSend): Promise<void> {
  const service = container.read(httpServerProvider);
  const holder = container.read(receiveSessionProvider);
  const data = task.data;

  if (data instanceof HttpServerStartTask) return runServer(container, task.id, data, send);
  if (data instanceof HttpServerStopTask) {
    holder.session = null;
    await service.stop();
    send(new IsolateTaskStreamResult<HttpServerEvent>(task.id, true, null, null));
  } else if (data instanceof HttpServerPrepareUploadDecisionTask) {
    const config = data.config;
    holder.session = config !== null && config.files.size > 0 ? new ReceiveSession(config) : null;
    await service.respondPrepareUpload(config === null ? null : [...config.files.keys()]);
  } else if (data instanceof HttpServerCancelSessionTask) {
    if (holder.session?.config.sessionId === data.sessionId) holder.session = null;
    await service.cancelSession(data.sessionId);
  } else if (data instanceof HttpServerPrepareDownloadDecisionTask) {
    await service.respondPrepareDownload(data.accept, data.sessionId);
  } else if (data instanceof HttpServerFileDownloadTargetTask) {
    await service.respondFileDownload({ sessionId: data.sessionId, fileId: data.fileId, path: data.path, fd: data.fileDescriptor });
  } else if (data instanceof HttpServerFailFileDownloadTask) {
    await service.failFileDownload(data.fileId, data.sessionId);
  } else {
    throw new TypeError(`Unknown server task ${String(data)}`);
  }
}

async function runServer(container: StateContainer, taskId: number, data: HttpServerStartTask, send: ServerSend): Promise<void> {
  const service = container.read(httpServerProvider);
  const holder = container.read(receiveSessionProvider);
  const emit: Emit = (event) => send(new IsolateTaskStreamResult<HttpServerEvent>(taskId, false, null, event));
  const sync = container.read(syncProvider);
  const context = sync.securityContext;

  let started;
  try {
    started = await service.start({
      port: sync.port,
      tlsConfig: sync.protocol === 'https' ? new TlsConfig({ certificate: context.certificate, privateKey: context.privateKey }) : null,
      alias: sync.alias,
      deviceModel: sync.deviceInfo.deviceModel,
      deviceType: sync.deviceInfo.deviceType,
      fingerprint: context.certificateHash,
      pin: data.pin,
      verifyChecksums: data.verifyChecksums,
      webParams: data.webParams,
      showToken: data.showToken,
    });
  } catch (error) {
    send(new IsolateTaskStreamResult<HttpServerEvent>(taskId, true, humanErrorMessage(error), null));
    return;
  }
  emit(new HttpServerStartedEvent({}));

  try {
    const events = started.events[Symbol.asyncIterator]();
    while (await handleNextEvent(container, service, events, emit));
  } catch (error) {
    // A failed listener is a failure, not a clean end: the handle is let go so
    // that the UI side's restart can start a new server.
    holder.session = null;
    holder.named = null;
    await service.release(started.handle).catch((e: unknown) => logger.warning('Could not stop the failed server', e));
    throw error;
  }
  holder.session = null;
  holder.named = null;
  // Ended without a stop task: nothing listens behind the handle any more.
  await service.release(started.handle).catch((e: unknown) => logger.warning('Could not stop the ended server', e));
  send(new IsolateTaskStreamResult<HttpServerEvent>(taskId, true, null, null));
}

/**
 * Takes and handles the server's next event; false once they ended. Each
 * event lives in a frame of its own: a loop over them would keep the last
 * one until the next came, and a request's event holds all its records.
 */
async function handleNextEvent(container: StateContainer, service: HttpServerService, events: AsyncIterator<CoreServerEvent>, emit: Emit): Promise<boolean> {
  const next = await events.next();
  if (next.done) return false;
  const event = next.value;
  try {
    handleCoreEvent(container, event, emit);
  } catch (error) {
    logger.severe(`Failed to handle the server's ${event.kind} event`, error);
    answerUnhandled(service, event);
  }
  return true;
}

function handleCoreEvent(container: StateContainer, event: CoreServerEvent, emit: Emit): void {
  const holder = container.read(receiveSessionProvider);
  switch (event.kind) {
    case 'register':
      emit(new HttpServerRegisterEvent({ ip: event.ip, info: event.info as RegisterDtoV2 }));
      return;
    case 'prepareUpload':
      holder.session = null;
      // The earlier session has nothing in flight any more: none of its outcomes is still to come.
      holder.named = null;
      emit(
        new HttpServerPrepareUploadEvent({
          sessionId: event.sessionId,
          ip: event.ip,
          info: event.info as RegisterDtoV2,
          certFingerprint: event.certFingerprint,
          files: event.files as ReadonlyMap<string, CoreFileDto>,
        }),
      );
      return;
    case 'fileUpload':
      routeFileUpload(container, event.sessionId, event.fileId, event.file as CoreFileDto, emit);
      return;
    case 'sessionEnd':
      if (holder.session?.config.sessionId === event.sessionId) holder.session = null;
      // A finished session's outcomes all came before its end.
      if (event.reason === 'finished' && holder.named?.config.sessionId === event.sessionId) holder.named = null;
      emit(new HttpServerSessionEndEvent({ sessionId: event.sessionId, reason: event.reason }));
      return;
    case 'prepareUploadAborted':
      emit(new HttpServerPrepareUploadAbortedEvent({ sessionId: event.sessionId }));
      return;
    case 'cancelReceived':
      emit(new HttpServerCancelReceivedEvent({ ip: event.ip, sessionId: event.sessionId }));
      return;
    case 'webPrepareDownload':
      emit(new HttpServerWebPrepareDownloadEvent({ ip: event.ip, sessionId: event.sessionId, userAgent: event.userAgent }));
      return;
    case 'webFileDownload':
      emit(new HttpServerWebFileDownloadEvent({ sessionId: event.sessionId, fileId: event.fileId }));
      return;
    case 'show':
      emit(new HttpServerShowEvent({ args: [...event.args] }));
      return;
    case 'listenerFailed':
      holder.session = null;
      emit(new HttpServerListenerFailedEvent({ error: event.error }));
      return;
    case 'filesSaved':
      reportSavedAhead(container, event.sessionId, event.results, emit);
      return;
  }
}

/**
 * Names the session's next files ahead of their uploads and hands their
 * targets to the core, which then receives each of them without an event
 * and a call of its own. Stops at a file whose target needs more than a
 * name (a folder not made yet, storage access, the gallery): its upload
 * takes the usual way, and the naming goes on after it.
 */
function nameFilesAhead(container: StateContainer, session: ReceiveSession): void {
  const holder = container.read(receiveSessionProvider);
  const root = session.aheadRoot;
  if (holder.session !== session || root === null || session.ahead.size > NAMED_AHEAD - NAMED_AT_ONCE) return;
  const targets = new Map<string, string>();
  for (let next = session.peek(); next !== undefined && session.ahead.size < NAMED_AHEAD; next = session.peek()) {
    const [fileId, name] = next;
    if (!session.named(fileId) && !session.queues.has(fileId)) {
      let named: readonly [string, number] | null | undefined;
      try {
        named = nameAhead(session.save, root, name);
      } catch {
        // Its upload takes the usual way and reports the failure there.
        named = undefined;
      }
      if (named === null) break;
      if (named !== undefined) {
        session.numbers.set(fileId, named[1]);
        session.ahead.add(fileId);
        targets.set(fileId, named[0]);
      }
    }
    session.advance();
  }
  if (targets.size === 0) return;
  holder.named = session;
  container
    .read(httpServerProvider)
    .setUploadTargets(session.config.sessionId, targets)
    .catch((e: unknown) => logger.warning('Could not hand the files named ahead to the server', e));
}

/** The outcomes of files received to targets named ahead: each reported as its own upload would be. */
function reportSavedAhead(container: StateContainer, sessionId: string, results: ReadonlyMap<string, string | null>, emit: Emit): void {
  const holder = container.read(receiveSessionProvider);
  const session = holder.named;
  if (session?.config.sessionId !== sessionId) {
    logger.warning(`Outcomes of ${results.size} files of session ${sessionId}, which named none ahead`);
    return;
  }
  for (const [fileId, error] of results) {
    session.ahead.delete(fileId);
    const name = session.config.files.get(fileId) ?? fileId;
    // Named ahead in the destination folder: its path again from its name and number.
    const number = session.numbers.get(fileId) ?? 0;
    const path = number > 0 && session.aheadRoot !== null ? namedPath(session.save, session.aheadRoot, name, number) : undefined;
    emit(new HttpServerFileUploadEvent({ sessionId, fileId }));
    logger.info(`Saving ${name}`);
    if (error === null && path !== undefined) {
      emit(new HttpServerFileUploadProgressEvent({ sessionId, fileId, progress: 1 }));
      reportSaved(sessionId, fileId, name, path, false, emit);
    } else {
      // A file handed over by setUploadTargets has its number and its prepared
      // folder, so its path is always found: the text without an error is
      // only for an outcome of a file the core was never handed (a fault).
      reportSaveFailed(session, sessionId, fileId, name, name, new CoreError(error ?? `No target was named for ${fileId}`), emit);
    }
  }
  if (holder.session === session) nameFilesAhead(container, session);
  else if (session.ahead.size === 0) holder.named = null;
}

/** A request that waits for this device's answer gets a refusal when its event could not be handled. */
function answerUnhandled(service: HttpServerService, event: CoreServerEvent): void {
  let answer: Promise<void>;
  switch (event.kind) {
    case 'prepareUpload':
      answer = service.cancelSession(event.sessionId);
      break;
    case 'fileUpload':
      answer = service.failFileUpload(event.fileId, event.sessionId);
      break;
    case 'webPrepareDownload':
      answer = service.respondPrepareDownload(false, event.sessionId);
      break;
    case 'webFileDownload':
      answer = service.failFileDownload(event.fileId, event.sessionId);
      break;
    default:
      return;
  }
  answer.catch((error: unknown) => logger.warning(`Could not answer the unhandled ${event.kind} event`, error));
}

function routeFileUpload(container: StateContainer, sessionId: string, fileId: string, file: CoreFileDto, emit: Emit): void {
  const service = container.read(httpServerProvider);
  const session = container.read(receiveSessionProvider).session;
  if (!session || session.config.sessionId !== sessionId || !session.config.files.has(fileId)) {
    logger.warning(`Rejecting upload of file ${fileId}: no matching active session`);
    service.cancelSession(sessionId).catch((e: unknown) => logger.warning(`Could not cancel session ${sessionId}`, e));
    return;
  }
  // Named ahead, yet it came the usual way (a large file, a resend): no outcome of it comes from the core.
  session.ahead.delete(fileId);
  let queue = session.queues.get(fileId);
  if (!queue) queue = fileQueue(session, fileId);
  // Once its folder is made, the files after it can be named ahead.
  queue.add(() => handleFileUpload(service, session, sessionId, fileId, file, emit, () => nameFilesAhead(container, session)));
}

/**
 * A file's uploads run one after another; its queue goes once drained, so a
 * session of many files keeps no queue (and no record) per finished file.
 */
function fileQueue(session: ReceiveSession, fileId: string): FutureQueue {
  const queue: FutureQueue = new FutureQueue(
    (error, stack) => logger.severe(`Unexpected error while receiving file ${fileId}`, error, stack),
    () => {
      if (session.queues.get(fileId) === queue) session.queues.delete(fileId);
    },
  );
  session.queues.set(fileId, queue);
  return queue;
}

async function handleFileUpload(
  service: HttpServerService,
  session: ReceiveSession,
  sessionId: string,
  fileId: string,
  coreFile: CoreFileDto,
  emit: Emit,
  named: () => void,
): Promise<void> {
  const fail = (error: unknown) => emit(failedResult(sessionId, fileId, error));
  emit(new HttpServerFileUploadEvent({ sessionId, fileId }));

  const config = session.config;
  const name = config.files.get(fileId)!;
  const file = toModel(coreFile);
  const isImage = file.fileType === 'image';
  const toGallery = config.saveToGallery && (isImage || file.fileType === 'video');
  logger.info(`Saving ${file.fileName}`);
  let target: FileSaveTarget;
  try {
    const document = session.documents.get(fileId);
    const number = session.numbers.get(fileId) || undefined;
    target = document
      ? await reopenFileSaveTarget(document)
      : await prepareFileSaveTarget({
          cacheDirectory: config.cacheDirectory,
          session: session.save,
          destinationDirectory: config.destinationDirectory,
          name,
          isImage,
          saveToGallery: toGallery,
          number,
        });
    session.keep(fileId, target);
  } catch (error) {
    logSaveFailure(session, `Failed to prepare save target ${JSON.stringify(name)}`, error);
    try {
      await service.failFileUpload(fileId, sessionId);
    } catch (failError) {
      logger.warning('Could not fail the pending file upload', failError);
    }
    fail(error);
    return;
  }

  try {
    const progress = service.respondFileUpload({ fd: target.fileDescriptor, fileId, size: file.size, path: target.path, sessionId, madeFolders: target.madeFolders });
    // After the call: the core learns of the folders made before any file named into them ahead.
    named();
    for await (const value of progress) emit(new HttpServerFileUploadProgressEvent({ sessionId, fileId, progress: value }));
  } catch (error) {
    // The core removed the partial body; the name stays reserved for a retry.
    reportSaveFailed(session, sessionId, fileId, file.fileName, name, error, emit);
    return;
  }

  try {
    let path: string | null = target.resultPath;
    let savedToGallery = false;
    if (toGallery) {
      [savedToGallery, path] = await saveCachedFileToGallery({
        cachedPath: target.resultPath,
        session: session.save,
        destinationDirectory: config.destinationDirectory,
        name,
        isImage,
      });
    }
    reportSaved(sessionId, fileId, file.fileName, path, savedToGallery, emit);
  } catch (error) {
    logSaveFailure(session, `Failed to post-process file ${JSON.stringify(name)}`, error);
    fail(error);
  }
}

/** A file received whole, as its upload or the core's outcome of it reports it. */
function reportSaved(sessionId: string, fileId: string, shown: string, path: string | null, savedToGallery: boolean, emit: Emit): void {
  logger.info(`Saved ${shown}.`);
  emit(new HttpServerFileUploadResultEvent({ sessionId, fileId, path, savedToGallery, errorMessage: null }));
}

/**
 * A file whose body did not arrive whole. A session ended by either side cuts
 * its uploads: expected, one line; anything else is a fault.
 */
function reportSaveFailed(session: ReceiveSession, sessionId: string, fileId: string, shown: string, name: string, error: unknown, emit: Emit): void {
  if (isSessionEnd(error)) logger.info(`Stopped saving ${shown}: ${errorText(error)}`);
  else logSaveFailure(session, `Failed to save file ${JSON.stringify(name)}`, error);
  emit(failedResult(sessionId, fileId, error));
}

function failedResult(sessionId: string, fileId: string, error: unknown): HttpServerFileUploadResultEvent {
  return new HttpServerFileUploadResultEvent({ sessionId, fileId, path: null, savedToGallery: false, errorMessage: humanErrorMessage(error) });
}

/**
 * A peer's request may name thousands of files that all fail alike: a name
 * refused as unsafe is one line, and of the other failures only the first of
 * a session carries its stack trace.
 */
function logSaveFailure(session: ReceiveSession, message: string, error: unknown): void {
  if (error instanceof PathTraversalError) {
    logger.warning(`${message}: the name is refused (${error.message})`);
  } else if (!session.stackLogged) {
    session.stackLogged = true;
    logger.severe(message, error);
  } else {
    logger.severe(`${message}: ${errorText(error)}`);
  }
}

export const setupHttpServerIsolate = defineChildIsolateEntry<BaseHttpServerTask, HttpServerEvent>({
  name: isolateNames.httpServer,
  init: async (container) => bindPlatformChannels(container.read(syncProvider).rootIsolateToken),
  handler: handleHttpServerTask,
});

/** Whether an upload failed because either side ended it: the session was cancelled, or the sender stopped sending. */
function isSessionEnd(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /\bSession (cancelled|canceled|closed)\b|\baborted by the sender\b/i.test(message);
}
