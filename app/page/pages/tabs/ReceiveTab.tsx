import { t } from '../../../gen/index.js';
import { TabBodyPlaceholder } from './TabBodyPlaceholder.js';

/** The receive tab (the first page of the home screen). */
export function ReceiveTab() {
  return <TabBodyPlaceholder tab="receive" title={t.receiveTab.title} />;
}
