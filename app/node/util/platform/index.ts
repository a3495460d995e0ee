// Re-exports of this folder; no logic here.
export * from './checkPlatform.js';
export * from './platformServices.js';
export * from './targetPlatform.js';
