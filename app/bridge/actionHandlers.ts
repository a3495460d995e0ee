// The UI-side handlers of the page's callable actions, one per declared name.
import type { BridgeActionArgs, BridgeActionName, BridgeActionResult } from './common/index.js';

export type ActionHandlers = {
  readonly [K in BridgeActionName]: (args: BridgeActionArgs<K>) => BridgeActionResult<K> | Promise<BridgeActionResult<K>>;
};

/** The text an error crosses the bridge as. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
