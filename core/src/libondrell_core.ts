// The transfer core as a loadable library: opening it gives a fresh instance
// with every operation handler in place.
import { createCoreLibrary, type CoreLibrary } from './library/library.js';
import { registerLocalHandlers } from './ops/localHandlers.js';

registerLocalHandlers();

export { CORE_LIBRARY_FILE_NAME } from './library/library.js';

/** Entry of the library file: a new, independent copy of the core. */
export function createLibrary(): CoreLibrary {
  return createCoreLibrary();
}
