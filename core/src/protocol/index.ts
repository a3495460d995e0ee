// Re-exports of this folder; no logic here.
export { EventChannel } from './channel.js';
export { HttpClientFailure, ProtocolError, type HttpClientErrorValue } from './errors.js';
export { API, LIMITS, type CoreFileDto, type RegisterAnswer, type RegisterInfo } from './messages.js';
export {
  DEFAULT_CONNECTION_LIMITS,
  ProtocolServer,
  type ConnectionLimits,
  type ServerEvent,
  type ServerOptions,
  type WebParamsValue,
} from './server.js';
export { flushFolder, isPartialFileName } from './fileStore.js';
export {
  ProtocolClient,
  type ClientOptions,
  type PrepareUploadRequest,
  type PrepareUploadResult,
  type RegisterResult,
  type UploadEvent,
  type UploadSource,
} from './client.js';
export { Discovery, type DiscoveryOptions, type StoredDevice } from './discovery.js';
export {
  buildRegExpFromIpFilter,
  ipFilterExpressions,
  isNetworkIgnored,
  isNetworkIgnoredRaw,
  listNetworkInterfaces,
  type NetworkInterface,
} from './networkInterfaces.js';
export { LOOPBACK_ONLY_ENV, registerProtocolHandlers } from './handlers.js';
