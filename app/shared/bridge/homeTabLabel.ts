import { t } from '../gen/index.js';
import type { HomeTabName } from './holders.js';

/** The tab's title in the current language, read at each call. */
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
