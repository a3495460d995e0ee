// The UI-side actions the page may call, with their arguments' schemas. The
// UI side validates every call against these before it runs anything.
import { z } from 'zod';
import { HOME_TABS } from './holders.js';
import { widgetActionArgs, type WidgetActionResults } from '../widget/common/widgetBridge.js';
import { screenActionArgs, type ScreenActionResults } from '../pages/screensBridge.js';

export const bridgeActionArgs = {
  /** Opens a tab of the home screen. */
  changeTab: z.object({ tab: z.enum(HOME_TABS) }).strict(),
  /**
   * Files were dropped onto the window; the page keeps them under `dropId`
   * and the UI side reads their paths through the window's own channel.
   */
  dropFiles: z.object({ dropId: z.string().regex(/^[A-Za-z0-9-]{1,64}$/) }).strict(),
  /**
   * A key combination the page did not handle itself: the logical keys that
   * are down, in the order they went down.
   */
  shortcut: z.object({ keys: z.array(z.string().min(1).max(24)).min(1).max(8) }).strict(),
  /** The page's focus and visibility, as the program's life cycle. */
  lifecycle: z.object({ state: z.enum(['resumed', 'inactive', 'hidden']) }).strict(),
  /** The dialogs' calls. */
  ...widgetActionArgs,
  /** The tabs' and transfer screens' calls. */
  ...screenActionArgs,
} as const;

export type BridgeActionName = keyof typeof bridgeActionArgs;

export type BridgeActionArgs<K extends BridgeActionName> = z.infer<(typeof bridgeActionArgs)[K]>;

/** What each action answers with (plain JSON). */
export interface BridgeActionResults extends WidgetActionResults, ScreenActionResults {
  changeTab: null;
  dropFiles: null;
  shortcut: { handled: boolean };
  lifecycle: null;
}

export type BridgeActionResult<K extends BridgeActionName> = BridgeActionResults[K];
