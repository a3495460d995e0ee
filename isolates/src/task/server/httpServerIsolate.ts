// The server worker: starts and stops the core's server, turns its events into
// worker events, holds the one receive session the user accepted and saves
// each accepted file through its own serial queue (the session in
// receiveSession.ts, the events' routing in coreEventRouting.ts, the naming
// ahead in namingAhead.ts, the save queue in saveQueue.ts).
import { IsolateTaskStreamResult, Logger, type IsolateTask } from '@tavrel/typed-isolates';
import { TlsConfig } from '../../../core/api/records.js';
import { humanErrorMessage } from '../../../core/humanErrorMessage.js';
import type { StateContainer } from '../../../kernel/state/index.js';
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
} from '../../isolate/messages/httpServerTask.js';
import { syncProvider } from '../../isolate/syncService.js';
import { bindPlatformChannels } from '../platform/workerPlatform.js';
import { handleNextEvent } from './coreEventRouting.js';
import { HttpServerStartedEvent, type Emit } from './httpServerEvents.js';
import { httpServerProvider } from './httpServerService.js';
import { ReceiveSession, receiveSessionProvider } from './receiveSession.js';

const logger = new Logger('HttpServerIsolate');

export type ServerSend = (reply: IsolateTaskStreamResult<HttpServerEvent>) => void;

/**
 * Handles one task from the UI side. Only start and stop send replies, the start one for each
 * event and a last one marked done; the other tasks just resolve or reject. A start's promise
 * stays pending as long as its server's events go on, while further tasks are handled beside it.
 */
export async function handleHttpServerTask(container: StateContainer, task: IsolateTask<BaseHttpServerTask>, send: ServerSend): Promise<void> {
  const service = container.read(httpServerProvider);
  const holder = container.read(receiveSessionProvider);
  const data = task.data;

  if (data instanceof HttpServerStartTask) return runServer(container, task.id, data, send);
  if (data instanceof HttpServerStopTask) {
    // Cleared before the wait, so an upload event arriving while the server stops finds no session
    // to save into.
    holder.session = null;
    await service.stop();
    send(new IsolateTaskStreamResult<HttpServerEvent>(task.id, true, null, null));
  } else if (data instanceof HttpServerPrepareUploadDecisionTask) {
    const config = data.config;
    // Set before the core hears the decision, since uploads may follow its answer at once. A null
    // config is a refusal and is passed on as null; a config without files is answered with an
    // empty list, and neither leaves a session.
    holder.session = config !== null && config.files.size > 0 ? new ReceiveSession(config) : null;
    await service.respondPrepareUpload(config === null ? null : [...config.files.keys()]);
  } else if (data instanceof HttpServerCancelSessionTask) {
    // A late cancel for an earlier session must not drop the one now being received, so the ids
    // are compared; the core is told in either case.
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

/**
 * Covers a server's whole life: opening it, passing on its events until they end, then letting go
 * of the handle. All replies carry the start task's id, so they form that task's stream.
 */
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
    // A start that fails ends the stream with a readable text, such as "Bad state: Server already
    // running", and leaves the session and server already held untouched.
    send(new IsolateTaskStreamResult<HttpServerEvent>(taskId, true, humanErrorMessage(error), null));
    return;
  }
  emit(new HttpServerStartedEvent({}));

  try {
    // The iterator is stepped by hand because `handleNextEvent` takes one event per call, which is
    // also why the loop has no body. An error while handling an event is caught there; a rejection
    // from the stream itself lands in the catch below.
    const events = started.events[Symbol.asyncIterator]();
    while (await handleNextEvent(container, service, events, emit));
  } catch (error) {
    // A failed listener is a failure, not a clean end: the handle is let go so
    // that the UI side's restart can start a new server.
    holder.session = null;
    holder.named = null;
    // A failure to stop is only logged, so that the listener's own error is the one thrown on.
    await service.release(started.handle).catch((e: unknown) => logger.warning('Could not stop the failed server', e));
    throw error;
  }
  // The names are kept until here, not dropped by a stop task, because outcomes of files may still
  // arrive before the events end.
  holder.session = null;
  holder.named = null;
  // Ended without a stop task: nothing listens behind the handle any more.
  await service.release(started.handle).catch((e: unknown) => logger.warning('Could not stop the ended server', e));
  send(new IsolateTaskStreamResult<HttpServerEvent>(taskId, true, null, null));
}

export const setupHttpServerIsolate = defineChildIsolateEntry<BaseHttpServerTask, HttpServerEvent>({
  name: isolateNames.httpServer,
  // Done in the worker's init and not in the handler, which runs again for every task.
  init: async (container) => bindPlatformChannels(container.read(syncProvider).rootIsolateToken),
  handler: handleHttpServerTask,
});
