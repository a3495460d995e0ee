/*
 * Runs whole send sessions of a SendNotifier against fake services and compares what they leave
 * behind: session state, offered files, screens, history, upload tasks and cancels sent to the
 * peer. The usual path is a fresh notifier from setup, a call of startSession, flush to let queued
 * work settle, finishAll to play the worker's events, and then the recorded calls. Once files are
 * accepted, startSession completes only after the task's event stream has ended, so such tests
 * keep its promise and await it after feeding the events. When the answer itself ends the session,
 * they await the call directly. The log list is shared by the whole run, so a test that reads it
 * first notes its length.
 */
import { NotifierProvider, StateContainer } from '@tavrel/isolates/kernel';
import type { FileDto } from '@tavrel/isolates/model';
import { CoreHttpClientError } from '@tavrel/isolates/core';
import { HttpUploadFileFailedEvent, HttpUploadFileFinishedEvent, HttpUploadFileProgressEvent, HttpUploadFileStartedEvent } from '@tavrel/isolates/src';
import { Logger, type LogRecord } from '@tavrel/typed-isolates';
import { describe, expect, it } from 'vitest';
import { CrossFile } from '../../../model/index.js';
import { SendNotifier } from './sendNotifier.js';
import type { BatchOffer } from './sendServices.js';
import { accept, FakeSendServices, peerDevice, type UploadTask } from './testing.js';

/**
 * With the default size of 3 the file counts as small, so with checksums on it is offered to the
 * many-files call first, and only what that call leaves reaches hash.
 */
const file = (name: string, size = 3, path: string | null = `/data/${name}`) =>
  new CrossFile({ name, fileType: 'other', size, thumbnail: null, asset: null, path, bytes: null, lastModified: null, lastAccessed: null });
/**
 * The text lives in bytes and there is no path, so the small-file call cannot take it. The size
 * counts encoded bytes, not characters.
 */
const message = (text: string) => {
  const bytes = new TextEncoder().encode(text);
  return new CrossFile({ name: 'm.txt', fileType: 'text', size: bytes.length, thumbnail: null, asset: null, path: null, bytes, lastModified: null, lastAccessed: null });
};

/**
 * History entries are written one after another from a microtask, and a session passes several
 * awaits before its upload task exists. Five turns of the event loop let both settle; checking
 * earlier could miss a late call.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

const logs: LogRecord[] = [];
// The listener stays for the whole run, so records of earlier tests remain in the list.
Logger.root.onRecord((r) => r.loggerName === 'Send' && logs.push(r));

/**
 * The fake is configured before the notifier is built around it. only() reads the state anew at
 * each call, because every change replaces the map and the session object; a session held from
 * earlier would be stale.
 */
function setup(configure: (s: FakeSendServices) => void = () => {}) {
  const services = new FakeSendServices();
  configure(services);
  const notifier = new StateContainer().notifier(new NotifierProvider(() => new SendNotifier(services)));
  const only = () => [...notifier.state.values()][0];
  /** The files offered in the first request, in order. */
  const offered = (): FileDto[] => [...services.requests[0]!.payload.files].map(([, dto]) => dto as unknown as FileDto);
  return { services, notifier, only, offered };
}

/** Accepts every offered file under the token "t-<name>", with the batch offer given. */
function acceptAll(s: FakeSendServices, remote = 'remote-1', batch: BatchOffer | null = null) {
  // The prepareUpload below builds its own answer and takes none from this list.
  s.answers = [];
  // Taken before the method is replaced; calling s.pinnedClient from inside the replacement would
  // recurse without end.
  const original = s.pinnedClient.bind(s);
  s.pinnedClient = (fp) => {
    const client = original(fp);
    return {
      ...client,
      // Replaces the client's own method, so it must record the request itself, or offered() would
      // find none.
      prepareUpload: async (address, payload, pin, token) => {
        s.requests.push({ address, payload, pin, token });
        // File ids are random for each session. A token made from the name lets a test pick a file
        // without its id: file b is always "t-b".
        const tokens: Record<string, string> = {};
        for (const [id, dto] of payload.files) tokens[id] = `t-${dto.fileName}`;
        return accept(remote, tokens, batch);
      },
    };
  };
}

/**
 * The keys of failing are tokens and its values the error messages. A file without an entry there
 * finishes; so would one with an empty message, as the value is only tested for being truthy.
 */
function finishAll(task: UploadTask, failing: Record<string, string> = {}) {
  for (const f of task.files) {
    task.events.add(new HttpUploadFileStartedEvent({ fileId: f.fileId }));
    task.events.add(new HttpUploadFileProgressEvent({ fileId: f.fileId, progress: 0.5 }));
    const failure = failing[f.token];
    task.events.add(failure ? new HttpUploadFileFailedEvent({ fileId: f.fileId, message: failure }) : new HttpUploadFileFinishedEvent({ fileId: f.fileId }));
  }
  // Closing the stream ends the loop that follows the uploads. Without it the session's promise
  // would stay pending.
  task.events.close();
}

describe('the receiver\'s answer to the request', () => {
  // Statuses with a meaning of their own set no error text. The others become finishedWithErrors,
  // with "[status] message" when the receiver sent a message and the error's own text when it did
  // not.
  it.each([
    ['403', CoreHttpClientError.statusCode(403, 'No'), 'declined', null],
    ['409', CoreHttpClientError.statusCode(409, 'Busy'), 'recipientBusy', null],
    ['429', CoreHttpClientError.statusCode(429, null), 'tooManyAttempts', null],
    ['402 with a message', CoreHttpClientError.statusCode(402, 'Pay first'), 'finishedWithErrors', '[402] Pay first'],
    ['500 without message', CoreHttpClientError.statusCode(500, null), 'finishedWithErrors', 'CoreHttpClientError.statusCode(status: 500, message: null)'],
    ['a transport failure', CoreHttpClientError.transport('connection refused'), 'finishedWithErrors', 'CoreHttpClientError.transport(field0: connection refused)'],
    ['200 without a response', { statusCode: 200, response: null }, 'finishedWithErrors', 'The receiver accepted the request without naming the files it wants'],
  ])('%s', async (_name, answer, status, errorMessage) => {
    const { services, notifier, only } = setup((s) => (s.answers = [answer]));
    // Resolves even for the transport failure: the request loop turns an error into a session
    // status and does not rethrow it.
    await notifier.startSession(peerDevice, [file('a')], false);
    expect(only()).toMatchObject({ status, errorMessage });
    // History is written in a microtask, so an unwanted entry would show only after this wait.
    await flush();
    expect(services.history).toEqual([]);
    expect(services.uploadTasks).toEqual([]);
    // Its connection was opened ahead, as the session began.
    expect(services.connectsAhead).toEqual([{ protocol: 'https', ip: '10.77.0.3', port: 53317 }]);
    expect(services.requests[0]!.address).toEqual(services.connectsAhead[0]);
  });

  it.each([
    ['a foreground session', false, ['send tab'], 1],
    ['a background session', true, [], 1],
  ])('204 ends %s finished: history completed per file, removed', async (_name, background, screens, clears) => {
    const { services, notifier } = setup((s) => (s.answers = [{ statusCode: 204, response: null }]));
    await notifier.startSession(peerDevice, [file('a'), file('b')], background);
    await flush();
    expect(notifier.state.size).toBe(0);
    // The session is already removed when these entries are written; its files and the receiver's
    // alias were taken beforehand. Nothing was uploaded, so the entries carry the session's own
    // result.
    expect(services.history.map((h) => [h.fileName, h.status, h.receiverAlias])).toEqual([['a', 'completed', 'Fig'], ['b', 'completed', 'Fig']]);
    expect(services.screens.filter((s) => !s.startsWith('SendPage'))).toEqual(screens);
    expect(services.screens.some((s) => s.startsWith('SendPage'))).toBe(!background);
    // The selection is cleared for the background session too: removal looks at the finished
    // status and the send mode, not at where the session ran.
    expect(services.selectionClears).toBe(clears);
  });

  it('asks for the PIN, marks every later ask invalid, retries with the entered PIN, and ends canceledBySender when dismissed', async () => {
    const unauthorized = CoreHttpClientError.statusCode(401, null);
    const { services, notifier, only } = setup((s) => {
      // One refusal for each try: without a PIN, with 1111 and with 2222. The third dialog gives
      // null, which ends the loop before a fourth request.
      s.answers = [unauthorized, unauthorized, unauthorized];
      s.pins = ['1111', '2222', null];
    });
    await notifier.startSession(peerDevice, [file('a')], false);
    // Only the first dialog comes before any PIN was entered, so only it does not call the PIN
    // invalid.
    expect(services.pinDialogs).toEqual([false, true, true]);
    expect(services.requests.map((r) => r.pin)).toEqual([null, '1111', '2222']);
    expect(only()!.status).toBe('canceledBySender');
    // The tries share one cancel token, so a single cancel reaches whichever try is running.
    expect(new Set(services.requests.map((r) => r.token)).size).toBe(1);
  });
});

describe('what is offered', () => {
  it('without checksums: no hashing, every file counted as hashed, no hash offered', async () => {
    let hashed = 0;
    const { notifier, offered, only } = setup((s) => {
      // A refusal with 403 ends the run but keeps the session in the state, so its files and
      // counts can still be read.
      s.answers = [CoreHttpClientError.statusCode(403, null)];
      s.hash = async () => `${hashed++}`;
    });
    await notifier.startSession(peerDevice, [file('a'), file('b')], true);
    expect(hashed).toBe(0);
    // With checksums off the count starts at the number of files, here 2, so nothing appears to be
    // waiting for a hash.
    expect(only()!.hashedFileCount).toBe(2);
    expect(offered().map((f) => f.hash)).toEqual([null, null]);
  });

  it('with checksums: each file hashed and offered with its hash; an empty file shows progress 1 at once', async () => {
    const progress: number[] = [];
    const { services, notifier, offered, only } = setup((s) => {
      s.createChecksums = true;
      s.answers = [CoreHttpClientError.statusCode(403, null)];
      s.hash = async (args) => {
        // Zero bytes of a zero-byte file would be 0 / 0, which is NaN; the notifier reports 1 for
        // an empty file instead.
        args.onProgress(0);
        // The session and file ids are made inside the notifier, so the test reads them back from
        // the transfer records.
        const [id] = [...s.fileTransfer.sessions.values()][0]!.keys();
        progress.push(s.fileTransfer.getProgress(id!, [...s.fileTransfer.sessions.keys()][0]!));
        return 'abc';
      };
    });
    await notifier.startSession(peerDevice, [file('empty', 0)], true);
    expect(progress).toEqual([1]);
    expect(offered().map((f) => f.hash)).toEqual(['abc']);
    expect(only()!.hashedFileCount).toBe(1);
    // The first token made is that of the checksum pass. A pass that ends normally must leave it
    // uncancelled.
    expect(services.tokens[0]!.cancelled).toBe(false);
  });

  it('hashes up to four files at a time and offers each with its own hash, in order', async () => {
    let running = 0;
    let most = 0;
    const { notifier, offered, only } = setup((s) => {
      s.createChecksums = true;
      s.answers = [CoreHttpClientError.statusCode(403, null)];
      // The wait shrinks by 2 ms a file: f0 takes 20 ms, f3 14 ms and f6 8 ms. Of the first four,
      // f3 ends first and its lane goes on with f4.
      s.hash = async (args) => {
        running++;
        most = Math.max(most, running);
        // Later files finish first.
        await new Promise((r) => setTimeout(r, 20 - Number(args.path!.slice(-1)) * 2));
        running--;
        return `hash-${args.path}`;
      };
    });
    const names = ['f0', 'f1', 'f2', 'f3', 'f4', 'f5', 'f6'];
    await notifier.startSession(peerDevice, names.map((n) => file(n)), true);
    // Seven files for four lanes: fewer would mean lanes stand idle, more that the limit is not
    // kept.
    expect(most).toBe(4);
    // Checksums are held by file id and put in by walking the session's files, so the order in
    // which they finish does not show in the offer.
    expect(offered().map((f) => f.hash)).toEqual(names.map((n) => `hash-/data/${n}`));
    expect(only()!.hashedFileCount).toBe(names.length);
  });

  it('takes kept checksums of small files, hashes the others many to a call, and one by one what a call leaves and what is larger', async () => {
    const { services, notifier, offered, only } = setup((s) => {
      s.createChecksums = true;
      s.answers = [CoreHttpClientError.statusCode(403, null)];
      s.kept = (paths) => paths.map((p) => (p.endsWith('kept') ? `kept-${p}` : null));
      s.smallHashes = (paths) => paths.map((p) => (p.endsWith('left') ? null : `small-${p}`));
    });
    // Each entry takes its own route. The file of exactly 64 * 1024 bytes still counts as small,
    // one byte more does not, and the message has no path to give to a call.
    await notifier.startSession(peerDevice, [file('a'), file('kept'), file('left'), file('large', 64 * 1024 + 1), file('b', 64 * 1024), message('hi')], true);
    // The kept file is missing from the call because its checksum was already there; "left" is in
    // it and gets null back.
    expect(services.smallHashCalls).toEqual([['/data/a', '/data/left', '/data/b']]);
    expect(offered().map((f) => f.hash)).toEqual(['small-/data/a', 'kept-/data/kept', 'hash-/data/left', 'hash-/data/large', 'small-/data/b', 'hash-2']);
    // The three routes add to the same count: 1 kept, 2 from the call and 3 hashed one by one.
    expect(only()!.hashedFileCount).toBe(6);
  });

  it('a cancel during the checksum pass stops it silently and sends no request', async () => {
    let release!: () => void;
    const { services, notifier } = setup((s) => {
      s.createChecksums = true;
      s.hash = (args) =>
        new Promise((_resolve, reject) => {
          // Rejects only if the token was really cancelled. Otherwise the hash stays pending and
          // the test would not complete, so its end also proves that the cancel arrived.
          release = () => (args.token as unknown as { cancelled: boolean }).cancelled && reject(new Error('cancelled'));
        });
    });
    const before = logs.length;
    const run = notifier.startSession(peerDevice, [file('a')], true);
    // The small-file call comes before hash, and release is set only once hash runs.
    await flush();
    notifier.cancelSession([...notifier.state.keys()][0]!);
    release();
    await run;
    expect(services.tokens[0]!.cancelled).toBe(true);
    expect(services.requests).toEqual([]);
    // The session is removed before the hash rejects, and the failure is logged only while the
    // session exists.
    expect(logs.slice(before).filter((r) => r.message.startsWith('Could not calculate'))).toEqual([]);
  });

  it.each([
    ['a single message carries its text as preview', [message('hello')], ['hello']],
    ['a message beside a file carries none', [message('hello'), file('a')], [null, null]],
  ])('%s', async (_name, files, previews) => {
    const { notifier, offered } = setup((s) => (s.answers = [CoreHttpClientError.statusCode(403, null)]));
    await notifier.startSession(peerDevice, files, true);
    // The text is decoded only when the selection is that one message; a second entry of any kind
    // turns the preview off.
    expect(offered().map((f) => f.preview)).toEqual(previews);
  });
});

describe('uploads and the end of a session', () => {
  it('uploads only the accepted files; the rest are skipped', async () => {
    const { services, notifier, only } = setup((s) => {
      s.answers = [];
      const original = s.pinnedClient.bind(s);
      s.pinnedClient = (fp) => ({
        ...original(fp),
        prepareUpload: async (address, payload, pin, token) => {
          s.requests.push({ address, payload, pin, token });
          // Names two of the three offered ids, which leaves the third without a token.
          const [a, b] = [...payload.files].map(([id]) => id);
          return accept('remote-1', { [a!]: 'ta', [b!]: 'tb' });
        },
      });
    });
    const run = notifier.startSession(peerDevice, [file('a'), file('b'), file('c')], false);
    // Awaiting the run here would block, since the upload stream is still open and only the test
    // can end it.
    await flush();
    const [task] = services.uploadTasks;
    expect(task!.files.map((f) => f.token)).toEqual(['ta', 'tb']);
    expect(task!.remoteSessionId).toBe('remote-1');
    const [, , third] = [...only()!.files.keys()];
    expect(services.fileTransfer.getStatus(third!, only()!.sessionId)).toBe('skipped');
    finishAll(task!);
    await run;
    await flush();
    expect(only()!.status).toBe('finished');
    // The skipped file neither finished nor failed, so its entry takes the session's result and is
    // recorded as completed too.
    expect(services.history.map((h) => h.status)).toEqual(['completed', 'completed', 'completed']);
    expect(services.screens.at(-1)).toBe('ProgressPage appBar=false close=true');
  });

  it.each([
    ['the batch offer of the answer', { files: 64, bytes: 1 << 20 }],
    ['no batch offer when the answer made none (an older receiver)', null],
  ])('hands the upload task %s', async (_label, batch) => {
    const { services, notifier } = setup((s) => acceptAll(s, 'remote-1', batch));
    const run = notifier.startSession(peerDevice, [file('a'), file('b')], false);
    await flush();
    const [task] = services.uploadTasks;
    // The offer reaches the task unchanged; null stands for an answer that made none.
    expect(task!.batch).toEqual(batch);
    expect(task!.files.map((f) => f.token)).toEqual(['t-a', 't-b']);
    finishAll(task!);
    await run;
  });

  it('of a session larger than the history, only the files the history keeps are recorded, the newest last', async () => {
    const { services, notifier } = setup(acceptAll);
    const names = Array.from({ length: 45 }, (_, i) => `f${i}`);
    const run = notifier.startSession(peerDevice, names.map((n) => file(n)), false);
    await flush();
    finishAll(services.uploadTasks[0]!);
    await run;
    await flush();
    // Of f0 to f44 the last 30 remain, f15 to f44, written in the session's order.
    expect(services.history.map((h) => h.fileName)).toEqual(names.slice(-30));
  });

  it('one failed file of three: finishedWithErrors, history completed for the others and failed for it', async () => {
    const { services, notifier, only } = setup(acceptAll);
    const run = notifier.startSession(peerDevice, [file('a'), file('b'), file('c')], true);
    await flush();
    finishAll(services.uploadTasks[0]!, { 't-b': 'disk full' });
    await run;
    await flush();
    // Although it runs in the background, the session stays in the state because a file failed;
    // without errors it would have been removed.
    expect(only()).toMatchObject({ status: 'finishedWithErrors', endTime: 1_700_000_000_000 });
    expect([...only()!.files.values()].map((f) => f.errorMessage)).toEqual([null, 'disk full', null]);
    expect(services.history.map((h) => h.status)).toEqual(['completed', 'failed', 'completed']);
  });

  it('a background session without errors disappears at once', async () => {
    const { services, notifier } = setup(acceptAll);
    const run = notifier.startSession(peerDevice, [file('a')], true);
    await flush();
    finishAll(services.uploadTasks[0]!);
    await run;
    // No flush is needed: the session is removed before the run's promise resolves.
    expect(notifier.state.size).toBe(0);
    expect(services.screens).toEqual([]);
  });

  it('a failing event stream fails the files still queued or sending with the error\'s text', async () => {
    const { services, notifier, only } = setup(acceptAll);
    const run = notifier.startSession(peerDevice, [file('a'), file('b'), file('c')], true);
    await flush();
    const task = services.uploadTasks[0]!;
    task.events.add(new HttpUploadFileFinishedEvent({ fileId: task.files[0]!.fileId }));
    // The first file has finished and keeps its result. The other two never started, are still
    // queued, and take the stream's error text.
    task.events.addError(CoreHttpClientError.statusCode(500, 'worker gone'));
    await run;
    expect(only()!.status).toBe('finishedWithErrors');
    expect([...only()!.files.values()].map((f) => f.errorMessage)).toEqual([null, '[500] worker gone', '[500] worker gone']);
    // The task is taken off the session even when its stream fails. Left there, a later close
    // would treat the session as still uploading and cancel it.
    expect(only()!.sendingTasks).toEqual([]);
  });

  it('a retried file that then arrives ends the session finished, without a second history record', async () => {
    const { services, notifier, only } = setup(acceptAll);
    const run = notifier.startSession(peerDevice, [file('a')], false);
    await flush();
    finishAll(services.uploadTasks[0]!, { 't-a': 'oops' });
    await run;
    await flush();
    // The file must come from the current state, as its token was added on acceptance; a file
    // without a token is not sent again.
    const retry = notifier.sendFile([...only()!.files.values()][0]!, only()!.sessionId);
    // Read before any await: the status goes back to sending within the call itself.
    expect(only()!.status).toBe('sending');
    await flush();
    finishAll(services.uploadTasks[1]!);
    await retry;
    await flush();
    expect(only()).toMatchObject({ status: 'finished' });
    expect([...only()!.files.values()][0]!.errorMessage).toBeNull();
    // A session is recorded once, at the end of its first run, so the entry still says failed
    // after the retry succeeds.
    expect(services.history.map((h) => h.status)).toEqual(['failed']);
  });

  it('in multiple send mode the progress screen has its app bar, and closing it moves the session to the background', async () => {
    const { services, notifier, only } = setup((s) => {
      acceptAll(s);
      s.sendMode = 'multiple';
    });
    // The uploads are never finished here, so this promise stays pending and must not be awaited.
    void notifier.startSession(peerDevice, [file('a')], false);
    await flush();
    expect(services.screens.at(-1)).toBe('ProgressPage appBar=true close=false');
    // Completes the progress screen's promise; in multiple mode that is what sets the session's
    // background flag.
    services.popProgress();
    await flush();
    expect(only()!.background).toBe(true);
  });
});

describe('cancelling and closing', () => {
  it('a cancel before the answer tells the peer nothing; the request token is cancelled', async () => {
    let answer!: (v: unknown) => void;
    const { services, notifier } = setup((s) => {
      const original = s.pinnedClient.bind(s);
      // The request hangs until the test calls answer, which leaves room for a cancel in between.
      s.pinnedClient = (fp) => ({ ...original(fp), prepareUpload: () => new Promise((r) => (answer = r as never)) });
    });
    const run = notifier.startSession(peerDevice, [file('a')], false);
    await flush();
    notifier.cancelSession([...notifier.state.keys()][0]!);
    expect(services.tokens.at(-1)!.cancelled).toBe(true);
    // This acceptance comes too late: the session is gone, so the run ends without starting
    // uploads.
    answer(accept('remote-1', {}));
    await run;
    await flush();
    // The peer's session id arrives only with its answer; without one there is nothing to name in
    // a cancel.
    expect(services.peerCancels).toEqual([]);
    expect(notifier.state.size).toBe(0);
    expect(services.history.map((h) => h.status)).toEqual(['cancelled']);
  });

  it.each([
    ['cancelSession', (n: SendNotifier, id: string) => n.cancelSession(id)],
    ['closeSession while uploading', (n: SendNotifier, id: string) => n.closeSession(id)],
    ['clearAllSessions while uploading', (n: SendNotifier) => n.clearAllSessions()],
  ])('%s stops the uploads, tells the peer, records cancelled once per file', async (_name, stop) => {
    const { services, notifier } = setup(acceptAll);
    const run = notifier.startSession(peerDevice, [file('a'), file('b')], false);
    await flush();
    stop(notifier, [...notifier.state.keys()][0]!);
    expect(services.cancelledTasks).toEqual([services.uploadTasks[0]!.taskId]);
    expect(services.peerCancels).toEqual([{ address: { protocol: 'https', ip: '10.77.0.3', port: 53317 }, sessionId: 'remote-1' }]);
    expect(notifier.state.size).toBe(0);
    // The worker may still report after a cancel. Events of a removed session are read and dropped
    // until the stream closes, and only then does the run end.
    finishAll(services.uploadTasks[0]!, { 't-a': 'cancelled', 't-b': 'cancelled' });
    await run;
    await flush();
    // One entry per file: when the run ends it finds no session and records nothing further.
    expect(services.history.map((h) => h.status)).toEqual(['cancelled', 'cancelled']);
  });

  it('failed uploads wait for the receiver\'s cancel that follows them, and end as cancelled by the receiver', async () => {
    const { services, notifier, only } = setup((s) => {
      acceptAll(s);
      // The wait after failed uploads never runs out, so only a change of the session's status can
      // end it.
      s.wait = () => new Promise(() => {});
    });
    const run = notifier.startSession(peerDevice, [file('a'), file('b')], false);
    await flush();
    finishAll(services.uploadTasks[0]!, { 't-a': 'read ECONNRESET', 't-b': 'read ECONNRESET' });
    await flush();
    expect(only()!.status).toBe('sending');
    // The status change wakes the waiting run, which then finds the session no longer sending and
    // does not mark it as finished with errors.
    notifier.cancelSessionByReceiver(only()!.sessionId);
    await run;
    await flush();
    expect(only()!.status).toBe('canceledByReceiver');
    // Both files have failed as transfers, but a cancelled session overrides the result of its
    // files.
    expect(services.history.map((h) => h.status)).toEqual(['cancelled', 'cancelled']);
  });

  it('a cancel by the receiver keeps the session; the later end of the uploads records nothing more', async () => {
    const { services, notifier, only } = setup(acceptAll);
    const run = notifier.startSession(peerDevice, [file('a')], false);
    await flush();
    notifier.cancelSessionByReceiver(only()!.sessionId);
    expect(only()).toMatchObject({ status: 'canceledByReceiver', endTime: 1_700_000_000_000 });
    const before = logs.length;
    finishAll(services.uploadTasks[0]!, { 't-a': 'cancelled' });
    await run;
    await flush();
    // The run still reaches its closing step, which tries to record again; the session is already
    // marked as recorded, so no second entry is added.
    expect(logs.slice(before).map((r) => r.message)).toContain('Transfer was canceled.');
    expect(services.history.map((h) => h.status)).toEqual(['cancelled']);
    // The receiver began this cancel, so it is not told of it.
    expect(services.peerCancels).toEqual([]);
  });

  it.each([
    ['single', 1],
    ['multiple', 0],
  ] as const)('closing a finished session in %s send mode clears the selection %i times', async (mode, clears) => {
    const { services, notifier, only } = setup((s) => {
      acceptAll(s);
      s.sendMode = mode;
    });
    const run = notifier.startSession(peerDevice, [file('a')], false);
    await flush();
    finishAll(services.uploadTasks[0]!);
    await run;
    // The task left the session when its stream ended, so this only removes the session and does
    // not turn into a cancel.
    notifier.closeSession(only()!.sessionId);
    expect(notifier.state.size).toBe(0);
    // Only single mode clears the selection, and only for a session that ended as finished; in
    // multiple mode it stays for the next receiver.
    expect(services.selectionClears).toBe(clears);
    expect(services.peerCancels).toEqual([]);
  });
});
