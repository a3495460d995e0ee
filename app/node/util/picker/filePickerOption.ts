// The ways a user adds content to the send selection, with their icons and
// labels, and the ones each platform offers in its order.
import { t } from '../../../shared/gen/index.js';
import { FILE_PICKER_OPTIONS, type FilePickerOptionName } from '../../../shared/widget/common/widgetBridge.js';
import { checkPlatform } from '../platform/checkPlatform.js';

export type FilePickerOption = FilePickerOptionName;

/** The members in their declaration order. */
export const filePickerOptions: readonly FilePickerOption[] = FILE_PICKER_OPTIONS;

/** The Material icon of each option. */
export const filePickerOptionIcon: Readonly<Record<FilePickerOption, string>> = {
  file: 'description',
  folder: 'folder',
  media: 'image',
  text: 'subject',
  clipboard: 'content_paste',
};

/** The option's label in the current language. */
export function filePickerOptionLabel(option: FilePickerOption): string {
  return t.sendTab.picker[option];
}

/** The options the running platform offers, in the order it shows them. */
export function getOptionsForPlatform(): FilePickerOption[] {
  if (checkPlatform(['ios'])) return ['media', 'text', 'clipboard', 'file', 'folder'];
  if (checkPlatform(['android'])) return ['file', 'media', 'clipboard', 'text', 'folder'];
  return ['file', 'folder', 'text', 'clipboard'];
}
