/*
 * Runs the worker's task handler with a real service whose server handles are in-memory fakes: the
 * tests push core events in by hand and compare the calls and replies that come out. Naming and
 * folder making work on a real temporary directory with the native core loaded. The directory, the
 * fakes made, the replies and the container are shared variables renewed before each test. A
 * receiving test starts the server, waits a moment for the listening to begin, sends the user's
 * decision and only then adds upload events, since an upload without an accepted session is
 * rejected.
 */
import { IsolateTask, IsolateTaskStreamResult, Logger, StreamController, type Stream } from '@tavrel/typed-isolates';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CoreError } from '../../../core/errors.js';
import { NativeCore } from '../../../core/nativeCore.js';
import { CoreFileDto, CoreServerEvent, WebI18n, WebMode, WebPages, WebParams } from '../../../core/api/records.js';
import { StateContainer } from '../../../kernel/state/index.js';
import {
  HttpServerPrepareUploadDecisionTask,
  HttpServerReceiveConfig,
  HttpServerStartTask,
  HttpServerStopTask,
  type HttpServerEvent,
} from '../../isolate/messages/httpServerTask.js';
import { SyncService, syncProvider } from '../../isolate/syncService.js';
import { testSyncState } from '../../isolate/testing/syncStates.js';
import { handleHttpServerTask } from './httpServerIsolate.js';
import { HttpServerService, httpServerProvider, type ServerHandle } from './httpServerService.js';

/**
 * Stands in for the core's handle and writes most calls as short texts into `calls`, in order, so
 * one list comparison checks both what was called and when. Only the methods these tests reach are
 * there, hence the `Partial` and the cast where it is handed out.
 */
class FakeServer implements Partial<ServerHandle> {
  readonly calls: string[] = [];
  readonly events = new StreamController<CoreServerEvent>();
  /**
   * The progress stream of each file's latest write, by file id; a retry of the same file replaces
   * the earlier entry.
   */
  uploads = new Map<string, StreamController<number>>();
  /** A core whose events go on after its stop: only the holder's own letting go ends the listening. */
  static endsOnStop = true;
  listen() {
    return this.events.stream;
  }
  /**
   * Closing the events is what lets the worker's loop see an end and finish the start task.
   */
  async stop() {
    this.calls.push('stop');
    if (FakeServer.endsOnStop) this.events.close();
    return 0;
  }
  async respondPrepareUpload(ids: readonly string[] | null) {
    this.calls.push(`respond ${JSON.stringify(ids)}`);
  }
  async cancelSession(id: string) {
    this.calls.push(`cancel ${id}`);
  }
  /**
   * Leaves no entry in `calls`, so an expected list says nothing about whether it was called.
   */
  async failFileUpload() {}
  /**
   * Logs only the base names, in the map's order: targets d/b.txt and d/c.txt give "ahead
   * b.txt,c.txt".
   */
  async setUploadTargets(sessionId: string, targets: ReadonlyMap<string, string>) {
    this.calls.push(`ahead ${[...targets.values()].map((p) => path.basename(p)).join(',')}`);
  }
  /**
   * The stream returned stays open until a test ends it: closing it stands for a body completely
   * written, an error on it for a failed one. Folders are added to the text only when there are
   * some, as in "write f1 a.txt made d".
   */
  respondFileUpload(args: { fileId: string; path: string | null; madeFolders?: readonly string[] }): Stream<number> {
    const made = args.madeFolders?.length ? ` made ${args.madeFolders.map((f) => path.basename(f)).join(',')}` : '';
    this.calls.push(`write ${args.fileId} ${args.path ? path.basename(args.path) : null}${made}`);
    const c = new StreamController<number>();
    this.uploads.set(args.fileId, c);
    return c.stream;
  }
}

const webParams = new WebParams({
  mode: WebMode.disabled({}),
  i18n: new WebI18n({ waiting: '', enterPin: '', invalidPin: '', tooManyAttempts: '', rejected: '', rejectedMessage: '', busy: '', files: '', fileName: '', size: '', placeItems: '', lang: 'en' } as never),
  pages: new WebPages({ download: null, upload: null, error: null } as never),
});
const coreFile = (id: string, fileName: string) =>
  new CoreFileDto({ id, fileName, size: 3n, fileType: 'text/plain', hash: null, preview: null, metadata: null });
/**
 * A real timer of 5 ms, long enough for pending promises to move on. Where disk work is waited
 * for, the tests use `until` instead.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));
/** Waits, boundedly, until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // Gives up after 400 ticks, at least two seconds, without throwing; the expectation after it
  // then fails and shows the actual state.
  for (let i = 0; i < 400 && !condition(); i++) await tick();
}

let dir: string;
/**
 * One entry per handle opened, so its length also tells how many servers were started.
 */
let servers: FakeServer[];
let replies: IsolateTaskStreamResult<HttpServerEvent>[];
let container: StateContainer;
/**
 * Returns the handler's own promise. For a start task that settles only when the server's events
 * end, so tests keep it or discard it with `void`; awaiting it at once would hang.
 */
const run = (id: number, data: object) =>
  handleHttpServerTask(container, new IsolateTask(id, data as never), (r) => replies.push(r));
const startTask = () => new HttpServerStartTask({ pin: null, verifyChecksums: false, webParams, showToken: 't' });

beforeAll(() => NativeCore.init());
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'server-'));
  servers = [];
  replies = [];
  // The service itself is the real one; only its way of opening a handle is replaced, and each
  // opening is noted in `servers`.
  const service = new HttpServerService(async () => {
    const s = new FakeServer();
    servers.push(s);
    return s as unknown as ServerHandle;
  });
  container = new StateContainer({
    overrides: [syncProvider.overrideWith(() => new SyncService(testSyncState())), httpServerProvider.overrideWithValue(service)],
  });
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('start and stop', () => {
  it('answers a second start with the error and a stop with done', async () => {
    const first = run(1, startTask());
    await tick();
    // Can be awaited, unlike the first start: it is turned down at once, and as a final reply with
    // an error text rather than as a rejection.
    await run(2, startTask());
    expect(replies.filter((r) => r.id === 2)).toEqual([new IsolateTaskStreamResult(2, true, 'Bad state: Server already running', null)]);
    await run(3, new HttpServerStopTask({}));
    await first;
    // The order is checked as well: the stop is answered before the first start's stream ends,
    // because that last reply waits for the event loop to finish and the handle to be released.
    expect(replies.filter((r) => r.done).map((r) => [r.id, r.error])).toEqual([
      [2, 'Bad state: Server already running'],
      [3, null],
      [1, null],
    ]);
  });

  it('reports a failed listener as a failure and lets go of the handle', async () => {
    const first = run(1, startTask());
    await tick();
    // Makes the worker's pending wait for the next event reject. That happens outside the handling
    // of a single event, so it ends the loop instead of being logged and passed over.
    servers[0]!.events.addError(new CoreError('listener broke'));
    await expect(first).rejects.toThrow('listener broke');
    expect(servers[0]!.calls).toContain('stop');
    // The restart starts a new server instead of answering "Server already running".
    void run(2, startTask());
    await tick();
    expect(servers).toHaveLength(2);
  });
});

describe('the server held', () => {
  // The flag is static and outlives a test, so it is put back even when one fails; otherwise later
  // fakes would no longer end their events on a stop.
  afterEach(() => {
    FakeServer.endsOnStop = true;
  });

  it.each([
    ['a stop', async (service: HttpServerService) => service.stop()],
    ['a dispose', async (service: HttpServerService) => service.dispose()],
  ])('after %s nothing listens to the server, which is stopped, and the start task ends', async (_name, end) => {
    // With the fake's events left open after the stop, the start task can end only if the service
    // itself lets go of the stream.
    FakeServer.endsOnStop = false;
    const service = container.read(httpServerProvider);
    void run(1, startTask());
    await tick();
    expect(servers[0]!.events.hasListener).toBe(true);
    await end(service);
    await until(() => replies.some((r) => r.done));
    expect(servers[0]!.events.hasListener).toBe(false);
    // Exactly one stop: the release that `runServer` does after its loop must not stop the same
    // handle again.
    expect(servers[0]!.calls).toEqual(['stop']);
    expect(service.server).toBeNull();
    expect(replies.filter((r) => r.done).map((r) => [r.id, r.error])).toEqual([[1, null]]);
  });

  it('a start that replaces another (both under way at once) stops the other and ends its listening', async () => {
    FakeServer.endsOnStop = false;
    let open!: () => void;
    // Holds both openings until `open` is called, so neither start can finish before the other has
    // begun.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const service = new HttpServerService(async () => {
      const s = new FakeServer();
      servers.push(s);
      await gate;
      return s as unknown as ServerHandle;
    });
    // The fake ignores these, so a port alone, cast to the full type, is enough.
    const args = { port: 0 } as Parameters<HttpServerService['start']>[0];
    const both = Promise.all([service.start(args), service.start(args)]);
    open();
    const [replaced, held] = await both;
    await tick();
    // The later start wins: the first server is let go, the second is the one held.
    expect(servers.map((s) => s.events.hasListener)).toEqual([false, true]);
    expect(servers[0]!.calls).toEqual(['stop']);
    expect(service.server).toBe(held.handle);
    // The replaced server's events ended, so its worker loop would end too.
    expect(await replaced.events.toList()).toEqual([]);
    service.dispose();
    expect(servers[1]!.events.hasListener).toBe(false);
  });
});

describe('receiving', () => {
  // Takes the accepted files as file id to wanted name; the session is 's1' throughout, which the
  // upload events must match.
  const config = (files: Record<string, string>) =>
    new HttpServerReceiveConfig({
      sessionId: 's1',
      files: new Map(Object.entries(files)),
      destinationDirectory: dir,
      cacheDirectory: dir,
      saveToGallery: false,
      androidSdkInt: 0,
    });

  it('rejects an upload after an acceptance of no file and cancels the session', async () => {
    void run(1, startTask());
    await tick();
    // Accepting no file differs from refusing: the core is answered with an empty list instead of
    // null, yet no session is kept, so the upload that follows finds none.
    await run(2, new HttpServerPrepareUploadDecisionTask({ config: config({}) }));
    servers[0]!.events.add(CoreServerEvent.fileUpload({ sessionId: 's1', fileId: 'f', file: coreFile('f', 'a.txt') }));
    await tick();
    expect(servers[0]!.calls).toEqual(['respond []', 'cancel s1']);
  });

  it('creates nothing under a name before the core writes it, and keeps each file\'s name for a retry', async () => {
    void run(1, startTask());
    await tick();
    // Both files want the same name, which forces the second one to a numbered one.
    await run(2, new HttpServerPrepareUploadDecisionTask({ config: config({ f: 'a.txt', g: 'a.txt' }) }));
    const server = servers[0]!;
    const writes = () => server.calls.filter((c) => c.startsWith('write'));
    // One after the other, so which of the two takes the free name is known.
    server.events.add(CoreServerEvent.fileUpload({ sessionId: 's1', fileId: 'f', file: coreFile('f', 'a.txt') }));
    await until(() => writes().length === 1);
    server.events.add(CoreServerEvent.fileUpload({ sessionId: 's1', fileId: 'g', file: coreFile('g', 'a.txt') }));
    await until(() => writes().length === 2);
    // g was named ahead once f's folder was ready; its upload came the usual way and kept that name.
    expect(server.calls.slice(1)).toEqual(['write f a.txt', 'ahead a (2).txt', 'write g a (2).txt']);
    // One failure and one success side by side: f can be sent again after its error, g has already
    // been received when it is sent again.
    server.uploads.get('f')!.addError(new CoreError('sender went away'));
    server.uploads.get('g')!.add(1);
    server.uploads.get('g')!.close();
    await until(() => replies.filter((r) => r.data?.constructor.name === 'HttpServerFileUploadResultEvent').length === 2);
    // The core writes a body beside its name and takes the name when complete (here: never).
    expect(await readdir(dir)).toEqual([]);
    server.events.add(CoreServerEvent.fileUpload({ sessionId: 's1', fileId: 'f', file: coreFile('f', 'a.txt') }));
    await until(() => writes().length === 3);
    expect(server.calls.at(-1)).toBe('write f a.txt');
    // A received file sent again goes to its own numbered name, not to a third one.
    server.events.add(CoreServerEvent.fileUpload({ sessionId: 's1', fileId: 'g', file: coreFile('g', 'a.txt') }));
    await until(() => writes().length === 4);
    expect(writes().at(-1)).toBe('write g a (2).txt');
    // Sorted by file id because the two saves end independently and the order of their results is
    // not what is tested.
    const results = replies
      .filter((r) => r.data?.constructor.name === 'HttpServerFileUploadResultEvent')
      .map((r) => r.data as { fileId: string })
      .sort((a, b) => a.fileId.localeCompare(b.fileId));
    expect(results).toMatchObject([
      { fileId: 'f', path: null, errorMessage: 'sender went away' },
      { fileId: 'g', path: path.join(dir, 'a (2).txt'), errorMessage: null },
    ]);
  });

  it('names the files after the first of a folder ahead, makes no folder for a file not come, and reports their outcomes', async () => {
    void run(1, startTask());
    await tick();
    // Three files share folder d and the fourth is alone in e, whose folder must not appear while
    // no upload for it has come.
    await run(2, new HttpServerPrepareUploadDecisionTask({ config: config({ f1: 'd/a.txt', f2: 'd/b.txt', f3: 'd/c.txt', f4: 'e/x.txt' }) }));
    const server = servers[0]!;
    server.events.add(CoreServerEvent.fileUpload({ sessionId: 's1', fileId: 'f1', file: coreFile('f1', 'd/a.txt') }));
    // Three calls: the answer to the request, the write of f1 and the targets named ahead.
    await until(() => server.calls.length === 3);
    // The naming stops at the file of a folder not made yet: its own upload makes it. The
    // core hears of the folder with that upload, before any file is named into it ahead.
    expect(server.calls.slice(1)).toEqual(['write f1 a.txt made d', 'ahead b.txt,c.txt']);
    expect(await readdir(dir)).toEqual(['d']);
    // The core reports files named ahead in one batch: null stands for saved, a text for the
    // error.
    server.events.add(CoreServerEvent.filesSaved({ sessionId: 's1', results: new Map([['f2', null], ['f3', 'Checksum mismatch']]) }));
    // The started event and the five expected below. f1 has no result among them, as its stream is
    // never closed here.
    await until(() => replies.length >= 6);
    const told = replies.slice(1).map((r) => r.data as unknown as Record<string, unknown>);
    // The core tells no progress of a file named ahead: its result alone says it is whole.
    expect(told.map((e) => `${e.constructor.name} ${e.fileId}`)).toEqual([
      'HttpServerFileUploadEvent f1',
      'HttpServerFileUploadEvent f2',
      'HttpServerFileUploadResultEvent f2',
      'HttpServerFileUploadEvent f3',
      'HttpServerFileUploadResultEvent f3',
    ]);
    expect(told[2]).toMatchObject({ path: path.join(dir, 'd', 'b.txt'), errorMessage: null });
    expect(told[4]).toMatchObject({ path: null, errorMessage: 'Checksum mismatch' });
  });
});

describe('the save job\'s log lines', () => {
  // Lets a case change just the destination or the gallery setting, the two things that decide
  // where a save can fail.
  const receiving = (files: Record<string, string>, changes: { destinationDirectory?: string; saveToGallery?: boolean } = {}) =>
    new HttpServerReceiveConfig({
      sessionId: 's1',
      files: new Map(Object.entries(files)),
      destinationDirectory: changes.destinationDirectory ?? dir,
      cacheDirectory: dir,
      saveToGallery: changes.saveToGallery ?? false,
      androidSdkInt: 0,
    });

  // One case for each stage of a save job, in the order the stages run; the second value selects
  // how the body below provokes the failure.
  it.each([
    ['no place for the file', 'prepare', 'SEVERE Failed to prepare save target "d/a.txt"'],
    ['a body that fails', 'save', 'SEVERE Failed to save file "d/a.txt"'],
    ['a gallery-bound image that cannot be moved after it', 'postProcess', 'SEVERE Failed to post-process file "d/a.png"'],
  ] as const)('%s: "Saving" first, then the failure', async (_name, failing, failure) => {
    const lines: string[] = [];
    // Listens at the root logger, which all tests share, so the `finally` below must end it or
    // later tests would still add lines here.
    const stop = Logger.root.onRecord((r) => lines.push(`${r.level.name} ${r.message}`));
    try {
      // A file where the destination folder should be: nothing can be made in it.
      const blocked = path.join(dir, 'blocked');
      // An empty file in the folder's place makes creating "d" beneath it fail, before any write
      // is asked of the core.
      await writeFile(blocked, '');
      const name = failing === 'postProcess' ? 'd/a.png' : 'd/a.txt';
      void run(1, startTask());
      await tick();
      const config = receiving({ f: name }, failing === 'prepare' ? { destinationDirectory: blocked } : { saveToGallery: failing === 'postProcess' });
      await run(2, new HttpServerPrepareUploadDecisionTask({ config }));
      const server = servers[0]!;
      const fileType = failing === 'postProcess' ? 'image/png' : 'text/plain';
      server.events.add(CoreServerEvent.fileUpload({ sessionId: 's1', fileId: 'f', file: new CoreFileDto({ id: 'f', fileName: name, size: 3n, fileType, hash: null, preview: null, metadata: null }) }));
      // When preparing fails, the core is never asked to write, so there is no progress stream to
      // wait for or to end.
      if (failing !== 'prepare') {
        await until(() => server.uploads.has('f'));
        // The core writes nothing here, so the cached image is not there to move.
        if (failing === 'save') server.uploads.get('f')!.addError(new CoreError('disk broke'));
        else server.uploads.get('f')!.close();
      }
      await until(() => lines.some((l) => l.startsWith('SEVERE')));
      // Other log lines of the run are left out; what counts is that "Saving" comes once and ahead
      // of the single failure.
      const own = lines.filter((l) => l.startsWith(`INFO Saving`) || l.startsWith('SEVERE'));
      expect(own).toEqual([`INFO Saving ${name}`, failure]);
    } finally {
      stop();
    }
  });
});
