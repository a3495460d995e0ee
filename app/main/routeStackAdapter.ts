// The navigator's stack as the view bridge sends it to the page: plain JSON
// arguments only (holder references stay on the UI side).
import type { JsonValue, RouteDescriptor, RouteStackSource } from '../bridge/index.js';
import type { Navigator } from '../config/navigation/navigator.js';

// Screens that refuse a direct back press.
const NO_POP = new Set(['ProgressPage', 'HomePage']);

function toJson(value: unknown): JsonValue | undefined {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  // NaN and the infinities have no JSON form. As a field such a number is dropped, and inside a
  // list it becomes null.
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // A null takes the place of an item that cannot cross, so later items keep their index: [1, a
  // function, 3] becomes [1, null, 3].
  if (Array.isArray(value)) return value.map((v) => toJson(v) ?? null);
  // Only object literals pass. Class instances, dates and maps have another prototype and end as
  // undefined.
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, JsonValue> = {};
    for (const [key, v] of Object.entries(value)) {
      const json = toJson(v);
      if (json !== undefined) out[key] = json;
    }
    return out;
  }
  return undefined;
}

export function navigatorRouteStack(navigator: Navigator): RouteStackSource {
  return {
    routes: (): RouteDescriptor[] =>
      navigator.routes.map((route, i) => ({
        id: route.id,
        name: route.name,
        arguments: toJson(route.arguments) ?? {},
        canPop: i > 0 && !NO_POP.has(route.name),
        dialog: route.dialog,
        transition: route.transition,
      })),
    onDidChange: (listener) => navigator.onDidChange(() => listener()),
    complete: (routeId, result) => void navigator.complete(routeId, result),
    pop: (routeId) => {
      const routes = navigator.routes;
      // The id must match the top route, so a press meant for a screen that is already covered or
      // closed does nothing.
      if (routes.length > 1 && routes.at(-1)?.id === routeId && !NO_POP.has(routes.at(-1)!.name)) navigator.pop(null);
    },
  };
}
