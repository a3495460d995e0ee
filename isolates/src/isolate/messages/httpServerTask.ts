// The server worker's tasks, and the receive configuration it is given.
import { defineAbstractRecord, defineRecord, field, kind, nullable, type MappedType } from '../../../kernel/record/index.js';
import type { WebParams } from '../../../core/api/records.js';
import { registerMessageClasses, registerMessageFamilies } from '../messageCodec.js';

/**
 * The base of what the server worker is sent. Its `variants()` list decides which tasks the last
 * line of the module registers, so a task missing there cannot be encoded.
 */
export abstract class BaseHttpServerTask extends defineAbstractRecord('BaseHttpServerTask') {
  /**
   * Names classes declared later in the module, which works because the body first runs at the
   * registration at the end.
   */
  static override variants(): readonly MappedType<unknown>[] {
    return [
      HttpServerStartTask,
      HttpServerStopTask,
      HttpServerPrepareUploadDecisionTask,
      HttpServerCancelSessionTask,
      HttpServerPrepareDownloadDecisionTask,
      HttpServerFileDownloadTargetTask,
      HttpServerFailFileDownloadTask,
    ];
  }
}

/**
 * Shared by the tasks below; it needs `BaseHttpServerTask` to be defined already.
 */
const parent = { parent: BaseHttpServerTask };

export interface HttpServerStartTaskFields {
  readonly pin: string | null;
  readonly verifyChecksums: boolean;
  /**
   * The class is imported as a type only, so this module neither loads nor registers it. It
   * crosses because ../messageTypes.js registers it, which ./index.js imports before this module.
   */
  readonly webParams: WebParams;
  readonly showToken: string | null;
}

export class HttpServerStartTask extends defineRecord<HttpServerStartTaskFields, BaseHttpServerTask>(
  'HttpServerStartTask',
  {
    pin: nullable(kind.text),
    verifyChecksums: field(kind.bool),
    webParams: field(kind.external<WebParams>('WebParams')),
    showToken: nullable(kind.text),
  },
  parent,
) {}

/**
 * Carries no session id, unlike `HttpServerCancelSessionTask`, which names the one session it is
 * about.
 */
export class HttpServerStopTask extends defineRecord<object, BaseHttpServerTask>('HttpServerStopTask', {}, parent) {}

/**
 * A plain map of texts such as 'f1' → 'photos/a.jpg' has no entry the codec changes, so `mapOf`
 * gives the same map back when encoding and again when decoding, without a copy of its own.
 */
export interface HttpServerReceiveConfigFields {
  readonly sessionId: string;
  /** File id → the name to save it under (a relative name that may hold "/"). */
  readonly files: ReadonlyMap<string, string>;
  /** A path, or an Android storage-access tree URI ("content://…"). */
  readonly destinationDirectory: string;
  readonly cacheDirectory: string;
  readonly saveToGallery: boolean;
  readonly androidSdkInt: number;
}

/** What the user accepted of an incoming request. */
export class HttpServerReceiveConfig extends defineRecord<HttpServerReceiveConfigFields>('HttpServerReceiveConfig', {
  sessionId: field(kind.text),
  files: field(kind.map(kind.text)),
  destinationDirectory: field(kind.text),
  cacheDirectory: field(kind.text),
  saveToGallery: field(kind.bool),
  androidSdkInt: field(kind.int),
}) {}

export interface HttpServerPrepareUploadDecisionTaskFields {
  /** Nothing declines. */
  readonly config: HttpServerReceiveConfig | null;
}

/**
 * Null passes through the codec untouched. A configuration is tagged inside the task's data and is
 * already an `HttpServerReceiveConfig` again when this task is rebuilt.
 */
export class HttpServerPrepareUploadDecisionTask extends defineRecord<
  HttpServerPrepareUploadDecisionTaskFields,
  BaseHttpServerTask
>('HttpServerPrepareUploadDecisionTask', { config: nullable(kind.record(() => HttpServerReceiveConfig)) }, parent) {}

export interface HttpServerCancelSessionTaskFields {
  readonly sessionId: string;
}

export class HttpServerCancelSessionTask extends defineRecord<HttpServerCancelSessionTaskFields, BaseHttpServerTask>(
  'HttpServerCancelSessionTask',
  { sessionId: field(kind.text) },
  parent,
) {}

export interface HttpServerPrepareDownloadDecisionTaskFields {
  readonly sessionId: string;
  /**
   * The decision is a plain flag here, where the answer to an upload carries a whole configuration
   * or null.
   */
  readonly accept: boolean;
}

export class HttpServerPrepareDownloadDecisionTask extends defineRecord<
  HttpServerPrepareDownloadDecisionTaskFields,
  BaseHttpServerTask
>('HttpServerPrepareDownloadDecisionTask', { sessionId: field(kind.text), accept: field(kind.bool) }, parent) {}

export interface HttpServerFileDownloadTargetTaskFields {
  readonly sessionId: string;
  readonly fileId: string;
  readonly path: string | null;
  /**
   * Descriptor 0 is a number like the others, so test for absence with a comparison to null, not
   * by truthiness. The type does not tie this field to `path`: it allows both to be set or both to
   * be null.
   */
  readonly fileDescriptor: number | null;
}

export class HttpServerFileDownloadTargetTask extends defineRecord<HttpServerFileDownloadTargetTaskFields, BaseHttpServerTask>(
  'HttpServerFileDownloadTargetTask',
  {
    sessionId: field(kind.text),
    fileId: field(kind.text),
    path: nullable(kind.text),
    fileDescriptor: nullable(kind.int),
  },
  parent,
) {}

export interface HttpServerFailFileDownloadTaskFields {
  readonly sessionId: string;
  readonly fileId: string;
}

/**
 * Names its file by the same pair of ids as `HttpServerFileDownloadTargetTask`, but has neither a
 * path nor a descriptor.
 */
export class HttpServerFailFileDownloadTask extends defineRecord<HttpServerFailFileDownloadTaskFields, BaseHttpServerTask>(
  'HttpServerFailFileDownloadTask',
  { sessionId: field(kind.text), fileId: field(kind.text) },
  parent,
) {}

/**
 * The server worker's event family (started, register, prepare-upload, file
 * upload progress and results, session end, browser downloads, show, listener
 * failure). Its classes are defined with the worker and registered for
 * messages there.
 */
export type HttpServerEvent = object;

// The configuration is a field of a task and not a variant of the family, so the family's
// registration does not cover it. Without this line an accepted upload would fail to encode, while
// a declined one, with null, would still cross.
registerMessageClasses(HttpServerReceiveConfig);
// Calls `variants()`, so it has to follow every task class of the module.
registerMessageFamilies(BaseHttpServerTask);
