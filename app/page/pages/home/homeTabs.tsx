import SendIcon from '@mui/icons-material/Send';
import SettingsIcon from '@mui/icons-material/Settings';
import WifiIcon from '@mui/icons-material/Wifi';
import type { ReactElement } from 'react';
import { HOME_TABS, type HomeTabName } from '../../../bridge/common/index.js';
import { t } from '../../../gen/index.js';

export const homeTabs = HOME_TABS;

export function homeTabIcon(tab: HomeTabName): ReactElement {
  switch (tab) {
    case 'receive':
      return <WifiIcon />;
    case 'send':
      return <SendIcon />;
    case 'settings':
      return <SettingsIcon />;
  }
}

/** The tab's title in the current language, read at each build. */
export function homeTabLabel(tab: HomeTabName): string {
  switch (tab) {
    case 'receive':
      return t.receiveTab.title;
    case 'send':
      return t.sendTab.title;
    case 'settings':
      return t.settingsTab.title;
  }
}
