// The upload worker's tasks, and the files it is given.
import { defineAbstractRecord, defineRecord, field, kind, nullable, type MappedType } from '../../../kernel/record/index.js';
import type { CoreBatchOffer } from '../../../core/api/records.js';
import { Device } from '../../../model/device.js';
import { registerMessageClasses, registerMessageFamilies, registerMessageForm } from '../messageCodec.js';

export interface HttpUploadFileFields {
  /** The file's upload token from the peer's prepare-upload answer. */
  readonly token: string;
  readonly fileId: string;
  /** A file path or an Android content URI ("content://…"). */
  readonly path: string | null;
  /** The content held in memory, used when there is no path. */
  readonly bytes: Uint8Array | null;
  /** Bytes. */
  readonly size: number;
}

/** One file to send. */
export class HttpUploadFile extends defineRecord<HttpUploadFileFields>('HttpUploadFile', {
  token: field(kind.text),
  fileId: field(kind.text),
  path: nullable(kind.text),
  bytes: nullable(kind.bytes),
  size: field(kind.int),
}) {}

export abstract class BaseHttpUploadTask extends defineAbstractRecord('BaseHttpUploadTask') {
  static override variants(): readonly MappedType<unknown>[] {
    return [HttpUploadFilesTask, HttpUploadCancelTask];
  }
}

export interface HttpUploadFilesTaskFields {
  readonly remoteSessionId: string | null;
  readonly files: readonly HttpUploadFile[];
  readonly target: Device;
  /** Nothing when the answer offered none (an older receiver, or a resend): the uploads' answers may still offer it. */
  readonly batch: CoreBatchOffer | null;
}

export class HttpUploadFilesTask extends defineRecord<HttpUploadFilesTaskFields, BaseHttpUploadTask>(
  'HttpUploadFilesTask',
  {
    remoteSessionId: nullable(kind.text),
    files: field(kind.list(kind.record(() => HttpUploadFile))),
    target: field(kind.record(() => Device)),
    batch: nullable(kind.external<CoreBatchOffer>('CoreBatchOffer')),
  },
  { parent: BaseHttpUploadTask },
) {}

export interface HttpUploadCancelTaskFields {
  /** The id of the upload task to cancel. */
  readonly taskId: number;
}

export class HttpUploadCancelTask extends defineRecord<HttpUploadCancelTaskFields, BaseHttpUploadTask>(
  'HttpUploadCancelTask',
  { taskId: field(kind.int) },
  { parent: BaseHttpUploadTask },
) {}

/**
 * The upload worker's event family (started, progress, finished, failed per
 * file). Its classes are defined with the worker and registered for messages
 * there; every event carries the file id.
 */
export interface HttpUploadEvent {
  readonly fileId: string;
}

/** An upload task's files as lists of their fields. */
interface UploadColumns {
  readonly tokens: readonly string[];
  readonly fileIds: readonly string[];
  readonly paths: readonly (string | null)[];
  readonly bytes: readonly (Uint8Array | null)[];
  readonly sizes: Float64Array;
}

registerMessageClasses(HttpUploadFile);
registerMessageFamilies(BaseHttpUploadTask);
// The files of a task cross as columns: as records, a session of many files
// crossed as a tagged copy of each, made, cloned and read again.
registerMessageForm(HttpUploadFilesTask, {
  write: (task) => {
    const { files } = task;
    const sizes = new Float64Array(files.length);
    files.forEach((f, i) => (sizes[i] = f.size));
    const columns: UploadColumns = {
      tokens: files.map((f) => f.token),
      fileIds: files.map((f) => f.fileId),
      paths: files.map((f) => f.path),
      bytes: files.map((f) => f.bytes),
      sizes,
    };
    return { remoteSessionId: task.remoteSessionId, target: task.target, batch: task.batch, files: columns };
  },
  read: (data) => {
    const { remoteSessionId, target, batch, files: c } = data as Omit<HttpUploadFilesTaskFields, 'files'> & { readonly files: UploadColumns };
    const files = c.fileIds.map(
      (fileId, i) => new HttpUploadFile({ token: c.tokens[i]!, fileId, path: c.paths[i] ?? null, bytes: c.bytes[i] ?? null, size: c.sizes[i]! }),
    );
    return new HttpUploadFilesTask({ remoteSessionId, target, files, batch });
  },
});
