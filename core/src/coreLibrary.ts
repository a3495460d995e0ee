// The transfer core as the program opens it: the library, with the peer
// operations put into its operation table beside the local ones when this
// module is loaded.
import type { CoreLibrary } from './library/library.js';
import { createLibrary as createLocalLibrary } from './libondrell_core.js';
import { registerProtocolHandlers } from './protocol/handlers.js';

registerProtocolHandlers();

/** A new, independent copy of the core with every operation in place. */
export function createLibrary(): CoreLibrary {
  return createLocalLibrary();
}
