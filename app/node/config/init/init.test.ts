/*
 * Checks the start-up code with recorded fakes instead of real platform services. The argument
 * helpers are tested as plain functions, while preInit runs against services that append their
 * names to one shared list, so its order of steps can be compared. Those runs end on purpose by an
 * exception, either the hand-over to a running instance or a fake device query that throws, before
 * a state container is built. The share action is the exception: it runs in a real container with
 * a file on disk.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { StateContainer } from '@tavrel/isolates/kernel';
import { NativeCore } from '@tavrel/isolates/core';
import { homePageControllerProvider } from '../../provider/home/homePageController.js';
import { selectedSendingFilesProvider } from '../../provider/selection/selectedSendingFilesNotifier.js';
import type { PersistenceService } from '../../provider/persistence/persistenceService.js';
import { choosePlatform } from '../../util/platform/targetPlatform.js';
import { createPlatformServices } from '../../util/platform/platformServices.js';
import { _HandleShareIntentAction } from './handleActions.js';
import { errorText, errorTextWithVersion, showInitErrorApp } from './initErrorApp.js';
import { HandedOverToRunningInstance, preInit } from './preInit.js';
import { absoluteStartArguments, isVerbose } from './startArguments.js';
import type { PreInitServices } from './startupServices.js';

// The chosen platform outlives a single test, so it is reset here; otherwise the "android" of one
// test would decide the branches of the next.
afterEach(() => choosePlatform(null));

describe('start arguments', () => {
  it.each([
    [['-v'], true],
    [['a.txt', '--verbose'], true],
    [['--hidden'], false],
  ])('%j verbose: %s', (args, verbose) => expect(isVerbose(args)).toBe(verbose));

  it('makes paths absolute and leaves flags and flag values alone', () => {
    // "hello.txt" looks like a path but follows --text, so it must come back unchanged, whereas
    // "a.txt" after -v is resolved because -v takes no value. "../c" checks that the folder is
    // walked up: /home/u/dir becomes /home/u/c.
    const args = ['-v', 'a.txt', '--text', 'hello.txt', '-t', 'x', '--share', '{"a":1}', '/abs/b', '../c'];
    expect(absoluteStartArguments(args, '/home/u/dir', resolve)).toEqual([
      '-v',
      '/home/u/dir/a.txt',
      '--text',
      'hello.txt',
      '-t',
      'x',
      '--share',
      '{"a":1}',
      '/abs/b',
      '/home/u/c',
    ]);
  });
});

interface Start {
  readonly first?: boolean;
  readonly portable?: boolean;
}

/**
 * Builds fakes that log their calls into `steps` in call order. `handOver` is the answer of the
 * running instance: true ends preInit at the exit, false lets it go on to the tray and window.
 */
async function recordingServices({ first = false, portable = false }: Start, handOver: boolean) {
  const service = {
    isFirstAppStart: first,
    isPortableMode: portable,
    // Answers just the three settings that preInit hands to the running instance; another key
    // gives undefined.
    get: (setting: string) => ({ https: true, port: 53317, showToken: 'token' })[setting],
    getSecurityContext: () => ({}),
  } as unknown as PersistenceService;
  const steps: string[] = [];
  // Returns a function rather than recording at once, so the name is logged when preInit calls the
  // service and not while the fakes are built.
  const step = (name: string) => async () => void steps.push(name);
  const services: PreInitServices = {
    platform: createPlatformServices('linux'),
    initBinding: () => void steps.push('binding'),
    registerLicense: () => void steps.push('license'),
    initLogger: (level) => void steps.push(`logger ${level.name}`),
    registerFileDtoMapper: () => void steps.push('mapper'),
    nativeCoreInit: step('core'),
    // The comma expression logs the call and then yields null, which makes preInit pass false to
    // initializePersistence.
    getDynamicColors: async () => (steps.push('colors'), null),
    initializePersistence: async () => (steps.push('persistence'), service),
    enableContextMenu: async () => (steps.push('context menu'), true),
    initI18n: step('i18n'),
    notificationStrings: () => ({}) as never,
    initTransferNotification: () => void steps.push('notification'),
    notifyRunningInstance: async () => (steps.push('hand-over'), handOver),
    // Returns instead of ending the process, which is why preInit has to throw after it and why
    // the tests can observe that error.
    exit: (code) => void steps.push(`exit ${code}`),
    initTray: step('tray'),
    initWindow: step('window'),
    showFromTray: step('show'),
    hideToTray: step('hide'),
    // The first service called after the desktop block. Throwing here ends preInit with a known
    // message, so a test expecting "stop here" also proves that all steps before it were passed.
    getDeviceInfo: async () => {
      throw new Error('stop here');
    },
    checkIfTv: async () => false,
  };
  return { services, steps, service };
}

describe('preInit', () => {
  // The flag before the level says whether the context menu step is expected: only a first start
  // that is not portable has it. The level follows from -v or --verbose in the arguments.
  it.each([
    ['a first start', { first: true }, ['-v'], true, 'ALL'],
    ['a first portable start', { first: true, portable: true }, ['x', '--verbose'], false, 'ALL'],
    ['a later start', {}, [], false, 'INFO'],
  ])('runs its steps in order on %s and exits 0 when a running instance takes over', async (_, start, args, contextMenu, level) => {
    choosePlatform('linux');
    const { services, steps } = await recordingServices(start, true);
    await expect(preInit(args, services)).rejects.toThrow(HandedOverToRunningInstance);
    // Compares the complete list, so an added, missing or swapped step fails the test, as does
    // anything that runs after "exit 0".
    expect(steps).toEqual([
      'binding',
      'license',
      `logger ${level}`,
      'mapper',
      'core',
      'colors',
      'persistence',
      ...(contextMenu ? ['context menu'] : []),
      'i18n',
      'notification',
      'hand-over',
      'exit 0',
    ]);
  });

  it.each([
    [['--hidden'], 'hide'],
    [[], 'show'],
  ])('with %j goes on to the tray and window, then %s', async (args, change) => {
    choosePlatform('linux');
    const { services, steps } = await recordingServices({}, false);
    await expect(preInit(args, services)).rejects.toThrow('stop here');
    // Cuts off the steps before the hand-over, which the test above already covers, and leaves the
    // desktop part.
    expect(steps.slice(steps.indexOf('hand-over'))).toEqual(['hand-over', 'tray', 'window', change]);
  });

  it('goes on without a tray when creating it fails', async () => {
    choosePlatform('linux');
    const { services, steps } = await recordingServices({}, false);
    // The replaced initTray rejects without logging itself; reaching the window and then "stop
    // here" shows that the failure was caught.
    await expect(preInit([], { ...services, initTray: () => Promise.reject(new Error('no tray host')) })).rejects.toThrow('stop here');
    expect(steps).toContain('window');
  });

  it('skips the desktop steps on Android', async () => {
    choosePlatform('android');
    // The hand-over would answer true here, so a desktop branch taken by mistake would end in
    // HandedOverToRunningInstance instead of "stop here".
    const { services, steps } = await recordingServices({}, true);
    await expect(preInit([], services)).rejects.toThrow('stop here');
    expect(steps).not.toContain('hand-over');
    expect(steps).not.toContain('tray');
  });
});

describe('the start-up error screen', () => {
  it('shows the error first, then the version line above it', async () => {
    const shown: string[] = [];
    const error = new Error('store unreadable');
    // With `desktop` false the three window functions are not called, so `shown` holds just the
    // two calls of the screen: one before the version is read and one after.
    await showInitErrorApp(error, 'at x', {
      screen: { show: async (title, text) => void shown.push(`${title}|${text}`) },
      desktop: false,
      initWindow: async () => {},
      showWindow: async () => {},
      showFromTray: async () => {},
      readVersion: async () => ({ version: '1.2.3', build: '010203' }),
    });
    expect(shown).toEqual([`Ondrell: Error|${errorText(error, 'at x')}`, `Ondrell: Error|${errorTextWithVersion('1.2.3', '010203', error, 'at x')}`]);
    expect(shown[1]!.split('|')[1]!.split('\n')[0]).toBe('Ondrell 1.2.3 (010203)');
    // The word appears twice because String(error) already gives "Error: store unreadable" and
    // errorText puts its own "Error: " in front.
    expect(shown[0]).toContain('Error: Error: store unreadable\n\nat x');
  });
});

describe('_HandleShareIntentAction', () => {
  let dir: string;
  beforeAll(() => NativeCore.init());
  // The folder may still be unset when a test fails before creating it, hence the check.
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it.each([
    ['  \n ', 0],
    [' hi ', 1],
    [null, 0],
  ])('with the text %j adds %d messages, keeps present attachments and opens the send tab', async (text, messages) => {
    dir = await mkdtemp(join(tmpdir(), 'tavrel-share-'));
    const file = join(dir, 'shared.png');
    await writeFile(file, 'png');
    const container = new StateContainer();
    // The null entry stands beside a real file to show that it is skipped without losing its
    // neighbour.
    await container.dispatch(new _HandleShareIntentAction({ text, attachments: [null, { path: file, type: 0 }] }));
    const selection = container.read(selectedSendingFilesProvider);
    expect(selection.filter((f) => f.fileType === 'text')).toHaveLength(messages);
    expect(selection.filter((f) => f.path === file)).toHaveLength(1);
    expect(container.read(homePageControllerProvider).currentTab).toBe('send');
  });
});
