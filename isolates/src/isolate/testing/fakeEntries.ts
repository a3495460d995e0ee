// The fake workers' entries.
import { compiledModuleUrl } from '@tavrel/typed-isolates';
import type { IsolateEntries } from '../isolateEntries.js';

/**
 * One module serves all three workers; the entry's name selects the export, so the names below
 * must match the exports there.
 */
const module = compiledModuleUrl('./fakeIsolates.js', import.meta.url);

export const fakeEntries: IsolateEntries = {
  discovery: { module, name: 'fakeDiscoveryIsolate' },
  httpUpload: { module, name: 'fakeHttpUploadIsolate' },
  httpServer: { module, name: 'fakeHttpServerIsolate' },
};
