/*
 * Drives the upload handler against a fake core whose upload calls stay pending until the test
 * settles them, and compares the replies the handler sends. A test starts a task without awaiting
 * it, lets it advance with tick(), answers the calls recorded so far, and then awaits the task's
 * end. Files held as bytes or content URIs show up in the core's calls, while files that all have
 * plain paths show up in its batches. The container, the core and the list of replies are made
 * anew before each test.
 */
import { IsolateTask, IsolateTaskStreamResult } from '@tavrel/typed-isolates';
import { beforeEach, describe, expect, it } from 'vitest';
import type { CoreCancellationToken } from '../../../core/api/cancellation.js';
import type { CoreHttpClient } from '../../../core/api/client.js';
import { CoreError, CoreHttpClientError, type HttpClientErrorShape } from '../../../core/errors.js';
import { StateContainer } from '../../../kernel/state/index.js';
import { Device } from '../../../model/device.js';
import { HttpUploadCancelTask, HttpUploadFile, HttpUploadFilesTask, type HttpUploadEvent } from '../../isolate/messages/httpUploadTask.js';
import { SyncService, syncProvider } from '../../isolate/syncService.js';
import { testSyncState } from '../../isolate/testing/syncStates.js';
import { FILES_PER_CALL, handleHttpUploadTask, type UploadCore } from './httpUploadIsolate.js';
import type { UploadArgs, UploadFilesArgs } from './httpUploadService.js';
import { NOT_CONFIRMED, type ReceiptValue } from './storedFiles.js';
import { CoreBatchOffer, CoreUploadFilesEvent } from '../../../core/api/records.js';

const target = new Device({
  ip: '10.77.0.11', version: '2.2', port: 53317, https: true, fingerprint: 'peer', alias: 'B',
  deviceType: 'desktop', download: false, channels: [],
});

class FakeToken {
  cancelled = false;
  /**
   * Each single upload adds its own rejection here, so one cancel ends the uploads still pending,
   * in the order they were made.
   */
  readonly onCancel: (() => void)[] = [];
  cancel() {
    this.cancelled = true;
    for (const f of this.onCancel) f();
  }
}

/** Every upload call waits until the test answers it. */
class FakeCore implements UploadCore {
  /**
   * Grows by one entry per attempt, not per file: a file tried three times leaves three entries,
   * the newest last.
   */
  readonly calls: { args: UploadArgs; answer: (error?: unknown) => void }[] = [];
  readonly token = new FakeToken();
  /**
   * Counts up with each request, so a descriptor used twice can be told from one newly asked for.
   */
  fd = 100;
  /** What the receiver says when asked about the session at the end; asked how often. */
  status: ReceiptValue | null = null;
  asked = 0;
  readonly uploadStatus = async () => {
    this.asked++;
    return this.status;
  };
  /**
   * An empty object will do as the client, since the fake's own methods read nothing from one.
   */
  readonly pinnedTo = () => ({}) as CoreHttpClient;
  /**
   * The same token is handed out on each request, which lets a test look at core.token without
   * knowing which task asked for it.
   */
  readonly createCancellationToken = () => this.token as unknown as CoreCancellationToken;
  readonly getFileDescriptor = async () => this.fd++;
  readonly upload = (args: UploadArgs) =>
    new Promise<void>((resolve, reject) => {
      // Without an error, or with undefined, the upload succeeds.
      const answer = (error?: unknown) => (error ? reject(error) : resolve());
      this.calls.push({ args, answer });
      // A promise settles once, so a cancel changes nothing for a call the test has already
      // answered.
      this.token.onCancel.push(() => answer(new CoreError('Upload cancelled')));
    });
  /** Files from paths go in one call; the test tells its events and its end. */
  readonly batches: { args: UploadFilesArgs; end: (error?: unknown) => void }[] = [];
  /**
   * Unlike the single upload, this one is not tied to the token: after a cancel the test has to
   * end each batch itself, or the task it awaits could stay pending.
   */
  readonly uploadFiles = (args: UploadFilesArgs) =>
    new Promise<void>((resolve, reject) => this.batches.push({ args, end: (error?: unknown) => (error ? reject(error) : resolve()) }));
}

// Bytes held in memory (and content URIs) go a file at a time through the worker's own pool.
const file = (id: string, path: string | null = null) =>
  new HttpUploadFile({ token: `t-${id}`, fileId: id, path, bytes: path === null ? new Uint8Array(3) : null, size: 3 });

/**
 * A zero timeout runs after the promise steps already queued, so the handler gets as far as its
 * next pending call.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

let container: StateContainer;
let core: FakeCore;
let replies: IsolateTaskStreamResult<HttpUploadEvent>[];

/**
 * Gives each reply as its class name and file id, for instance "HttpUploadFileStartedEvent a".
 * Progress values and messages are left out, so tests that care about them read the replies
 * directly.
 */
const events = () => replies.map((r) => (r.done ? 'done' : `${r.data!.constructor.name} ${r.data!.fileId}`));
const run = (id: number, files: HttpUploadFile[], batch: CoreBatchOffer | null = null) =>
  handleHttpUploadTask(
    container,
    new IsolateTask(id, new HttpUploadFilesTask({ remoteSessionId: 's', files, target, batch })),
    (r) => replies.push(r),
    core,
  );
/**
 * 99 is the cancel task's own id; the upload it is aimed at is the taskId inside. Its replies
 * would land in the same list, so the exact lists expected below also cover them.
 */
const cancel = (id: number) =>
  handleHttpUploadTask(container, new IsolateTask(99, new HttpUploadCancelTask({ taskId: id })), (r) => replies.push(r), core);

beforeEach(() => {
  container = new StateContainer({ overrides: [syncProvider.overrideWith(() => new SyncService(testSyncState()))] });
  core = new FakeCore();
  replies = [];
});

describe('retry of an upload answered 422', () => {
  // Each row holds the statuses answered in turn, the number of attempts expected and the last
  // event before done. A status of 0 stands for success.
  it.each([
    ['422, 422, 200 finishes after three attempts', [422, 422, 0], 3, 'HttpUploadFileFinishedEvent a'],
    ['422 three times fails after the third', [422, 422, 422], 3, 'HttpUploadFileFailedEvent a'],
    ['500 fails after one attempt', [500], 1, 'HttpUploadFileFailedEvent a'],
  ])('%s', async (_label, statuses, attempts, last) => {
    const running = run(1, [file('a')]);
    for (const status of statuses) {
      await tick();
      // The newest call is the attempt now waiting. For 422, 422, 0 the first two answers each
      // bring another call, and the third resolves it.
      core.calls.at(-1)!.answer(status ? CoreHttpClientError.statusCode(status, 'Nope') : undefined);
    }
    await running;
    expect(core.calls).toHaveLength(attempts);
    // One started event whatever the number of attempts: the retries in between are not told.
    expect(events()).toEqual(['HttpUploadFileStartedEvent a', last, 'done']);
    if (last.includes('Failed')) expect((replies[1]!.data as unknown as { message: string }).message).toBe(`[${statuses.at(-1)}] Nope`);
  });

  it('asks for a new descriptor of a content URI on every attempt', async () => {
    const running = run(1, [file('a', 'content://x/doc')]);
    await tick();
    core.calls[0]!.answer(CoreHttpClientError.statusCode(422, null));
    await tick();
    core.calls[1]!.answer();
    await running;
    // The URI itself is not passed on as a path. The first attempt gets descriptor 100 and the
    // second 101, since one already used for a failed attempt may be partly read.
    expect(core.calls.map((c) => [c.args.path, c.args.fileDescriptor])).toEqual([
      [null, 100],
      [null, 101],
    ]);
  });
});

describe('the pool of two', () => {
  it('starts the third file only after one of the first two ended', async () => {
    const running = run(1, [file('a'), file('b'), file('c')]);
    await tick();
    expect(core.calls.map((c) => c.args.fileId)).toEqual(['a', 'b']);
    // The second file ends first, which shows that any free place is enough: c starts while a is
    // still pending.
    core.calls[1]!.answer();
    await tick();
    expect(core.calls.map((c) => c.args.fileId)).toEqual(['a', 'b', 'c']);
    core.calls[0]!.answer();
    core.calls[2]!.answer();
    await running;
    expect(events().at(-1)).toBe('done');
  });
});

describe('cancelling', () => {
  it('fails the running files, sends nothing for the rest and still ends with done', async () => {
    const running = run(1, [file('a'), file('b'), file('c')]);
    await tick();
    // With a finished, c takes its place, so the cancel below finds b and c running.
    core.calls[0]!.answer();
    await tick();
    await cancel(1);
    await running;
    expect(core.token.cancelled).toBe(true);
    expect(events()).toEqual([
      'HttpUploadFileStartedEvent a',
      'HttpUploadFileStartedEvent b',
      'HttpUploadFileFinishedEvent a',
      'HttpUploadFileStartedEvent c',
      'HttpUploadFileFailedEvent b',
      'HttpUploadFileFailedEvent c',
      'done',
    ]);
  });

  it('is not lost when it arrives before its upload task', async () => {
    await cancel(7);
    await run(7, [file('a'), file('b')]);
    expect(core.calls).toHaveLength(0);
    // The cancelled task still answers done, without a started event for either file.
    expect(events()).toEqual(['done']);
    // An id cancelled while not running does nothing to a later task.
    await cancel(5);
    const running = run(8, [file('c')]);
    await tick();
    core.calls[0]!.answer();
    await running;
    // The replies still begin with the done of task 7, which the slice drops.
    expect(events().slice(1)).toEqual(['HttpUploadFileStartedEvent c', 'HttpUploadFileFinishedEvent c', 'done']);
  });
});

describe('files that all come from paths', () => {
  // A plain path and no bytes: when each file of a task is like this, they take the batch call.
  const fromPath = (id: string) => new HttpUploadFile({ token: `t-${id}`, fileId: id, path: `/tmp/${id}`, bytes: null, size: 3 });

  it('go in one call with the same pool and tries and the answer\'s batch offer, its events told per file', async () => {
    const running = run(1, [fromPath('a'), fromPath('b'), fromPath('c')], new CoreBatchOffer({ files: 64, bytes: 1 << 20 }));
    await tick();
    expect(core.calls).toHaveLength(0);
    const [batch] = core.batches;
    expect(batch!.args).toMatchObject({ poolSize: 2, attempts: 3, remoteSessionId: 's', batch: { files: 64, bytes: 1 << 20 } });
    expect(batch!.args.files).toEqual([
      { fileId: 'a', token: 't-a', path: '/tmp/a', size: 3 },
      { fileId: 'b', token: 't-b', path: '/tmp/b', size: 3 },
      { fileId: 'c', token: 't-c', path: '/tmp/c', size: 3 },
    ]);
    // Played by hand as the core would tell them. The retry of b must leave no reply, and c is
    // begun but not ended, so that the failing call has a file left to fail.
    for (const event of [
      CoreUploadFilesEvent.started({ fileId: 'a' }),
      CoreUploadFilesEvent.started({ fileId: 'b' }),
      CoreUploadFilesEvent.progress({ fileId: 'a', progress: 1 }),
      CoreUploadFilesEvent.finished({ fileId: 'a' }),
      CoreUploadFilesEvent.retried({ fileId: 'b', attempt: 2 }),
      // The binding hands the error over as its class, where the record's type names its shape.
      CoreUploadFilesEvent.failed({ fileId: 'b', error: CoreHttpClientError.statusCode(422, 'Checksum mismatch') as unknown as HttpClientErrorShape }),
      CoreUploadFilesEvent.started({ fileId: 'c' }),
    ]) {
      batch!.args.onEvent(event);
    }
    // The call itself fails: the file it had not ended fails with it.
    batch!.end(new CoreError('The core went away'));
    await running;
    expect(events()).toEqual([
      'HttpUploadFileStartedEvent a',
      'HttpUploadFileStartedEvent b',
      'HttpUploadFileProgressEvent a',
      'HttpUploadFileFinishedEvent a',
      'HttpUploadFileFailedEvent b',
      'HttpUploadFileStartedEvent c',
      'HttpUploadFileFailedEvent c',
      'done',
    ]);
    // Replies without a message, done among them, are filtered out. The first text comes from b's
    // own event, the second from the error of the whole call, passed on to c.
    expect(replies.map((r) => (r.data as { message?: string } | null)?.message).filter(Boolean)).toEqual([
      '[422] Checksum mismatch',
      'The core went away',
    ]);
  });

  // Both rows play the same events and differ in the receiver's answer at the end. In the second,
  // complete is enough for c to count as stored although the stored list is empty.
  it.each([
    ['the receiver cannot tell', null, `HttpUploadFileFailedEvent c ${NOT_CONFIRMED}`],
    ['the receiver, asked, says the session is complete', { stored: [], failed: new Map(), complete: true }, 'HttpUploadFileFinishedEvent c'],
  ])('end finished only once the receiver names them stored; one never named when %s', async (_name, status, last) => {
    core.status = status;
    const running = run(1, ['a', 'b', 'c', 'd'].map(fromPath));
    await tick();
    // The fileId is the file whose answer carried the receipt; the stored and failed entries may
    // name other files answered earlier.
    const receipt = (fileId: string, stored: string[], failed: [string, string][] = [], complete = false) =>
      CoreUploadFilesEvent.receipt({ fileId, stored, failed: new Map(failed), complete });
    const [batch] = core.batches;
    for (const event of [
      // a answered, not yet stored; b's answer names a stored; c's names b lost.
      receipt('a', []),
      CoreUploadFilesEvent.finished({ fileId: 'a' }),
      receipt('b', ['a']),
      CoreUploadFilesEvent.finished({ fileId: 'b' }),
      receipt('c', [], [['b', 'The receiver could not store the file: no space left on device']]),
      CoreUploadFilesEvent.finished({ fileId: 'c' }),
      // d's answer is cut: c is never named stored.
      CoreUploadFilesEvent.failed({ fileId: 'd', error: CoreHttpClientError.transport('socket hang up') as unknown as HttpClientErrorShape }),
    ]) {
      batch!.args.onEvent(event);
    }
    batch!.end();
    await running;
    const told = replies.filter((r) => !r.done).map((r) => `${r.data!.constructor.name} ${r.data!.fileId} ${(r.data as { message?: string }).message ?? ''}`.trim());
    // The order shows when each outcome is settled: a with b's receipt, b with c's, d at its own
    // failure, and c last, after the call has ended and the receiver was asked. No started events
    // appear because none were played.
    expect(told).toEqual([
      'HttpUploadFileFinishedEvent a',
      'HttpUploadFileFailedEvent b The receiver could not store the file: no space left on device',
      expect.stringMatching(/^HttpUploadFileFailedEvent d /),
      last,
    ]);
    // One question for the session, in both rows, even when the answer is null.
    expect(core.asked).toBe(1);
  });

  it('go a slice at a time, the next once every file of the last has begun, and none after a cancel', async () => {
    // Two full slices and one file more, so that a third call would still be due when the cancel
    // comes.
    const ids = Array.from({ length: 2 * FILES_PER_CALL + 1 }, (_, i) => `f${i}`);
    const running = run(1, ids.map(fromPath));
    await tick();
    const [first] = core.batches;
    expect(first!.args.files).toHaveLength(FILES_PER_CALL);
    // All but the last file of the slice have begun, which must not yet bring the next call.
    for (const { fileId } of first!.args.files.slice(0, -1)) first!.args.onEvent(CoreUploadFilesEvent.started({ fileId }));
    await tick();
    expect(core.batches).toHaveLength(1);
    // Its last file begun, the first call still running: the next is made.
    first!.args.onEvent(CoreUploadFilesEvent.started({ fileId: `f${FILES_PER_CALL - 1}` }));
    await tick();
    expect(core.batches.map((b) => b.args.files[0]!.fileId)).toEqual(['f0', `f${FILES_PER_CALL}`]);
    await cancel(1);
    // Ending both calls would make room for the third slice; the count below stays at two because
    // the task was cancelled.
    core.batches[1]!.end();
    first!.end();
    await running;
    expect(core.batches).toHaveLength(2);
    expect(events().at(-1)).toBe('done');
  });
});
