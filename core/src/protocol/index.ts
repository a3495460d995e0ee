// Re-exports of this folder; no logic here.
export { EventChannel } from './channel.js';
export { HttpClientFailure, ProtocolError, type HttpClientErrorValue } from './errors.js';
export { fingerprintOfDer, fingerprintOfPem } from './fingerprint.js';
export { API, PROTOCOL_VERSION, type CoreFileDto, type RegisterAnswer, type RegisterInfo } from './messages.js';
export { ProtocolServer, type ServerEvent, type ServerOptions, type WebParamsValue } from './server.js';
export {
  ProtocolClient,
  type ClientOptions,
  type PrepareUploadRequest,
  type PrepareUploadResult,
  type RegisterResult,
  type UploadEvent,
  type UploadSource,
} from './client.js';
