// Stand-ins for everything the send holder talks to, recording what they
// were asked; the test scripts the receiver's answers and the upload events.
import { Device, type FileStatus } from '@tavrel/isolates/model';
import { CoreHttpClientError, type PeerAddress, type PrepareUploadRequestDto } from '@tavrel/isolates/core';
import type { TransferUpdate } from '@tavrel/isolates/util';
import type { HttpUploadEvent, HttpUploadFile } from '@tavrel/isolates/src';
import { StreamController } from '@tavrel/typed-isolates';
import type { SendHistoryEntryFields, SendMode } from '../../../model/index.js';
import type { BatchOffer, CancelToken, FileTransferStore, HashArgs, PeerClient, PrepareAnswer, SendServices } from './sendServices.js';

/**
 * The receiver that tests send to. Its fields are fixed, so assertions can spell out the address
 * and alias.
 */
export const peerDevice = new Device({
  signalingId: null, ip: '10.77.0.3', version: '2.2', port: 53317, https: true, fingerprint: 'peer-fp', alias: 'Fig',
  deviceModel: 'Linux', deviceType: 'desktop', download: false, channels: [],
});

/**
 * Shares port, version and protocol with the peer. Only the address, fingerprint and alias differ,
 * which is enough to tell the two apart.
 */
const ownDevice = peerDevice.copyWith({ ip: '10.77.0.2', fingerprint: 'own-fp', alias: 'Kiwi' });

/**
 * Cancelling just raises the flag and rejects nothing by itself. A scripted hash or wait that
 * should end on cancel has to look at the token or signal it was given.
 */
export class FakeToken implements CancelToken {
  cancelled = false;
  cancel(): void {
    this.cancelled = true;
  }
}

/**
 * One scripted outcome of a prepare-upload request: `prepareUpload` throws an instance of `Error`
 * and returns anything else as the answer.
 */
export type Answer = PrepareAnswer | CoreHttpClientError | Error;

/**
 * Builds a 200 answer. The keys of `tokens` are the file ids the receiver takes, so `{ f1: 't1' }`
 * accepts f1 alone and `{}` accepts nothing.
 */
export const accept = (sessionId: string, tokens: Record<string, string>, batch: BatchOffer | null = null): PrepareAnswer => ({
  statusCode: 200,
  response: { sessionId, files: new Map(Object.entries(tokens)), batch },
});

/**
 * Keeps status and progress in memory, by session id and then file id. Setters create the missing
 * entries while getters leave the maps alone, so reading a removed session does not bring it back.
 */
export class FakeFileTransfer implements FileTransferStore {
  readonly sessions = new Map<string, Map<string, { status: FileStatus; progress: number }>>();
  /**
   * Returns the live entry, which the setters change in place. A file first touched by
   * `setProgress` therefore exists with status 'queue' from then on and shows up in `getStatuses`.
   */
  private file(fileId: string, sessionId: string) {
    let session = this.sessions.get(sessionId);
    if (!session) this.sessions.set(sessionId, (session = new Map()));
    let file = session.get(fileId);
    if (!file) session.set(fileId, (file = { status: 'queue', progress: 0 }));
    return file;
  }
  setStatus(fileId: string, sessionId: string, status: FileStatus): void {
    this.file(fileId, sessionId).status = status;
  }
  setStatuses(sessionId: string, statuses: ReadonlyMap<string, FileStatus>): void {
    for (const [id, status] of statuses) this.setStatus(id, sessionId, status);
  }
  setProgress(fileId: string, sessionId: string, progress: number): void {
    this.file(fileId, sessionId).progress = progress;
  }
  setProgresses(sessionId: string, fileIds: Iterable<string>, progress: number): void {
    for (const id of fileIds) this.setProgress(id, sessionId, progress);
  }
  /**
   * An unknown file or session reads as 'queue', the same start value that `file` gives a new
   * entry.
   */
  getStatus(fileId: string, sessionId: string): FileStatus {
    return this.sessions.get(sessionId)?.get(fileId)?.status ?? 'queue';
  }
  /**
   * The order is that in which the files were first touched, and an unknown session gives an empty
   * list.
   */
  getStatuses(sessionId: string): FileStatus[] {
    return [...(this.sessions.get(sessionId)?.values() ?? [])].map((f) => f.status);
  }
  getProgress(fileId: string, sessionId: string): number {
    return this.sessions.get(sessionId)?.get(fileId)?.progress ?? 0;
  }
  removeSession(sessionId: string): void {
    this.sessions.delete(sessionId);
  }
  removeAllSessions(): void {
    this.sessions.clear();
  }
}

/**
 * What one `uploads.start` call received, plus the sending end of its stream: a test plays the
 * upload worker by adding to `events`.
 */
export interface UploadTask {
  readonly taskId: number;
  readonly target: Device;
  readonly remoteSessionId: string | null;
  readonly files: readonly HttpUploadFile[];
  readonly batch: BatchOffer | null;
  readonly events: StreamController<HttpUploadEvent>;
}

export class FakeSendServices implements SendServices {
  sendMode: SendMode = 'single';
  createChecksums = false;
  /** Answers to the prepare-upload requests, in order; the last one repeats. */
  answers: Answer[] = [accept('remote-1', {})];
  /** Answers of the PIN dialog, in order. */
  pins: Array<string | null> = [];
  /** Replaces the hashing; by default every file hashes to "hash-<size>" at once. */
  hash: (args: HashArgs) => Promise<string> = async (args) => {
    // Reports progress before the result, so the caller's progress handling runs even with the
    // default hashing.
    args.onProgress(0);
    // Content held in memory gives its length, so 3 bytes become "hash-3". Without bytes the path
    // is used, so "/a" becomes "hash-/a".
    return `hash-${args.bytes?.length ?? args.path}`;
  };

  readonly requests: Array<{ address: PeerAddress; payload: PrepareUploadRequestDto; pin: string | null; token: CancelToken }> = [];
  readonly connectsAhead: PeerAddress[] = [];
  readonly peerCancels: Array<{ address: PeerAddress; sessionId: string }> = [];
  readonly pinDialogs: boolean[] = [];
  readonly screens: string[] = [];
  readonly uploadTasks: UploadTask[] = [];
  readonly cancelledTasks: number[] = [];
  readonly notifications: string[] = [];
  readonly history: SendHistoryEntryFields[] = [];
  readonly tokens: FakeToken[] = [];
  readonly fileTransfer = new FakeFileTransfer();
  selectionClears = 0;
  private nextTaskId = 100;
  /**
   * Settles the promise of the latest progress screen. Pushing another one replaces it, after
   * which the earlier promise can no longer be settled from here.
   */
  private popProgressPage: (() => void) | null = null;

  /**
   * Read from the fields at each call, so a test may change a setting between two steps of a
   * session.
   */
  settings() {
    return { createChecksums: this.createChecksums, sendMode: this.sendMode };
  }

  ownDevice(): Device {
    return ownDevice;
  }

  /**
   * The fingerprint is not checked, and clients made here write to the same shared lists,
   * whichever peer they were made for.
   */
  pinnedClient(_fingerprint: string): PeerClient {
    return {
      connectAhead: (address) => void this.connectsAhead.push(address),
      prepareUpload: async (address, payload, pin, token) => {
        // Noted before the answer is chosen, so requests that end in an error are in the list too.
        this.requests.push({ address, payload, pin, token });
        // The list must hold at least one answer. With [A, B], three requests get A, B and B, as
        // the last one is never shifted out.
        const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0]!;
        if (answer instanceof Error) throw answer;
        return answer;
      },
      cancel: async (address, sessionId) => {
        this.peerCancels.push({ address, sessionId });
      },
    };
  }

  readonly navigation = {
    pushSendPage: (sessionId: string) => void this.screens.push(`SendPage ${sessionId}`),
    pushProgressPage: (args: { sessionId: string; showAppBar: boolean; closeSessionOnClose: boolean }) => {
      this.screens.push(`ProgressPage appBar=${args.showAppBar} close=${args.closeSessionOnClose}`);
      // Stays pending until `popProgress` runs, as the real screen's promise does until the screen
      // is closed.
      return new Promise<unknown>((resolve) => (this.popProgressPage = () => resolve(null)));
    },
    showPinDialog: async ({ showInvalidPin }: { showInvalidPin: boolean }) => {
      this.pinDialogs.push(showInvalidPin);
      // An empty list counts as a dismissed dialog, so a test that scripts no PIN gets null.
      return this.pins.shift() ?? null;
    },
    returnToSendTab: () => void this.screens.push('send tab'),
  };

  /** Closes the progress screen the way a back navigation does. */
  popProgress(): void {
    // Does nothing before a progress screen was pushed, and a second call has no effect because a
    // promise settles once.
    this.popProgressPage?.();
  }

  readonly uploads = {
    start: (target: Device, remoteSessionId: string | null, files: readonly HttpUploadFile[], batch: BatchOffer | null) => {
      const task: UploadTask = { taskId: this.nextTaskId++, target, remoteSessionId, files, batch, events: new StreamController<HttpUploadEvent>() };
      this.uploadTasks.push(task);
      return { taskId: task.taskId, stream: task.events.stream };
    },
    // Only notes the id. The task's stream stays open, and the test decides which events still
    // follow.
    cancel: (taskId: number) => void this.cancelledTasks.push(taskId),
  };

  readonly notification = {
    start: (sessionId: string, total: number) => void this.notifications.push(`start ${sessionId} of ${total}`),
    update: (u: TransferUpdate) => void this.notifications.push(`update ${u.bytes}/${u.total}`),
    stop: (sessionId: string, notice?: string | null) => void this.notifications.push(notice ? `stop ${sessionId}: ${notice}` : `stop ${sessionId}`),
    // Lets each update through, so the recorded notifications do not depend on timing.
    shouldUpdate: () => true,
  };

  async addHistoryEntry(fields: SendHistoryEntryFields): Promise<void> {
    this.history.push(fields);
  }

  clearSelection(): void {
    this.selectionClears++;
  }

  createToken(): FakeToken {
    const token = new FakeToken();
    this.tokens.push(token);
    return token;
  }

  hashFile(args: HashArgs): Promise<string> {
    return this.hash(args);
  }

  /** Replaces the kept checksums; by default none is kept. */
  kept: (paths: readonly string[]) => Array<string | null> = (paths) => paths.map(() => null);

  keptHashes(paths: readonly string[]): Array<string | null> {
    return this.kept(paths);
  }

  /** Replaces the small files' hashing; by default it leaves every file to `hashFile`. */
  smallHashes: (paths: readonly string[]) => Array<string | null> = (paths) => paths.map(() => null);
  readonly smallHashCalls: string[][] = [];

  async hashSmallFiles(paths: readonly string[]): Promise<Array<string | null>> {
    // Copies the list, so a caller that reuses its array cannot change what was recorded.
    this.smallHashCalls.push([...paths]);
    return this.smallHashes(paths);
  }

  /** Replaces the waiting; by default every wait ends at once. */
  wait: (milliseconds: number) => Promise<void> = async () => {};

  delay(milliseconds: number): Promise<void> {
    return this.wait(milliseconds);
  }

  dropped(): void {}

  now(): number {
    // The clock stands still: two readings differ by 0, and elapsed times come out as zero.
    return 1_700_000_000_000;
  }
}
