// Clears the file caches once after a real start, on a short-lived worker
// that shares nothing with the UI side but the file system.
import { Worker } from 'node:worker_threads';
import { AsyncGlobalAction } from '@tavrel/isolates/kernel';
import { compiledModuleUrl } from '@tavrel/typed-isolates';
import { getCacheDirectory } from '../getCacheDirectory.js';
import { platformServices, type PlatformServices } from '../platform/platformServices.js';
import type { ClearCacheWorkerData } from './clearCacheWorker.js';

export interface ClearCacheOptions {
  readonly platform?: PlatformServices;
  readonly temporaryDirectory?: () => Promise<string>;
}

export class ClearCacheAction extends AsyncGlobalAction {
  constructor(private readonly options: ClearCacheOptions = {}) {
    super();
  }

  /**
   * Ends with the worker's exit, not with its 'done' message. A worker exits by itself once no
   * work is pending, so the deletions the routine started without waiting for are over by then.
   */
  async reduce(): Promise<void> {
    const platform = this.options.platform ?? platformServices();
    const rootIsolateToken = platform.rootIsolateToken;
    // Checked first, since the worker binds its platform channels with this token; without one no
    // worker is started.
    if (!rootIsolateToken) throw new Error('No root token for the cache cleaning');
    const data: ClearCacheWorkerData = {
      rootIsolateToken,
      platform: platform.platform,
      temporaryDirectory: await (this.options.temporaryDirectory ?? getCacheDirectory)(),
    };
    await new Promise<void>((resolve, reject) => {
      const worker = new Worker(new URL(compiledModuleUrl('./clearCacheWorker.js', import.meta.url)), { name: 'ClearCacheIsolate', workerData: data });
      // An uncaught error in the worker is followed by an exit with a code other than 0; the
      // promise is already rejected then, so the second rejection has no effect.
      worker.once('error', reject);
      worker.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The cache cleaning ended with code ${code}`))));
    });
  }
}
