import { defineRecord, field, kind, nullable, type DateTime } from '@tavrel/isolates/kernel';
import { FileType } from '@tavrel/isolates/model';
import { displayDateTime } from './displayDateTime.js';
import { isMessageHook } from './isMessageHook.js';
import { SendHistoryStatus } from './sendHistoryStatus.js';

export interface SendHistoryEntryFields {
  /** The file's id. */
  readonly id: string;
  /** The file's name; for a text message the text itself. */
  readonly fileName: string;
  readonly fileType: FileType;
  /** The local path that was sent; nothing for data held in memory. */
  readonly path: string | null;
  readonly isMessage: boolean;
  readonly fileSize: number;
  readonly receiverAlias: string;
  /** When the transfer ended. */
  readonly timestamp: DateTime;
  readonly status: SendHistoryStatus;
}

/** One sent file or text message in the send history. */
export class SendHistoryEntry extends defineRecord<SendHistoryEntryFields>('SendHistoryEntry', {
  id: field(kind.text),
  fileName: field(kind.text),
  fileType: field(kind.enumOf(FileType)),
  path: nullable(kind.text),
  isMessage: field(kind.bool, { decodeHook: isMessageHook }),
  fileSize: field(kind.int),
  receiverAlias: field(kind.text),
  timestamp: field(kind.dateTime),
  status: field(kind.enumOf(SendHistoryStatus)),
}) {
  /** `timestamp` as local date and time in the current language. */
  get timestampString(): string {
    return displayDateTime(this.timestamp);
  }
}
