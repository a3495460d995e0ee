// Re-exports of this folder; no logic here.
export * from './clipboard.js';
export * from './crossFileConverters.js';
export * from './filePickerOption.js';
export * from './inAppChooser.js';
export * from './linux.js';
export type * from './types.js';
