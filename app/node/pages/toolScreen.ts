// The one shape of the UI-side controllers of the device details, browser
// share, group send and history screens, the info screens and the group and
// preset dialogs: made when the route appears, asked to rebuild its view when
// a holder changes, given its commands' parsed arguments, and disposed when
// the route leaves (however it left).
import type { RouteDescriptor } from '../config/navigation/routeDescriptor.js';
import type { ScreenActionName } from '../../shared/pages/screensBridge.js';
import type { ToolScreenView } from '../../shared/pages/toolScreensBridge.js';
import type { CommandMap, ScreenEnd } from './screenController.js';
import type { ScreenServices } from './screenServices.js';

/** A controller not yet moved to a command map: one method takes every command. */
interface UntypedToolScreenController {
  readonly routeId: string;
  readonly view: ToolScreenView | null;
  update(): void;
  command(args: { readonly command: string }): Promise<void>;
  dispose(end: ScreenEnd): void;
}

export interface TypedToolScreenController<K extends ScreenActionName> {
  readonly routeId: string;
  /** The mirrored view; nothing while there is none yet. */
  readonly view: ToolScreenView | null;
  update(): void;
  /** The handlers of the screen's bridge action, one per command. */
  readonly commands: CommandMap<K>;
  dispose(end: ScreenEnd): void;
}

export type ToolScreenController<K extends ScreenActionName | 'untyped' = 'untyped'> = K extends ScreenActionName ? TypedToolScreenController<K> : UntypedToolScreenController;

/** A tool screen's controller that answers no commands: it only shows what it read. */
export interface ViewOnlyController {
  readonly routeId: string;
  readonly view: ToolScreenView | null;
  update(): void;
  dispose(end: ScreenEnd): void;
}

/** Makes the controller of one route; `changed` republishes the mirrored views. */
export type ToolScreenFactory<K extends ScreenActionName | 'untyped' = 'untyped'> = (route: RouteDescriptor, services: ScreenServices, changed: () => void) => ToolScreenController<K>;
