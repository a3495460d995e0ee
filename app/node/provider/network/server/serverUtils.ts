// The one way the receive and browser-share controllers touch the server state.
import type { Ref } from '@tavrel/isolates';
import type { ServerState } from '../../../model/index.js';

export interface ServerUtils {
  readRef(): Ref;
  /** The running server's state; fails when the server is stopped. */
  requireState(): ServerState;
  stateOrNull(): ServerState | null;
  /** Publishes the update's result as the new state and gives it. */
  updateState(update: (state: ServerState | null) => ServerState | null): ServerState | null;
}
