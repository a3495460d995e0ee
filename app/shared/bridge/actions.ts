// What the UI side checks every message of a page against before it runs
// anything: the message's own shape, and the arguments of each action the
// page may call. Loaded when the first page connects (not at start), with
// the schema library.
import { z } from 'zod';
import { HOME_TABS } from './holders.js';
import type { JsonValue } from './protocol.js';
import type { WidgetActionResults } from '../widget/common/widgetBridge.js';
import { widgetActionArgs } from '../widget/common/widgetArgs.js';
import type { ScreenActionResults } from '../pages/screensBridge.js';
import { screenActionArgs } from '../pages/screensArgs.js';

const jsonValue: z.ZodType<JsonValue> = z.lazy(() =>
  z.union([z.null(), z.boolean(), z.number(), z.string(), z.array(jsonValue), z.record(z.string(), jsonValue)]),
);

export const clientMessage = z.discriminatedUnion('type', [
  z.object({ type: z.literal('call'), callId: z.number().int().nonnegative(), action: z.string(), args: jsonValue }).strict(),
  /** The route's result: the route closes with it. */
  z.object({ type: z.literal('routeResult'), routeId: z.string(), result: jsonValue }).strict(),
  /** A back press or Escape on the top route. */
  z.object({ type: z.literal('routePop'), routeId: z.string() }).strict(),
]);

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
