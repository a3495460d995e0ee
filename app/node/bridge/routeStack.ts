// What the bridge needs of the UI side's route stack: the routes to draw, and
// the way back for results and back presses.
import type { JsonValue, RouteDescriptor } from '../../shared/bridge/index.js';

export interface RouteStackSource {
  /** The routes, oldest first. */
  routes(): readonly RouteDescriptor[];
  onDidChange(listener: () => void): () => void;
  /** The page answered a route: it closes with that result. Unknown ids are ignored. */
  complete(routeId: string, result: JsonValue): void;
  /** A back press on a route: it closes without a result when it is the top one and may. */
  pop(routeId: string): void;
}

