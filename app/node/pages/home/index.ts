// Re-exports of the home screen's UI side.
export * from './homePageDrop.js';
export * from './homePageStart.js';
