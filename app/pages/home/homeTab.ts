import { defineEnum, type EnumMember } from '@tavrel/isolates';
import { t } from '../../gen/index.js';

/** The home screen's tabs; the order is the page index. */
export const HomeTab = defineEnum('HomeTab', ['receive', 'send', 'settings']);
export type HomeTab = EnumMember<typeof HomeTab>;

/** The tab's title in the current language, read at each call. */
export function homeTabLabel(tab: HomeTab): string {
  switch (tab) {
    case 'receive':
      return t.receiveTab.title;
    case 'send':
      return t.sendTab.title;
    case 'settings':
      return t.settingsTab.title;
  }
}
