// The ways a user adds content to the send selection, and the ones each
// platform offers in its order.
import type { FilePickerOptionName } from '../../../shared/widget/common/widgetBridge.js';
import { checkPlatform } from '../platform/checkPlatform.js';

export type FilePickerOption = FilePickerOptionName;

/** The options the running platform offers, in the order it shows them. */
export function getOptionsForPlatform(): FilePickerOption[] {
  if (checkPlatform(['ios'])) return ['media', 'text', 'clipboard', 'file', 'folder'];
  if (checkPlatform(['android'])) return ['file', 'media', 'clipboard', 'text', 'folder'];
  return ['file', 'folder', 'text', 'clipboard'];
}
