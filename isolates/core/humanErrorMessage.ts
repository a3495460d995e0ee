// The user-facing text of an error.
import { StateError } from '@tavrel/typed-isolates';
import { CoreError, CoreHttpClientError } from './errors.js';

/**
 * "[status] message" for a status error with a message, the message of a
 * `CoreError`, "Bad state: …" for a broken precondition, else the error's
 * text form (a thrown text is itself).
 */
export function humanErrorMessage(error: unknown): string {
  if (error instanceof CoreHttpClientError && error.kind === 'statusCode' && error.statusMessage !== null) {
    return `[${error.status}] ${error.statusMessage}`;
  }
  if (error instanceof CoreError) return error.message;
  if (error instanceof StateError) return `Bad state: ${error.message}`;
  return String(error);
}
