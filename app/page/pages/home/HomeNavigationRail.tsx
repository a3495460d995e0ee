/*
 * Stacks the home tabs in a vertical rail, either 80px wide with labels under the icons or 256px
 * wide with labels beside them. Like the bottom bar, it holds no state and hands a click back
 * through onSelect.
 */
import { Box, Paper } from '@mui/material';
import type { HomeTabName } from '../../../shared/bridge/index.js';
import { BrandMark } from './BrandMark.js';
import { homeTabIcon, homeTabLabel, homeTabs } from './homeTabs.js';
import { NavigationDestination } from './NavigationDestination.js';

/** The rail of the wide frame; extended (labels beside the icons, the brand on top) from 800 wide. */
export function HomeNavigationRail({
  current,
  onSelect,
  extended,
}: {
  current: HomeTabName;
  onSelect: (tab: HomeTabName) => void;
  /**
   * Switches the width, alignment, spacing, brand and test id together. The caller decides it from
   * the window size; the rail measures nothing.
   */
  extended: boolean;
}) {
  // 'stretch' lets extended destinations fill the rail, so the whole row is clickable and not just
  // the icon and its label.
  return (
    <Paper
      component="nav"
      square
      elevation={1}
      data-testid={extended ? 'navigation-rail-extended' : 'navigation-rail'}
      sx={{
        width: extended ? 256 : 80,
        flexShrink: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: extended ? 'stretch' : 'center',
        gap: extended ? 1 : 1.5,
        px: extended ? 1.5 : 0,
        pt: 2,
        backgroundColor: (theme) => theme.pexora.cardColor,
        zIndex: 1,
      }}
    >
      {extended && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
          <BrandMark size={36} vertical />
        </Box>
      )}
      {homeTabs.map((tab) => (
        <NavigationDestination
          key={tab}
          testId={`destination-${tab}`}
          icon={homeTabIcon(tab)}
          label={homeTabLabel(tab)}
          selected={tab === current}
          onSelect={() => onSelect(tab)}
          labelBeside={extended}
        />
      ))}
    </Paper>
  );
}
