// How the outcome of a received file is logged and reported, whether it came
// by its own upload or as the core's outcome of a file named ahead.
import { Logger, errorText } from '@tavrel/typed-isolates';
import { humanErrorMessage } from '../../../core/humanErrorMessage.js';
import { PathTraversalError } from '../saving/fileSaver.js';
import { HttpServerFileUploadResultEvent, type Emit } from './httpServerEvents.js';
import type { ReceiveSession } from './receiveSession.js';

const logger = new Logger('HttpServerIsolate');

/** A file received whole, as its upload or the core's outcome of it reports it. */
export function reportSaved(sessionId: string, fileId: string, shown: string, path: string | null, savedToGallery: boolean, emit: Emit): void {
  logger.info(`Saved ${shown}.`);
  emit(new HttpServerFileUploadResultEvent({ sessionId, fileId, path, savedToGallery, errorMessage: null }));
}

/**
 * A file whose body did not arrive whole. A session ended by either side cuts
 * its uploads: expected, one line; anything else is a fault.
 */
export function reportSaveFailed(session: ReceiveSession, sessionId: string, fileId: string, shown: string, name: string, error: unknown, emit: Emit): void {
  if (isSessionEnd(error)) logger.info(`Stopped saving ${shown}: ${errorText(error)}`);
  else logSaveFailure(session, `Failed to save file ${JSON.stringify(name)}`, error);
  emit(failedResult(sessionId, fileId, error));
}

export function failedResult(sessionId: string, fileId: string, error: unknown): HttpServerFileUploadResultEvent {
  return new HttpServerFileUploadResultEvent({ sessionId, fileId, path: null, savedToGallery: false, errorMessage: humanErrorMessage(error) });
}

/**
 * A peer's request may name thousands of files that all fail alike: a name
 * refused as unsafe is one line, and of the other failures only the first of
 * a session carries its stack trace.
 */
export function logSaveFailure(session: ReceiveSession, message: string, error: unknown): void {
  if (error instanceof PathTraversalError) {
    logger.warning(`${message}: the name is refused (${error.message})`);
  } else if (!session.stackLogged) {
    session.stackLogged = true;
    logger.severe(message, error);
  } else {
    logger.severe(`${message}: ${errorText(error)}`);
  }
}

/** Whether an upload failed because either side ended it: the session was cancelled, or the sender stopped sending. */
function isSessionEnd(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /\bSession (cancelled|canceled|closed)\b|\baborted by the sender\b/i.test(message);
}
