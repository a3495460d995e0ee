import { defineRecord, field, kind, nullable, type CopyWith } from '@tavrel/isolates/kernel';
import { Device, SessionStatus } from '@tavrel/isolates/model';
import { SendingFile } from './sendingFile.js';
import { sendingTaskKind, type SendingTask } from './sendingTask.js';

export interface SendSessionStateFields {
  /** This device's id of the transfer (random UUID); the key of the send notifier's map. */
  readonly sessionId: string;
  /** The receiver's session id from its prepare-upload answer; nothing before. */
  readonly remoteSessionId: string | null;
  /** The transfer runs without its own screen. */
  readonly background: boolean;
  readonly status: SessionStatus;
  readonly target: Device;
  /** Every offered file by its id, in the order of the selection. */
  readonly files: ReadonlyMap<string, SendingFile>;
  /** How many files have their checksum so far. */
  readonly hashedFileCount: number;
  /** Milliseconds since the epoch when uploading began. */
  readonly startTime: number | null;
  /** Milliseconds since the epoch when the transfer finished or the receiver cancelled it. */
  readonly endTime: number | null;
  /** The upload tasks still running; nothing counts as none. */
  readonly sendingTasks: readonly SendingTask[] | null;
  /** Why the prepare-upload request failed. */
  readonly errorMessage: string | null;
}

type Changeable = Exclude<keyof SendSessionStateFields, 'sessionId' | 'target'>;

/** One outgoing transfer to one peer. */
export class SendSessionState extends defineRecord<SendSessionStateFields>('SendSessionState', {
  sessionId: field(kind.text),
  remoteSessionId: nullable(kind.text),
  background: field(kind.bool),
  status: field(kind.enumOf(SessionStatus)),
  target: field(kind.record(() => Device)),
  files: field(kind.map(kind.record(() => SendingFile))),
  hashedFileCount: field(kind.int),
  startTime: nullable(kind.int),
  endTime: nullable(kind.int),
  sendingTasks: nullable(kind.list(sendingTaskKind), { text: (tasks) => `[${tasks.map(String).join(', ')}]` }),
  errorMessage: nullable(kind.text),
}) {
  copyWith(changes: CopyWith<Pick<SendSessionStateFields, Changeable>> = {}): SendSessionState {
    return this.copyWithChanges(changes);
  }
}
