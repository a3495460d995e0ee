import { t } from '../../../shared/gen/index.js';
import { TabBodyPlaceholder } from './TabBodyPlaceholder.js';

/** The settings tab (the third page of the home screen). */
export function SettingsTab() {
  return <TabBodyPlaceholder tab="settings" title={t.settingsTab.title} />;
}
