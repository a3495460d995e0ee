// The core server's events, each turned into the worker's event or handed to
// the session, the naming ahead or the save queue it concerns.
import { Logger } from '@tavrel/typed-isolates';
import type { CoreFileDto, CoreServerEvent, RegisterDtoV2 } from '../../../core/api/records.js';
import type { StateContainer } from '../../../kernel/state/index.js';
import {
  HttpServerCancelReceivedEvent,
  HttpServerListenerFailedEvent,
  HttpServerPrepareUploadAbortedEvent,
  HttpServerPrepareUploadEvent,
  HttpServerRegisterEvent,
  HttpServerSessionEndEvent,
  HttpServerShowEvent,
  HttpServerWebFileDownloadEvent,
  HttpServerWebPrepareDownloadEvent,
  type Emit,
} from './httpServerEvents.js';
import type { HttpServerService } from './httpServerService.js';
import { reportSavedAhead } from './namingAhead.js';
import { receiveSessionProvider } from './receiveSession.js';
import { routeFileUpload } from './saveQueue.js';

const logger = new Logger('HttpServerIsolate');

/**
 * Takes and handles the server's next event; false once they ended. Each
 * event lives in a frame of its own: a loop over them would keep the last
 * one until the next came, and a request's event holds all its records.
 */
export async function handleNextEvent(container: StateContainer, service: HttpServerService, events: AsyncIterator<CoreServerEvent>, emit: Emit): Promise<boolean> {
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

