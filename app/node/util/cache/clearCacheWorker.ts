// The short-lived worker of the cache cleaning: logs everything, binds its
// platform channels with the UI side's root token, runs the routine and ends.
import { parentPort, workerData } from 'node:worker_threads';
import { bindPlatformChannels } from '@tavrel/isolates/src';
import { initLogger, Level } from '@tavrel/typed-isolates';
import { clearCache } from './clearCache.js';

export interface ClearCacheWorkerData {
  readonly rootIsolateToken: string;
  readonly platform: string;
  readonly temporaryDirectory: string;
}

const data = workerData as ClearCacheWorkerData;
initLogger(Level.ALL);
bindPlatformChannels(data.rootIsolateToken);
const mobile = data.platform === 'android' || data.platform === 'ios';
await clearCache({
  // Our choosers hand out the chosen files themselves and the gallery is
  // read in place: neither keeps copies to delete.
  clearPickerFiles: async () => {},
  clearMediaCache: async () => {},
  temporaryDirectory: mobile ? data.temporaryDirectory : null,
  // No share extension shares a folder with this program's iOS host.
  appGroupDirectory: data.platform === 'ios' ? async () => null : null,
});
parentPort?.postMessage('done');
