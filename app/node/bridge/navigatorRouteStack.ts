// The navigator's stack as the page sees it: route arguments as plain JSON
// (holders, functions and other live objects stay on the UI side), and which
// routes a back press may close.
import type { Navigator } from '../config/navigation/navigator.js';
import type { RouteDescriptor as NavigatorRoute } from '../config/navigation/routeDescriptor.js';
import type { JsonValue, RouteDescriptor } from '../../shared/bridge/index.js';
import type { RouteStackSource } from './routeStack.js';

export interface NavigatorRouteStackOptions {
  /** Routes that refuse a direct back press (the progress screen handles it itself; the loading dialog is closed by its opener). */
  refusePop?: readonly string[];
  /** How a route's arguments cross, by route name; others use `plainJson`. */
  encoders?: Readonly<Record<string, (args: Readonly<Record<string, unknown>>) => JsonValue>>;
}

/** Plain data as JSON: records by their JSON form; functions and live objects are left out. */
export function plainJson(value: unknown): JsonValue | undefined {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (Array.isArray(value)) return value.map((item) => plainJson(item) ?? null);
  if (typeof value !== 'object') return undefined;
  const toJson = (value as { toJson?: unknown }).toJson;
  if (typeof toJson === 'function') return plainJson((toJson as () => unknown).call(value));
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return undefined;
  const out: Record<string, JsonValue> = {};
  for (const [key, item] of Object.entries(value)) {
    const json = plainJson(item);
    if (json !== undefined) out[key] = json;
  }
  return out;
}

export function navigatorRouteStack(navigator: Navigator, options: NavigatorRouteStackOptions = {}): RouteStackSource {
  const refuse = new Set(options.refusePop ?? ['ProgressPage', 'LoadingDialog']);
  const describe = (route: NavigatorRoute, index: number): RouteDescriptor => ({
    id: route.id,
    name: route.name,
    arguments: options.encoders?.[route.name]?.(route.arguments) ?? plainJson(route.arguments) ?? {},
    canPop: index > 0 && !refuse.has(route.name),
    dialog: route.dialog,
    transition: route.transition,
  });
  return {
    routes: () => navigator.routes.map(describe),
    onDidChange: (listener) => navigator.onDidChange(() => listener()),
    complete: (routeId, result) => {
      // The first route (the home screen) never closes from the page.
      if (navigator.routes[0]?.id === routeId) return;
      navigator.complete(routeId, result);
    },
    pop: (routeId) => {
      const routes = navigator.routes;
      const index = routes.length - 1;
      const top = routes[index];
      if (!top || top.id !== routeId || !describe(top, index).canPop) return;
      navigator.pop();
    },
  };
}
