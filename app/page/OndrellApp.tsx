/*
 * Draws the page's root: a waiting screen until the bridge has its first snapshot, then the themed
 * route stack with the snack bars. The mirrored settings, colours, platform, locale and animation
 * state feed one theme, and the locale also sets the document's language and direction. Once the
 * snapshot is there, a lost connection does not bring the waiting screen back, since the client
 * keeps its last holders.
 */
import { CacheProvider } from '@emotion/react';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box, CircularProgress, CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { effectiveBrightness } from '../shared/design/index.js';
import { t, textDirectionOf } from '../shared/gen/index.js';
import { useConnection, useHolder } from './bridge/BridgeContext.js';
import { styleCacheFor } from './config/theme/direction.js';
import { buildPexoraTheme } from './config/theme/pexoraTheme.js';
import { RouteStackView } from './RouteStackView.js';
import { useAppLocale } from './useAppLocale.js';
import { useWatcherReports } from './watcher/useWatcherReports.js';
import { SnackbarHost } from './widget/snackbar/SnackbarHost.js';

/** The root view once the bridge has its snapshot. */
function MirroredApp() {
  const settings = useHolder('settings');
  const dynamicColors = useHolder('dynamicColors');
  const { platform } = useHolder('platform');
  const localeTag = useAppLocale();
  const animations = useHolder('animations');
  useWatcherReports();
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const { theme: themeMode, colorMode, customColor } = settings;
  const brightness = effectiveBrightness(themeMode, colorMode, systemDark);
  const direction = textDirectionOf(localeTag);

  // Building the theme is costly and a new theme object restyles the whole tree, so it is rebuilt
  // only when an input changes. This relies on holders keeping their identity between patches.
  const theme = useMemo(
    () => buildPexoraTheme({ brightness, colorMode, customColor, dynamicColors, platform, localeTag, animations }),
    [brightness, colorMode, customColor, dynamicColors, platform, localeTag, animations],
  );

  useEffect(() => {
    document.title = t.appName;
    document.documentElement.lang = localeTag;
    // Selectors such as `[dir="rtl"] &` in the theme's direction helper match on this attribute.
    document.documentElement.dir = direction;
  }, [localeTag, direction]);

  return (
    <CacheProvider value={styleCacheFor(direction)}>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box
        data-testid="app-root"
        data-brightness={brightness}
        data-color-mode={colorMode}
        sx={{ bgcolor: 'background.default', color: 'text.primary', transition: 'background-color 200ms, color 200ms' }}
      >
        <RouteStackView />
        <SnackbarHost />
      </Box>
    </ThemeProvider>
    </CacheProvider>
  );
}

/** The program's root view: themes, locale and the route stack, drawn from the UI side's state. */
export function OndrellApp() {
  const { ready, state } = useConnection();
  if (!ready) {
    return (
      <Box sx={{ height: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {state === 'lost' ? <CloudOffIcon fontSize="large" /> : <CircularProgress />}
      </Box>
    );
  }
  // A component of its own because its hooks read holders, which throw before the snapshot, and
  // hooks cannot be called conditionally.
  return <MirroredApp />;
}
