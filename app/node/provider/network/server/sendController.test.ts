/*
 * Drives the sharing of files with browsers through the real server service, with a fake worker on
 * the HTTP side. Tests emit browser events on the worker, wait for the asynchronous handling, then
 * compare the tasks sent back with the sessions held in the service's state. The cache variable
 * points at a temporary folder while the tests run, because building a share writes typed text to
 * disk.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileDto } from '@tavrel/isolates/model';
import { NativeCore } from '@tavrel/isolates/core';
import { HttpServerFailFileDownloadTask, HttpServerFileDownloadTargetTask, HttpServerPrepareDownloadDecisionTask, HttpServerWebFileDownloadEvent, HttpServerWebPrepareDownloadEvent } from '@tavrel/isolates/src';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CrossFile, WebDownloadFile, WebDownloadState, WebShareDownload, WebShareUpload } from '../../../model/index.js';
import { testSide } from '../../testing.js';
import { serverProvider } from './serverService.js';
import { FakeServerWorker, until } from './testing.js';

/**
 * Made while the module loads, so the path exists before the first hook uses it.
 */
const cache = mkdtempSync(join(tmpdir(), 'tavrel-share-'));
const savedCache = process.env['XDG_CACHE_HOME'];

beforeAll(async () => {
  process.env['XDG_CACHE_HOME'] = cache;
  await NativeCore.init();
});

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (savedCache === undefined) delete process.env['XDG_CACHE_HOME'];
  else process.env['XDG_CACHE_HOME'] = savedCache;
  rmSync(cache, { recursive: true, force: true });
});

const FIREFOX_X11 = 'Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0';

/**
 * Starts a server that offers one file, f1, which has a path and no bytes; the upload variant
 * offers nothing. The returned decisions and sessions are functions because both results change
 * while a test runs.
 */
async function sharing(autoAccept: boolean, web: 'download' | 'upload' = 'download') {
  const side = await testSide();
  const worker = new FakeServerWorker(side.server);
  const service = side.container.notifier(serverProvider);
  const files = new Map([
    ['f1', new WebDownloadFile({ file: new FileDto({ id: 'f1', fileName: 'a.txt', size: 3, fileType: 'text' }), asset: null, path: '/tmp/a.txt', bytes: null })],
  ]);
  await service.startServer(
    'Alpha',
    true,
    53317,
    web === 'download' ? new WebShareDownload({ state: new WebDownloadState({ sessions: new Map(), files, autoAccept }), pin: null }) : new WebShareUpload({ pin: null }),
  );
  const decisions = () => side.server.tasksOf(HttpServerPrepareDownloadDecisionTask).map((t) => [t.sessionId, t.accept]);
  // With no running server the chain ends in undefined and the list is empty.
  const sessions = () => [...((service.state?.web as WebShareDownload | undefined)?.state.sessions.values() ?? [])];
  return { side, worker, service, decisions, sessions };
}

const ask = (sessionId: string, userAgent: string | null = FIREFOX_X11) =>
  new HttpServerWebPrepareDownloadEvent({ ip: '10.0.0.9', sessionId, userAgent });

describe('browser requests', () => {
  it('accepts at once with auto-accept: the session is not pending when the worker hears yes', async () => {
    const { worker, decisions, sessions } = await sharing(true);
    worker.emit(ask('b1'));
    await until(() => decisions().length === 1);
    expect(decisions()).toEqual([['b1', true]]);
    // The session is marked accepted before the decision is dispatched, so once the yes is
    // visible, pending must already be false.
    expect(sessions().map((s) => [s.pending, s.deviceInfo])).toEqual([[false, 'Firefox (Linux)']]);
  });

  // An upload share has no download state, so the request is refused without a session being
  // stored.
  it('declines a request while the share is an upload share', async () => {
    const { worker, decisions } = await sharing(false, 'upload');
    worker.emit(ask('b1'));
    await until(() => decisions().length === 1);
    expect(decisions()).toEqual([['b1', false]]);
  });

  it('cannot decline or accept again a browser once accepted', async () => {
    const { worker, service, decisions, sessions } = await sharing(false);
    worker.emit(ask('b1'));
    // Without auto-accept no decision is sent yet; the stored session is the only sign that the
    // request was handled.
    await until(() => sessions().length === 1);
    service.acceptWebDownloadRequest('b1');
    // The first accept cleared pending, so this call and the next stop at the pending check and
    // send no second decision.
    service.declineWebDownloadRequest('b1');
    service.acceptWebDownloadRequest('b1');
    expect(decisions()).toEqual([['b1', true]]);
    expect(sessions()).toHaveLength(1);
  });
});

describe('file requests', () => {
  it('serves files only to an accepted browser, and fails unknown ones', async () => {
    const { side, worker, service, sessions } = await sharing(false);
    const targets = () => side.server.tasksOf(HttpServerFileDownloadTargetTask).map((t) => [t.sessionId, t.fileId, t.path]);
    const failures = () => side.server.tasksOf(HttpServerFailFileDownloadTask).map((t) => [t.sessionId, t.fileId]);
    worker.emit(ask('b1'));
    await until(() => sessions().length === 1);
    worker.emit(new HttpServerWebFileDownloadEvent({ sessionId: 'b1', fileId: 'f1' }));
    // The refusal must arrive before the accept below, or the first request could be judged
    // against a session that is already accepted.
    await until(() => failures().length === 1);
    service.acceptWebDownloadRequest('b1');
    worker.emit(new HttpServerWebFileDownloadEvent({ sessionId: 'b1', fileId: 'f1' }));
    // The browser is accepted by now, so this request fails only because the share has no file
    // with that id.
    worker.emit(new HttpServerWebFileDownloadEvent({ sessionId: 'b1', fileId: 'nope' }));
    await until(() => failures().length === 2);
    expect(targets()).toEqual([['b1', 'f1', '/tmp/a.txt']]);
    expect(failures()).toEqual([['b1', 'f1'], ['b1', 'nope']]);
  });
});

describe('building a share', () => {
  // Bytes without a path are what makes the build write a file; the size of 5 matches "hello".
  const text = (name: string) =>
    new CrossFile({ name, fileType: 'text', size: 5, thumbnail: null, asset: null, path: null, bytes: new TextEncoder().encode('hello'), lastModified: null, lastAccessed: null });

  it('writes typed text into the cache folder and carries it as preview when it is the only item', async () => {
    const { service } = await sharing(false);
    const state = await service.sendController.buildWebDownloadState([text('t.txt')]);
    const [entry] = state.files.values();
    // The same generated id names the cache file and identifies the offered file.
    expect(entry!.path).toMatch(new RegExp(`web-download-${entry!.file.id}$`));
    expect(readFileSync(entry!.path!, 'utf8')).toBe('hello');
    expect(entry!.file.preview).toBe('hello');
    const two = await service.sendController.buildWebDownloadState([text('t.txt'), text('u.txt')]);
    // Two items switch the preview off for both, though each still gets its own file on disk.
    expect([...two.files.values()].map((f) => f.file.preview)).toEqual([null, null]);
    expect([...two.files.values()].every((f) => existsSync(f.path!))).toBe(true);
  });

  // The rows cover browser with system, browser alone, no header at all, and a header in which
  // neither is recognised.
  it.each([
    [FIREFOX_X11, 'Firefox (Linux)'],
    ['Mozilla/5.0 AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', 'Chrome'],
    [null, 'Unknown'],
    ['curl/8', 'Unknown'],
  ])('names the user agent %s as %s', async (agent, name) => {
    const { service } = await sharing(false);
    expect(service.sendController.parseDeviceInfoFromUserAgent(agent)).toBe(name);
  });
});
