// Layouts of every enumeration, record and variant set that crosses the entry
// points. Field order is wire order.
import {
  BOOL,
  entries,
  F64,
  I32,
  TEXT,
  U16,
  U64,
  enumeration,
  list,
  map,
  optional,
  record,
  variants,
} from './types.js';

export const DeviceType = enumeration('DeviceType', ['mobile', 'desktop', 'web', 'headless', 'server']);
export const ProtocolType = enumeration('ProtocolType', ['http', 'https']);
export const OdHttpClientVersion = enumeration('OdHttpClientVersion', ['v2']);
export const SessionEndReasonV2 = enumeration('SessionEndReasonV2', ['finished', 'cancelled']);
export const DeviceLogKind = enumeration('DeviceLogKind', ['discovered', 'updated']);

const deviceFields = {
  alias: TEXT,
  version: TEXT,
  deviceModel: optional(TEXT),
  deviceType: optional(DeviceType),
  fingerprint: TEXT,
  port: U16,
  protocol: ProtocolType,
  download: BOOL,
} as const;

export const RegisterDto = record('RegisterDto', deviceFields);
export const RegisterDtoV2 = record('RegisterDtoV2', deviceFields);

export const RegisterResponseDto = record('RegisterResponseDto', {
  alias: TEXT,
  version: TEXT,
  deviceModel: optional(TEXT),
  deviceType: optional(DeviceType),
  fingerprint: TEXT,
  download: BOOL,
});

export const ResultWithPublicKeyRegisterResponseDto = record('ResultWithPublicKeyRegisterResponseDto', {
  publicKey: optional(TEXT),
  response: RegisterResponseDto,
});

/** A small file's checksum and what it was while it was read (`hashSmallFiles`). */
export const CoreFileHash = record('CoreFileHash', {
  hash: TEXT,
  ino: F64,
  size: F64,
  mtimeMs: F64,
  ctimeMs: F64,
});

export const CoreFileMetadata = record('CoreFileMetadata', {
  lastModified: optional(TEXT),
  lastAccessed: optional(TEXT),
});

export const CoreFileDto = record('CoreFileDto', {
  id: TEXT,
  fileName: TEXT,
  size: U64,
  fileType: TEXT,
  hash: optional(TEXT),
  preview: optional(TEXT),
  metadata: optional(CoreFileMetadata),
});

// The files of an offer stay bytes until the body is made of them, one at a time.
export const PrepareUploadRequestDto = record('PrepareUploadRequestDto', {
  info: RegisterDto,
  files: entries(TEXT, CoreFileDto),
});

/** What a receiver takes in one upload batch (docs/protocol.md, "Upload batch"). */
export const CoreBatchOffer = record('CoreBatchOffer', { files: I32, bytes: I32 });

export const PrepareUploadResponseDto = record('PrepareUploadResponseDto', {
  sessionId: TEXT,
  files: map(TEXT, TEXT),
  // Nothing from a receiver that offers no batches in its answer (an older one).
  batch: optional(CoreBatchOffer),
});

export const PrepareUploadResult = record('PrepareUploadResult', {
  statusCode: U16,
  response: optional(PrepareUploadResponseDto),
});

export const SecurityContext = record('SecurityContext', {
  privateKey: TEXT,
  publicKey: TEXT,
  certificate: TEXT,
  certificateHash: TEXT,
});

export const TlsConfig = record('TlsConfig', { certificate: TEXT, privateKey: TEXT });

export const WebMode = variants('WebMode', {
  disabled: {},
  download: { files: map(TEXT, CoreFileDto), pin: optional(TEXT) },
  upload: {},
});

export const WebI18n = record('WebI18n', {
  waiting: TEXT,
  enterPin: TEXT,
  invalidPin: TEXT,
  tooManyAttempts: TEXT,
  rejected: TEXT,
  recipientRejected: TEXT,
  recipientBusy: TEXT,
  files: TEXT,
  fileName: TEXT,
  size: TEXT,
  placeItems: TEXT,
  /** The language tag of the texts, for the page's `lang`. */
  lang: TEXT,
});

export const WebPages = record('WebPages', {
  downloadPage: optional(TEXT),
  uploadPage: optional(TEXT),
  errorPage: optional(TEXT),
});

export const WebParams = record('WebParams', { mode: WebMode, i18n: WebI18n, pages: WebPages });

export const CoreDeviceChannel = record('CoreDeviceChannel', { ip: TEXT, port: U16, protocol: ProtocolType });

export const CoreDiscoveredDevice = record('CoreDiscoveredDevice', {
  alias: TEXT,
  version: TEXT,
  deviceModel: optional(TEXT),
  deviceType: optional(DeviceType),
  fingerprint: TEXT,
  ip: TEXT,
  port: U16,
  protocol: ProtocolType,
  download: BOOL,
});

export const CoreStoredDevice = record('CoreStoredDevice', {
  alias: TEXT,
  version: TEXT,
  deviceModel: optional(TEXT),
  deviceType: optional(DeviceType),
  fingerprint: TEXT,
  download: BOOL,
  channels: list(CoreDeviceChannel),
});

export const CoreDeviceLog = record('CoreDeviceLog', {
  timestamp: U64,
  kind: DeviceLogKind,
  channel: CoreDeviceChannel,
});

export const CoreError = record('CoreError', { message: TEXT });

export const CoreHttpClientError = variants('CoreHttpClientError', {
  statusCode: { status: U16, message: optional(TEXT) },
  transport: { field0: TEXT },
  json: { field0: TEXT },
  io: { field0: TEXT },
  other: { field0: TEXT },
});

// What a receiver's answer tells of a session's files (docs/protocol.md, "When
// a received file is stored"): those committed and those lost since its last
// answer, and, once complete, that every other answered file is stored.
const receiptFields = { stored: list(TEXT), failed: map(TEXT, TEXT), complete: BOOL } as const;

export const CoreReceipt = record('CoreReceipt', receiptFields);

export const CoreUploadEvent = variants('CoreUploadEvent', {
  progress: { progress: F64 },
  failed: { error: CoreHttpClientError },
  receipt: receiptFields,
});

// What `uploadFiles` tells of each of its files; the events of one turn cross together.
export const CoreUploadFilesEvent = variants('CoreUploadFilesEvent', {
  started: { fileId: TEXT },
  progress: { fileId: TEXT, progress: F64 },
  finished: { fileId: TEXT },
  failed: { fileId: TEXT, error: CoreHttpClientError },
  retried: { fileId: TEXT, attempt: I32 },
  // The receipt an answer to the file's upload carried, before the file's `finished` or `failed`.
  receipt: { fileId: TEXT, ...receiptFields },
});

export const CoreHashFileEvent = variants('CoreHashFileEvent', {
  progress: { bytes: U64 },
  done: { hash: TEXT },
});

export const CoreServerEvent = variants('CoreServerEvent', {
  register: { ip: TEXT, info: RegisterDtoV2 },
  prepareUpload: {
    sessionId: TEXT,
    ip: TEXT,
    info: RegisterDtoV2,
    certFingerprint: optional(TEXT),
    files: map(TEXT, CoreFileDto),
  },
  fileUpload: { sessionId: TEXT, fileId: TEXT, file: CoreFileDto },
  sessionEnd: { sessionId: TEXT, reason: SessionEndReasonV2 },
  prepareUploadAborted: { sessionId: TEXT },
  cancelReceived: { ip: TEXT, sessionId: TEXT },
  webPrepareDownload: { ip: TEXT, sessionId: TEXT, userAgent: optional(TEXT) },
  webFileDownload: { sessionId: TEXT, fileId: TEXT, file: CoreFileDto },
  show: { args: list(TEXT) },
  listenerFailed: { error: TEXT },
  // Files received to targets named ahead (`setUploadTargets`): file id →
  // nothing once committed, or why it failed. Those of one turn come together.
  filesSaved: { sessionId: TEXT, results: map(TEXT, optional(TEXT)) },
  // Files of the `prepareUpload` of that session which follows: a large
  // offer crosses a slice at a time, its last slice in the event itself.
  prepareUploadFiles: { sessionId: TEXT, files: map(TEXT, CoreFileDto) },
});
