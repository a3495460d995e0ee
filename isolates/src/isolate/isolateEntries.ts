// Where the three workers' entries live. Workers run compiled JavaScript, so
// these name the compiled modules; each exports the entry point under the
// entry's name (built with `defineChildIsolateEntry`).
import { compiledModuleUrl, type IsolateEntry } from '@tavrel/typed-isolates';

export interface IsolateEntries {
  readonly discovery: IsolateEntry;
  readonly httpUpload: IsolateEntry;
  readonly httpServer: IsolateEntry;
}

export const defaultIsolateEntries: IsolateEntries = {
  discovery: { module: compiledModuleUrl('../task/discovery/discoveryIsolate.js', import.meta.url), name: 'setupDiscoveryIsolate' },
  httpUpload: { module: compiledModuleUrl('../task/upload/httpUploadIsolate.js', import.meta.url), name: 'setupHttpUploadIsolate' },
  httpServer: { module: compiledModuleUrl('../task/server/httpServerIsolate.js', import.meta.url), name: 'setupHttpServerIsolate' },
};

/** The workers' names in log lines. */
export const isolateNames = {
  discovery: 'DiscoveryIsolate',
  httpUpload: 'HttpUploadIsolate',
  httpServer: 'HttpServerIsolate',
} as const;
