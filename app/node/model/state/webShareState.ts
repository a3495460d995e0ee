// The browser share the server runs besides peer transfers. The family and
// its two kinds share one file because each needs the other.
import { defineAbstractRecord, defineRecord, field, kind, nullable, type MappedType } from '@tavrel/isolates/kernel';
import { WebDownloadState } from './webDownloadState.js';

/** A `WebShareDownload` or a `WebShareUpload`; never equal across the two. */
export abstract class WebShareState extends defineAbstractRecord('WebShareState') {
  /** The PIN a browser must give; nothing: no PIN. */
  abstract readonly pin: string | null;

  static override variants(): readonly MappedType<unknown>[] {
    return [WebShareDownload, WebShareUpload];
  }
}

export interface WebShareDownloadFields {
  readonly state: WebDownloadState;
  readonly pin: string | null;
}

/** The server offers every file of `state` to browsers (share by link). */
export class WebShareDownload extends defineRecord<WebShareDownloadFields, WebShareState>(
  'WebShareDownload',
  { state: field(kind.record(() => WebDownloadState)), pin: nullable(kind.text) },
  { parent: WebShareState },
) {}

export interface WebShareUploadFields {
  readonly pin: string | null;
}

/** The server accepts files that browsers upload (receive by link). */
export class WebShareUpload extends defineRecord<WebShareUploadFields, WebShareState>(
  'WebShareUpload',
  { pin: nullable(kind.text) },
  { parent: WebShareState },
) {}
