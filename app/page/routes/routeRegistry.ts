// The screens and dialogs the page can draw, by route name. Each screen's
// module registers itself here; a route without an entry is drawn by the
// stand-in screen.
import type { ComponentType } from 'react';
import type { JsonValue, RouteDescriptor } from '../../shared/bridge/index.js';

export interface RouteViewProps {
  readonly route: RouteDescriptor;
  /** Closes the route with a result. */
  readonly complete: (result: JsonValue) => void;
  /** A back press: the UI side closes the route when it may. */
  readonly pop: () => void;
}

/** A route's arguments as the UI side wrote them for a route of this name. */
export function routeArguments<T>(route: RouteDescriptor): T {
  return route.arguments as T;
}

export interface RouteEntry {
  readonly component: ComponentType<RouteViewProps>;
}

const entries = new Map<string, RouteEntry>();

export function registerRoute(name: string, entry: RouteEntry): void {
  entries.set(name, entry);
}

export function routeEntry(name: string): RouteEntry | undefined {
  return entries.get(name);
}
