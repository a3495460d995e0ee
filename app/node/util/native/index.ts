// Re-exports of this folder; no logic here.
export * from './androidAppHost.js';
export * from './appMethodChannel.js';
export * from './macosChannel.js';
export * from './permissions.js';
export * from './pickerRecords.js';
