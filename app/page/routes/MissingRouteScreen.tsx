/*
 * Draws a plain full-height screen from the route's descriptor alone. Its two exits differ: the
 * arrow calls `pop`, which leaves the decision to the UI side, while the button calls `complete`
 * and ends the route with a null result.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import { t } from '../../shared/gen/index.js';
import { mirroredInRtl } from '../config/theme/direction.js';
import type { RouteViewProps } from './routeRegistry.js';

/** Stands in for a screen that is not built yet: its name, back and close. */
export function MissingRouteScreen({ route, complete, pop }: RouteViewProps) {
  // The arrow depends on `route.canPop`, the close button on nothing, so a route that cannot be
  // popped still has a way out.
  return (
    <Box data-testid={`route-${route.name}`} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} color="transparent">
        <Toolbar>
          {route.canPop && (
            <IconButton edge="start" aria-label={t.general.close} onClick={pop}>
              <ArrowBackIcon sx={mirroredInRtl} />
            </IconButton>
          )}
          <Typography variant="h6">{route.name}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Button variant="contained" data-testid="route-close" onClick={() => complete(null)}>
          {t.general.close}
        </Button>
      </Box>
    </Box>
  );
}
