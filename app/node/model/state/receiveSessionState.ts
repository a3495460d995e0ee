import { defineRecord, field, kind, nullable, type CopyWith } from '@tavrel/isolates/kernel';
import { Device, SessionStatus } from '@tavrel/isolates/model';
import { ReceivingFile } from './receivingFile.js';

export interface ReceiveSessionStateFields {
  /** The session id of the sender's prepare-upload request. */
  readonly sessionId: string;
  readonly status: SessionStatus;
  readonly sender: Device;
  /** The favourite's stored alias, else the announced one. */
  readonly senderAlias: string;
  /** Every offered file by id, in the sender's order. */
  readonly files: ReadonlyMap<string, ReceivingFile>;
  /** Milliseconds since the epoch when the first upload began. */
  readonly startTime: number | null;
  /** Milliseconds since the epoch when the session finished or was cancelled. */
  readonly endTime: number | null;
  readonly destinationDirectory: string;
  /** Where incoming data is staged before it is saved. */
  readonly cacheDirectory: string;
  /** Images and videos go to the media gallery. */
  readonly saveToGallery: boolean;
  readonly createdDirectories: ReadonlySet<string>;
}

/** The one incoming transfer the server handles. */
export class ReceiveSessionState extends defineRecord<ReceiveSessionStateFields>('ReceiveSessionState', {
  sessionId: field(kind.text),
  status: field(kind.enumOf(SessionStatus)),
  sender: field(kind.record(() => Device)),
  senderAlias: field(kind.text),
  files: field(kind.map(kind.record(() => ReceivingFile))),
  startTime: nullable(kind.int),
  endTime: nullable(kind.int),
  destinationDirectory: field(kind.text),
  cacheDirectory: field(kind.text),
  saveToGallery: field(kind.bool),
  createdDirectories: field(kind.set(kind.text)),
}) {
  copyWith(changes: CopyWith<ReceiveSessionStateFields> = {}): ReceiveSessionState {
    return this.copyWithChanges(changes);
  }

  /** The text of a message transfer: the preview of the one file, when it is of type text. */
  get message(): string | null {
    if (this.files.size !== 1) return null;
    const [only] = this.files.values();
    return only!.file.fileType === 'text' ? only!.file.preview : null;
  }

  /** Some offered name has a folder part. */
  get containsDirectories(): boolean {
    for (const file of this.files.values()) if (file.file.fileName.includes('/')) return true;
    return false;
  }
}
