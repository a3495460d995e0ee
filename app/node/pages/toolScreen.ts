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

export interface ToolScreenController<K extends ScreenActionName> {
  readonly routeId: string;
  /** The mirrored view; nothing while there is none yet. */
  readonly view: ToolScreenView | null;
  update(): void;
  /** The handlers of the screen's bridge action, one per command. */
  readonly commands: CommandMap<K>;
  dispose(end: ScreenEnd): void;
}

/** A tool screen's controller that answers no commands: it only shows what it read. */
export interface ViewOnlyController {
  readonly routeId: string;
  readonly view: ToolScreenView | null;
  update(): void;
  dispose(end: ScreenEnd): void;
}

/** Makes the controller of one route; `changed` republishes the mirrored views. */
export type ToolScreenFactory<K extends ScreenActionName> = (route: RouteDescriptor, services: ScreenServices, changed: () => void) => ToolScreenController<K>;
