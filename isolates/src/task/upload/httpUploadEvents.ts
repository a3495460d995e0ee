// The upload worker's events; every one carries the file id.
import { defineAbstractRecord, defineRecord, field, kind, type MappedType } from '../../../kernel/record/index.js';
import { registerMessageFamilies } from '../../isolate/messageCodec.js';

/**
 * The common parent of the upload worker's events, through which the four records below are told
 * apart as one family. A new event has to be added to the list here as well as name this class as
 * its parent.
 */
export abstract class HttpUploadEventBase extends defineAbstractRecord('HttpUploadEvent') {
  /**
   * A method rather than a field, because the classes it names are declared further down: reading
   * them while this class is still being set up would throw.
   */
  static override variants(): readonly MappedType<unknown>[] {
    return [HttpUploadFileStartedEvent, HttpUploadFileProgressEvent, HttpUploadFileFinishedEvent, HttpUploadFileFailedEvent];
  }
}

const parent = { parent: HttpUploadEventBase };

export class HttpUploadFileStartedEvent extends defineRecord<{ readonly fileId: string }, HttpUploadEventBase>(
  'HttpUploadFileStartedEvent',
  { fileId: field(kind.text) },
  parent,
) {}

export interface HttpUploadFileProgressEventFields {
  readonly fileId: string;
  /** Fraction 0..1 as the core reports it. */
  readonly progress: number;
}

export class HttpUploadFileProgressEvent extends defineRecord<HttpUploadFileProgressEventFields, HttpUploadEventBase>(
  'HttpUploadFileProgressEvent',
  { fileId: field(kind.text), progress: field(kind.real) },
  parent,
) {}

export class HttpUploadFileFinishedEvent extends defineRecord<{ readonly fileId: string }, HttpUploadEventBase>(
  'HttpUploadFileFinishedEvent',
  { fileId: field(kind.text) },
  parent,
) {}

export interface HttpUploadFileFailedEventFields {
  readonly fileId: string;
  /** The failure's user-facing text. */
  readonly message: string;
}

export class HttpUploadFileFailedEvent extends defineRecord<HttpUploadFileFailedEventFields, HttpUploadEventBase>(
  'HttpUploadFileFailedEvent',
  { fileId: field(kind.text), message: field(kind.text) },
  parent,
) {}

// Stands last so that the classes variants() names are initialised by the time the family is
// registered, which happens as soon as the module is imported.
registerMessageFamilies(HttpUploadEventBase);
