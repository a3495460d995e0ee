import { defineRecord, field, kind, nullable, type DateTime } from '@tavrel/isolates/kernel';
import { FileType } from '@tavrel/isolates/model';
import { displayDateTime } from './displayDateTime.js';
import { isMessageHook } from './isMessageHook.js';

export interface ReceiveHistoryEntryFields {
  /** The file's id; a new random UUID for a text message. */
  readonly id: string;
  /** The name the file was accepted under; for a message the text itself. */
  readonly fileName: string;
  readonly fileType: FileType;
  /** Where the file was saved; nothing for a message. */
  readonly path: string | null;
  readonly savedToGallery: boolean;
  readonly isMessage: boolean;
  /** Bytes; for a message the length of its UTF-8 encoding. */
  readonly fileSize: number;
  readonly senderAlias: string;
  /** When the file or message arrived (UTC). */
  readonly timestamp: DateTime;
}

/** One received file or text message in the receive history. */
export class ReceiveHistoryEntry extends defineRecord<ReceiveHistoryEntryFields>('ReceiveHistoryEntry', {
  id: field(kind.text),
  fileName: field(kind.text),
  fileType: field(kind.enumOf(FileType)),
  path: nullable(kind.text),
  savedToGallery: field(kind.bool),
  isMessage: field(kind.bool, { decodeHook: isMessageHook }),
  fileSize: field(kind.int),
  senderAlias: field(kind.text),
  timestamp: field(kind.dateTime),
}) {
  /** `timestamp` as local date and time in the current language. */
  get timestampString(): string {
    return displayDateTime(this.timestamp);
  }
}
