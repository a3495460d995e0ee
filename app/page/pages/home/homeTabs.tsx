/*
 * Gives the bottom bar and the rail one shared source for the tabs, their order, labels and icons.
 */
import SendIcon from '@mui/icons-material/Send';
import SettingsIcon from '@mui/icons-material/Settings';
import WifiIcon from '@mui/icons-material/Wifi';
import type { ReactElement } from 'react';
import { HOME_TABS, type HomeTabName } from '../../../shared/bridge/index.js';
import { mirroredInRtl } from '../../config/theme/direction.js';

export { homeTabLabel } from '../../../shared/bridge/index.js';

export const homeTabs = HOME_TABS;

/**
 * The switch has no default, so a new HomeTabName fails to compile until it has an icon.
 */
export function homeTabIcon(tab: HomeTabName): ReactElement {
  switch (tab) {
    case 'receive':
      return <WifiIcon />;
    case 'send':
      // This icon points sideways, so it takes the right-to-left style.
      return <SendIcon sx={mirroredInRtl} />;
    case 'settings':
      return <SettingsIcon />;
  }
}
