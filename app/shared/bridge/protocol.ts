// The messages of the view bridge. One WebSocket per page: the UI side first
// sends a snapshot, then the changes of each holder as patches against what
// that page last got; the page calls actions and answers routes. Errors
// cross as their text.
import type { z } from 'zod';
import type { clientMessage } from './actions.js';
import type { HolderName, MirroredHolders } from './holders.js';
import type { PatchOp } from './patch.js';

export const BRIDGE_PROTOCOL_VERSION = 2;

/** Path of the WebSocket below the page's secret address. */
export const BRIDGE_SOCKET_PATH = 'bridge';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** One route of the UI side's stack, oldest first; the page draws the stack. */
export interface RouteDescriptor {
  readonly id: string;
  /** The screen's class name, e.g. "HomePage", "SendPage". */
  readonly name: string;
  readonly arguments: JsonValue;
  /** Whether a back press may close it (the progress screen refuses). */
  readonly canPop: boolean;
  /** Shown over the screen below it as a modal dialog. */
  readonly dialog: boolean;
  readonly transition: 'default' | 'fade' | 'none';
}

export interface SnackbarDescriptor {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export type ServerMessage =
  | { type: 'snapshot'; version: number; holders: MirroredHolders; routes: RouteDescriptor[] }
  /** Changes of one holder since the page's last snapshot or patch of it. */
  | { type: 'patch'; name: HolderName; ops: PatchOp[] }
  | { type: 'routes'; routes: RouteDescriptor[] }
  | { type: 'snackbar'; snackbar: SnackbarDescriptor }
  | { type: 'result'; callId: number; ok: true; value: JsonValue }
  | { type: 'result'; callId: number; ok: false; error: string };

export type ClientMessage = z.infer<typeof clientMessage>;

