/*
 * Lays out one NavigationDestination per home tab in a horizontal bar. It keeps no state: the
 * caller passes the current tab and gets the chosen one back through onSelect.
 */
import { Box, useTheme } from '@mui/material';
import type { HomeTabName } from '../../../shared/bridge/index.js';
import { argbToHex } from '../../../shared/design/index.js';
import { homeTabIcon, homeTabLabel, homeTabs } from './homeTabs.js';
import { NavigationDestination } from './NavigationDestination.js';

/** The bottom bar of the narrow frame. */
export function HomeNavigationBar({ current, onSelect }: { current: HomeTabName; onSelect: (tab: HomeTabName) => void }) {
  const { scheme } = useTheme().pexora;
  // Each destination sits in a box with flex: 1, so the tabs share the width evenly whatever the
  // length of their labels. flexShrink: 0 keeps the bar at 68px when the page content above is
  // tall.
  return (
    <Box
      component="nav"
      data-testid="navigation-bar"
      sx={{
        height: 68,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-around',
        backgroundColor: argbToHex(scheme.surface),
      }}
    >
      {homeTabs.map((tab) => (
        <Box key={tab} sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <NavigationDestination
            testId={`destination-${tab}`}
            icon={homeTabIcon(tab)}
            label={homeTabLabel(tab)}
            selected={tab === current}
            onSelect={() => onSelect(tab)}
          />
        </Box>
      ))}
    </Box>
  );
}
