// The server worker's events, every field copied from the core's event.
import { defineAbstractRecord, defineRecord, field, kind, nullable, type MappedType } from '../../../kernel/record/index.js';
import { CoreFileDto, CoreFileMetadata, RegisterDtoV2, type SessionEndReasonV2 } from '../../../core/api/records.js';
import { registerMessageClasses, registerMessageFamilies, registerMessageForm } from '../../isolate/messageCodec.js';
import type { HttpServerEvent } from '../../isolate/messages/httpServerTask.js';

/**
 * The common parent of the worker's events. The whole family is registered through this one class
 * at the end of the file, so an event class added below also belongs in its list.
 */
export abstract class HttpServerEventBase extends defineAbstractRecord('HttpServerEvent') {
  /**
   * A method rather than a static field, because the classes it names are declared further down
   * and extend this one. Read while this class is being defined, they would throw a
   * ReferenceError; read on a later call, they all exist.
   */
  static override variants(): readonly MappedType<unknown>[] {
    return [
      HttpServerStartedEvent,
      HttpServerRegisterEvent,
      HttpServerPrepareUploadEvent,
      HttpServerFileUploadEvent,
      HttpServerFileUploadProgressEvent,
      HttpServerFileUploadResultEvent,
      HttpServerSessionEndEvent,
      HttpServerPrepareUploadAbortedEvent,
      HttpServerCancelReceivedEvent,
      HttpServerWebPrepareDownloadEvent,
      HttpServerWebFileDownloadEvent,
      HttpServerShowEvent,
      HttpServerListenerFailedEvent,
    ];
  }
}

const parent = { parent: HttpServerEventBase };
const registerDto = kind.external<RegisterDtoV2>('RegisterDtoV2');
const fileDto = kind.external<CoreFileDto>('CoreFileDto');

/** The core's server started; the first item of the start task's stream. */
export class HttpServerStartedEvent extends defineRecord<object, HttpServerEventBase>('HttpServerStartedEvent', {}, parent) {}

export class HttpServerRegisterEvent extends defineRecord<{ readonly ip: string; readonly info: RegisterDtoV2 }, HttpServerEventBase>(
  'HttpServerRegisterEvent',
  { ip: field(kind.text), info: field(registerDto) },
  parent,
) {}

/**
 * Kept apart from the class because the message form at the end of the file needs the same fields
 * with `files` exchanged for columns.
 */
export interface HttpServerPrepareUploadEventFields {
  readonly sessionId: string;
  readonly ip: string;
  readonly info: RegisterDtoV2;
  readonly certFingerprint: string | null;
  readonly files: ReadonlyMap<string, CoreFileDto>;
}

/**
 * Carries the offered files as a map from file id to record on both sides. Only while crossing
 * does `files` take another shape, through the form registered below.
 */
export class HttpServerPrepareUploadEvent extends defineRecord<HttpServerPrepareUploadEventFields, HttpServerEventBase>(
  'HttpServerPrepareUploadEvent',
  {
    sessionId: field(kind.text),
    ip: field(kind.text),
    info: field(registerDto),
    certFingerprint: nullable(kind.text),
    files: field(kind.map(fileDto)),
  },
  parent,
) {}

/**
 * The pair that identifies one file: a file id is used together with its session's id, in the save
 * events as well as in the web download event.
 */
interface SessionFile {
  readonly sessionId: string;
  readonly fileId: string;
}

/** The save job of an accepted file starts. */
export class HttpServerFileUploadEvent extends defineRecord<SessionFile, HttpServerEventBase>(
  'HttpServerFileUploadEvent',
  { sessionId: field(kind.text), fileId: field(kind.text) },
  parent,
) {}

/**
 * A file named ahead gets none of these: its upload event is followed directly by its result, so a
 * listener can't count on progress before a result.
 */
export class HttpServerFileUploadProgressEvent extends defineRecord<SessionFile & { readonly progress: number }, HttpServerEventBase>(
  'HttpServerFileUploadProgressEvent',
  { sessionId: field(kind.text), fileId: field(kind.text), progress: field(kind.real) },
  parent,
) {}

/**
 * Success is told by `errorMessage`. A saved file has, for example, its full path and a null
 * message, while one with a wrong checksum has a null path and the message "Checksum mismatch".
 */
export interface HttpServerFileUploadResultEventFields extends SessionFile {
  readonly path: string | null;
  readonly savedToGallery: boolean;
  /** Nothing exactly when the file was saved. */
  readonly errorMessage: string | null;
}

export class HttpServerFileUploadResultEvent extends defineRecord<HttpServerFileUploadResultEventFields, HttpServerEventBase>(
  'HttpServerFileUploadResultEvent',
  {
    sessionId: field(kind.text),
    fileId: field(kind.text),
    path: nullable(kind.text),
    savedToGallery: field(kind.bool),
    errorMessage: nullable(kind.text),
  },
  parent,
) {}

/**
 * The reason matters to the routing before this is emitted: after 'finished' the session's names
 * are dropped, while for another reason they are kept, as outcomes of its files may still come.
 * The next upload request drops them in that case.
 */
export class HttpServerSessionEndEvent extends defineRecord<
  { readonly sessionId: string; readonly reason: SessionEndReasonV2 },
  HttpServerEventBase
>('HttpServerSessionEndEvent', { sessionId: field(kind.text), reason: field(kind.external<SessionEndReasonV2>('SessionEndReasonV2')) }, parent) {}

export class HttpServerPrepareUploadAbortedEvent extends defineRecord<{ readonly sessionId: string }, HttpServerEventBase>(
  'HttpServerPrepareUploadAbortedEvent',
  { sessionId: field(kind.text) },
  parent,
) {}

export class HttpServerCancelReceivedEvent extends defineRecord<{ readonly ip: string; readonly sessionId: string }, HttpServerEventBase>(
  'HttpServerCancelReceivedEvent',
  { ip: field(kind.text), sessionId: field(kind.text) },
  parent,
) {}

/**
 * The request behind this event waits for an answer, which the UI side gives with a
 * prepare-download decision task carrying the same `sessionId`.
 */
export class HttpServerWebPrepareDownloadEvent extends defineRecord<
  { readonly ip: string; readonly sessionId: string; readonly userAgent: string | null },
  HttpServerEventBase
>('HttpServerWebPrepareDownloadEvent', { ip: field(kind.text), sessionId: field(kind.text), userAgent: nullable(kind.text) }, parent) {}

/**
 * Waits for an answer too: either a download target task, with a path or file descriptor to read
 * from, or a fail task for the same file and session.
 */
export class HttpServerWebFileDownloadEvent extends defineRecord<SessionFile, HttpServerEventBase>(
  'HttpServerWebFileDownloadEvent',
  { sessionId: field(kind.text), fileId: field(kind.text) },
  parent,
) {}

export class HttpServerShowEvent extends defineRecord<{ readonly args: readonly string[] }, HttpServerEventBase>(
  'HttpServerShowEvent',
  { args: field(kind.list(kind.text)) },
  parent,
) {}

export class HttpServerListenerFailedEvent extends defineRecord<{ readonly error: string }, HttpServerEventBase>(
  'HttpServerListenerFailedEvent',
  { error: field(kind.text) },
  parent,
) {}

/**
 * The offered files of a request as columns, the way they cross to the UI
 * side: a request of a hundred thousand files crosses as a few lists of
 * texts and numbers, with no object and no field names per file, and is
 * made into records once, on arrival.
 */
interface FileColumns {
  /**
   * All per-file columns run in parallel: place i belongs to the same file in each of them, in the
   * order of the map they were made from. `types` is the exception, with one entry per distinct
   * type.
   */
  readonly ids: readonly string[];
  readonly names: readonly string[];
  /**
   * A double holds whole numbers below 2^53 exactly, so the bigint sizes survive the trip without
   * rounding.
   */
  readonly sizes: Float64Array;
  /** Each file's type as its place in `types`. */
  readonly types: readonly string[];
  /**
   * For files of type text, image, text, `types` holds the two distinct values and this column
   * holds 0, 1, 0.
   */
  readonly typeOf: Uint32Array;
  readonly hashes: readonly (string | null)[];
  readonly previews: readonly (string | null)[];
  /** 1 where the file has metadata. */
  readonly hasMetadata: Uint8Array;
  /**
   * A null here may mean a file without metadata or metadata without this time; `hasMetadata`
   * tells the two apart.
   */
  readonly modified: readonly (string | null)[];
  readonly accessed: readonly (string | null)[];
}

/**
 * Fills all columns in one walk over the map. The typed arrays are made at full length and written
 * by index, the plain lists grow by push; both stay in step because each pass adds exactly one
 * entry per list and then advances `i`.
 */
function fileColumns(files: ReadonlyMap<string, CoreFileDto>): FileColumns {
  const n = files.size;
  const ids: string[] = [];
  const names: string[] = [];
  const sizes = new Float64Array(n);
  const types: string[] = [];
  const typeIndex = new Map<string, number>();
  const typeOf = new Uint32Array(n);
  const hashes: (string | null)[] = [];
  const previews: (string | null)[] = [];
  const hasMetadata = new Uint8Array(n);
  const modified: (string | null)[] = [];
  const accessed: (string | null)[] = [];
  let i = 0;
  for (const [id, file] of files) {
    ids.push(id);
    names.push(file.fileName);
    // Sizes of offered files are whole numbers below 2^53 (the server refuses others).
    sizes[i] = Number(file.size);
    // Compared with undefined below, not tested for truth, since the first type's place is 0.
    // `push` returns the new length, so the place of the type just added is that length less one.
    let t = typeIndex.get(file.fileType);
    if (t === undefined) typeIndex.set(file.fileType, (t = types.push(file.fileType) - 1));
    typeOf[i] = t;
    hashes.push(file.hash);
    previews.push(file.preview);
    // Recorded on its own so that metadata with both times null comes back as metadata and not as
    // null.
    hasMetadata[i] = file.metadata ? 1 : 0;
    modified.push(file.metadata?.lastModified ?? null);
    accessed.push(file.metadata?.lastAccessed ?? null);
    i++;
  }
  return { ids, names, sizes, types, typeOf, hashes, previews, hasMetadata, modified, accessed };
}

/**
 * The reverse of `fileColumns`, keeping the files' order. The map key is sent as the only id and
 * serves as both key and record id here, so the two have to be equal on the sending side. `BigInt`
 * throws on a fraction, which is why sizes must be whole.
 */
function filesOfColumns(c: FileColumns): Map<string, CoreFileDto> {
  const files = new Map<string, CoreFileDto>();
  for (let i = 0; i < c.ids.length; i++) {
    const id = c.ids[i]!;
    files.set(
      id,
      new CoreFileDto({
        id,
        fileName: c.names[i]!,
        size: BigInt(c.sizes[i]!),
        fileType: c.types[c.typeOf[i]!]!,
        hash: c.hashes[i] ?? null,
        preview: c.previews[i] ?? null,
        metadata: c.hasMetadata[i] ? new CoreFileMetadata({ lastModified: c.modified[i] ?? null, lastAccessed: c.accessed[i] ?? null }) : null,
      }),
    );
  }
  return files;
}

// These registrations run once, when the module loads, and stand after the classes because they
// use them as values.
registerMessageClasses(RegisterDtoV2);
registerMessageFamilies(HttpServerEventBase);
// `write` copies the event's fields and replaces `files` by columns; `read` undoes exactly that. A
// new field of the event passes through both spreads unchanged, but a new field of a file has to
// be added to `FileColumns` and to both conversions, or it is lost on the way.
registerMessageForm(HttpServerPrepareUploadEvent, {
  write: (event) => ({ ...event, files: fileColumns(event.files) }),
  read: (data) => {
    const fields = data as Omit<HttpServerPrepareUploadEventFields, 'files'> & { readonly files: FileColumns };
    return new HttpServerPrepareUploadEvent({ ...fields, files: filesOfColumns(fields.files) });
  },
});

/** Hands one event of the server worker to the UI side. */
export type Emit = (event: HttpServerEvent) => void;
