// Re-exports of the design system's data (free of Node and of the DOM).
export * from './colorScheme.js';
export * from './determineColorScheme.js';
export * from './pexoraTokens.js';
export * from './pexoraTypography.js';
export * from './seedScheme.js';
export * from './stateError.js';
export * from './yaruScheme.js';
