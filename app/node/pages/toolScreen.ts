// The one shape of the UI-side controllers of the device details, browser
// share, group send screens and the group and preset dialogs: made when the
// route appears, asked to rebuild its view when a holder changes, told its
// commands, and disposed when the route leaves (however it left).
import type { RouteDescriptor } from '../config/navigation/routeDescriptor.js';
import type { ToolScreenView } from '../../shared/pages/toolScreensBridge.js';
import type { ScreenEnd } from './screenController.js';
import type { ScreenServices } from './screenServices.js';

export interface ToolScreenController {
  readonly routeId: string;
  /** The mirrored view; nothing while there is none yet. */
  readonly view: ToolScreenView | null;
  update(): void;
  /** Runs one command of the screen's bridge action. */
  command(args: { readonly command: string }): Promise<void>;
  dispose(end: ScreenEnd): void;
}

/** Makes the controller of one route; `changed` republishes the mirrored views. */
export type ToolScreenFactory = (route: RouteDescriptor, services: ScreenServices, changed: () => void) => ToolScreenController;
