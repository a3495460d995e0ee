import { t } from '../../../gen/index.js';
import { TabBodyPlaceholder } from './TabBodyPlaceholder.js';

/** The send tab (the second page of the home screen). */
export function SendTab() {
  return <TabBodyPlaceholder tab="send" title={t.sendTab.title} />;
}
