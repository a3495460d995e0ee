// The UI-side handlers of the page's callable actions, one per declared name.
import type { BridgeActionArgs, BridgeActionName, BridgeActionResult } from '../../shared/bridge/index.js';
import type { WidgetActionResults } from '../../shared/widget/common/widgetBridge.js';
import type { ScreenActionResults } from '../../shared/pages/screensBridge.js';

type Handler<K extends BridgeActionName> = (args: BridgeActionArgs<K>) => BridgeActionResult<K> | Promise<BridgeActionResult<K>>;

/**
 * The dialogs' and the watchers' actions, which a program without those
 * services leaves out (they then fail).
 */
type OptionalActionName = keyof WidgetActionResults | keyof ScreenActionResults | 'shortcut' | 'lifecycle';

export type ActionHandlers = { readonly [K in Exclude<BridgeActionName, OptionalActionName>]: Handler<K> } & {
  readonly [K in OptionalActionName]?: Handler<K>;
};

/** The text an error crosses the bridge as. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
