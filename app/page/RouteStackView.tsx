import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import type { RouteDescriptor } from '../shared/bridge/index.js';
import { useBridge, useRoutes } from './bridge/BridgeContext.js';
import { HomePage } from './pages/home/HomePage.js';
import { RouteFrame } from './widget/dialogs/DialogFrame.js';
import { MissingRouteScreen } from './routes/MissingRouteScreen.js';
import { ScreenTransition } from './routes/ScreenTransition.js';
import { routeEntry, type RouteViewProps } from './routes/routeRegistry.js';

/**
 * Draws the UI side's route stack: the top screen, with the dialogs above it.
 * Routes are keyed by their id, so a route's view is built once per route.
 */
export function RouteStackView() {
  const client = useBridge();
  const routes = useRoutes();

  // Escape asks the UI side to close the top route if it may.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const top = routes[routes.length - 1];
      if (top && routes.length > 1) client.popRoute(top.id);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [client, routes]);

  let screenIndex = 0;
  routes.forEach((route, index) => {
    if (index === 0 || !route.dialog) screenIndex = index;
  });
  const screen = routes[screenIndex];
  // The screen the page first draws (at start or after a reload) is there already; only later pushes come in.
  const [firstScreenId] = useState(() => screen?.id ?? null);
  const dialogs = routes.slice(screenIndex + 1);

  const props = (route: RouteDescriptor): RouteViewProps => ({
    route,
    complete: (result) => client.completeRoute(route.id, result),
    pop: () => client.popRoute(route.id),
  });

  return (
    <Box sx={{ height: '100vh', bgcolor: 'background.default' }}>
      {screen && (
        <ScreenTransition key={screen.id} route={screen} shownAtFirstDraw={screen.id === firstScreenId}>
          <RouteView {...props(screen)} />
        </ScreenTransition>
      )}
      {dialogs.map((route) => {
        const Component = routeEntry(route.name)?.component ?? MissingRouteScreen;
        return (
          <RouteFrame key={route.id} route={route} onClose={() => client.popRoute(route.id)}>
            <Component {...props(route)} />
          </RouteFrame>
        );
      })}
    </Box>
  );
}

function RouteView(props: RouteViewProps) {
  if (props.route.name === 'HomePage') return <HomePage />;
  const Component = routeEntry(props.route.name)?.component ?? MissingRouteScreen;
  return <Component {...props} />;
}
