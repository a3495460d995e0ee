// Re-exports of the home screen's UI side.
export * from './homePageController.js';
export * from './homePageDrop.js';
export * from './homePageStart.js';
export * from './homeTab.js';
export * from './pageController.js';
