// Re-exports of this folder; no logic here.
export * from './dateTime.js';
export * from './enumeration.js';
export * from './equality.js';
export * from './hash.js';
export * from './json.js';
export * from './kinds.js';
export * from './mappedRecord.js';
export * from './mapperRegistry.js';
export * from './mappingError.js';
export { roundHalfAwayFromZero } from './codec.js';
