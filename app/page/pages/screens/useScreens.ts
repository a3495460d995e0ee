// The screens' mirrored state and calls, for the tab and screen views.
import { useEffect } from 'react';
import type { BridgeActionArgs } from '../../../shared/bridge/index.js';
import type { RouteScreenView, ScreenActionName, ScreensStateView } from '../../../shared/pages/screensBridge.js';
import { useHolder, useRoutes } from '../../bridge/BridgeContext.js';
import { useCall } from '../../widget/useWidget.js';

export function useScreens(): ScreensStateView {
  return useHolder('screens');
}

/** The view of one screen route, or nothing while the UI side has none. */
export function useRouteView<K extends RouteScreenView['kind']>(routeId: string, kind: K): Extract<RouteScreenView, { kind: K }> | null {
  const view = useScreens().routes[routeId];
  return view && view.kind === kind ? (view as Extract<RouteScreenView, { kind: K }>) : null;
}

/** Calls a screen action; a failure is the UI side's to report. */
export function useScreenCall(): <K extends ScreenActionName>(action: K, args: BridgeActionArgs<K>) => void {
  const call = useCall();
  return (action, args) => void call(action, args).catch(() => {});
}

/** Escape runs the screen's own back handling (screens that refuse a plain pop), while it is on top. */
export function useEscape(routeId: string, onBack: () => void): void {
  const routes = useRoutes();
  const onTop = routes[routes.length - 1]?.id === routeId;
  useEffect(() => {
    if (!onTop) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onBack, onTop]);
}
