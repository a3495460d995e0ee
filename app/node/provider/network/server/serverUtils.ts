// The one way the receive and browser-share controllers touch the server state.
import type { Notifier, NotifierProvider, Ref } from '@tavrel/isolates/kernel';
import type { ServerState } from '../../../model/index.js';

/** What an incoming request's screen asks of the server holder, each for the session it was opened for. */
export interface RequestAnswers extends Notifier<ServerState | null> {
  acceptFileRequest(sessionId: string, selection: ReadonlyMap<string, string>): Promise<void>;
  declineFileRequest(sessionId: string): void;
  closeSession(sessionId: string): void;
}

export interface ServerUtils {
  /** The server's own holder, which a request screen's view model follows and answers. */
  readonly holder: NotifierProvider<RequestAnswers>;
  readRef(): Ref;
  /** The running server's state; fails when the server is stopped. */
  requireState(): ServerState;
  stateOrNull(): ServerState | null;
  /** Publishes the update's result as the new state and gives it. */
  updateState(update: (state: ServerState | null) => ServerState | null): ServerState | null;
}
