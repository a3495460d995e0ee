/*
 * Checks the state records through their public surface: derived values, equality, copying, text
 * forms and JSON. Small factories build each record with fixed defaults plus the changes a test
 * names, so two records differ just where the test says. Most tests share nothing that changes,
 * but registering the FileDto mapper lasts for the rest of the run. The JSON tests at the end
 * therefore depend on their order: failure without the mapper first, then the round trip with it.
 */
import { MappingError, equals } from '@tavrel/isolates/kernel';
import { Device, FileDto, FileDtoMapper, HttpChannel, type DeviceFields } from '@tavrel/isolates/model';
import { describe, expect, it } from 'vitest';
import {
  CrossFile,
  NearbyDevicesState,
  NetworkState,
  ReceiveSessionState,
  ReceivingFile,
  SendingFile,
  SendingTask,
  SendSessionState,
  ServerState,
  SettingsState,
  WebDownloadFile,
  WebDownloadSession,
  WebDownloadState,
  WebShareDownload,
  WebShareUpload,
  type CrossFileFields,
  type ReceiveSessionStateFields,
  type SendSessionStateFields,
} from '../index.js';
import { AppLocale } from '../../../shared/gen/index.js';

/**
 * The changes are spread last, so they win over the defaults. Two calls without changes give
 * separate objects of equal value, which the session comparisons below rely on.
 */
const device = (changes: Partial<DeviceFields> = {}) =>
  new Device({
    ip: '10.0.0.1', version: '2.2', port: 53317, https: true, fingerprint: 'fp1', alias: 'Fig', deviceModel: null,
    deviceType: 'desktop', download: false, channels: [], ...changes,
  });
const dto = (id: string, fileName = `${id}.png`, changes: Partial<ConstructorParameters<typeof FileDto>[0]> = {}) =>
  new FileDto({ id, fileName, size: 3, fileType: 'image', ...changes });

describe('NearbyDevicesState.allDevices', () => {
  // Only this device starts with a channel, so the merge test can tell the nearby channel from the
  // signaled one and see their order.
  const a = device({ fingerprint: 'a', channels: [new HttpChannel({ host: '10.0.0.1', port: 1, https: true })] });
  const b = device({ fingerprint: 'b' });
  const c = device({ fingerprint: 'c' });
  const withDevices = NearbyDevicesState.initial.copyWith({ devices: new Map([['a', a], ['b', b], ['c', c]]) });

  it('is empty for the initial state and a copy of the devices otherwise', () => {
    expect(NearbyDevicesState.initial.allDevices.size).toBe(0);
    const all = withDevices.allDevices;
    expect([...all.keys()]).toEqual(['a', 'b', 'c']);
    // The getter must hand out a map of its own: deleting "a" from the result may not reach the
    // map the state holds.
    expect(all).not.toBe(withDevices.devices);
    all.delete('a');
    expect(withDevices.devices.has('a')).toBe(true);
  });

  it('merges a signaling device of the same fingerprint and alias', () => {
    // Alias "Fig" comes from the defaults and matches the nearby device, which is what makes this
    // a merge. The null ip checks that a missing value does not wipe out the known address.
    const signaled = device({ fingerprint: 'a', ip: null, signalingId: 's', channels: [new HttpChannel({ host: '10.0.0.9', port: 1, https: true })] });
    const state = withDevices.copyWith({ signalingDevices: new Map([['k', new Set([signaled])]]) });
    // The outer key "k" plays no part in the result: the merged device is found under its
    // fingerprint.
    const merged = state.allDevices.get('a')!;
    expect(merged.ip).toBe('10.0.0.1');
    expect(merged.signalingId).toBe('s');
    expect(merged.channels.map((ch) => (ch as HttpChannel).host)).toEqual(['10.0.0.1', '10.0.0.9']);
  });

  it('puts a signaling device with another alias in the place of the nearby one', () => {
    const other = device({ fingerprint: 'b', alias: 'Other' });
    const state = withDevices.copyWith({ signalingDevices: new Map([['k', new Set([other])]]) });
    // The entry for "b" now holds the device named "Other" but keeps its second place, as a Map
    // does when an existing key is set again. Deleting and adding it anew would move it behind
    // "c".
    expect([...state.allDevices.entries()].map(([k, v]) => `${k}:${v.alias}`)).toEqual(['a:Fig', 'b:Other', 'c:Fig']);
  });
});

describe('value equality of state records', () => {
  const crossFile = (changes: Partial<CrossFileFields> = {}) =>
    new CrossFile({ name: 'n.txt', fileType: 'text', size: 2, bytes: new Uint8Array([1, 2]), ...changes });
  // Every field is given, so copies can be compared against a complete record. Fields left null
  // here, such as receivePin, also take part in the equality and hash checks.
  const settings = new SettingsState({
    showToken: 't', alias: 'Fig', theme: 'system', colorMode: 'system', customColor: 0xff000000, locale: AppLocale.de,
    port: 53317, networkWhitelist: ['eth*', 'wl*'], networkBlacklist: null, multicastGroup: '224.0.0.167', destination: '/dl',
    saveToGallery: true, saveToHistory: true, quickSave: false, quickSaveFromFavorites: false, receivePin: null,
    autoFinish: false, minimizeToTray: true, https: true, sendMode: 'single', saveWindowPlacement: true, enableAnimations: true,
    deviceType: null, deviceModel: null, shareViaLinkAutoAccept: false, receiveViaLinkAutoAccept: false, createChecksums: true,
    verifyChecksums: true, discoveryTimeout: 500, advancedSettings: false,
  });
  const send = (changes: Partial<SendSessionStateFields> = {}) =>
    new SendSessionState({
      sessionId: 's', background: false, status: 'sending', target: device(), files: new Map(), hashedFileCount: 0,
      sendingTasks: [], ...changes,
    });
  // One task object shared by two sessions, because tasks compare by identity and not by their id.
  const task = new SendingTask(7);
  const download = (pin: string | null) =>
    new WebShareDownload({ state: new WebDownloadState({ sessions: new Map(), files: new Map(), autoAccept: false }), pin });
  const server = (web: ServerState['web']) => new ServerState({ alias: 'Fig', port: 53317, https: true, web });

  // Each row holds a label and two records that differ in one respect. Together they fix that
  // bytes are compared by content, that lists are ordered, that an empty list is not the same as
  // null, and that a download share never equals an upload share even when both lack a PIN.
  const unequal: [string, unknown, unknown][] = [
    ['CrossFiles differing in one byte', crossFile(), crossFile({ bytes: new Uint8Array([1, 3]) })],
    ['NetworkStates with addresses in another order', new NetworkState({ localIps: ['a', 'b'], initialized: true }), new NetworkState({ localIps: ['b', 'a'], initialized: true })],
    ['settings with whitelist entries in another order', settings, settings.copyWith({ networkWhitelist: ['wl*', 'eth*'] })],
    ['settings with an empty whitelist and none', settings.copyWith({ networkWhitelist: [] }), settings.copyWith({ networkWhitelist: null })],
    ['sessions with no task list and an empty one', send({ sendingTasks: null }), send({ sendingTasks: [] })],
    ['sessions with distinct tasks of one id', send({ sendingTasks: [new SendingTask(1)] }), send({ sendingTasks: [new SendingTask(1)] })],
    ['servers with a download and an upload share', server(new WebShareUpload({})), server(download(null))],
  ];
  it.each(unequal)('%s are not equal', (_label, a, b) => {
    expect(equals(a, b)).toBe(false);
  });

  it('sessions holding the same task object are equal', () => {
    // The two task arrays are different objects, as are the targets and the file maps. Only the
    // task inside has to be the same object; everything around it is compared by value.
    expect(send({ sendingTasks: [task] }).equals(send({ sendingTasks: [task] }))).toBe(true);
  });

  it('settings copyWith clears an emptiable field and keeps the other 29', () => {
    const copy = settings.copyWith({ destination: null });
    expect(copy.destination).toBeNull();
    // Putting the one cleared field back must give the original again, which proves in a single
    // comparison that no other field was lost or altered.
    expect(copy.copyWith({ destination: '/dl' }).equals(settings)).toBe(true);
    expect(settings.copyWith({ locale: null }).locale).toBeNull();
    // Null means "clear" only for fields that may be empty, such as destination and locale. For
    // port and alias it counts as no change, so the copy still equals the original.
    expect(settings.copyWith({ port: null, alias: null }).equals(settings)).toBe(true);
  });

  it('settings copyWith with no arguments is a new, equal record with the same hash', () => {
    // Even an empty change gives a new object, so callers cannot use identity to find out whether
    // anything changed; equality and hash tell that.
    const copy = settings.copyWith();
    expect(copy).not.toBe(settings);
    expect(copy.equals(settings)).toBe(true);
    expect(copy.hashCode()).toBe(settings.hashCode());
  });

  it('settings print their enumerations and locale by name', () => {
    // Only the start of the text is matched, up to networkBlacklist. The colour 0xff000000 prints
    // as the unsigned 4278190080; a signed 32-bit conversion would make it negative. Lists print
    // in round brackets.
    expect(String(settings)).toMatch(/^SettingsState\(showToken: t, alias: Fig, theme: ThemeMode\.system, colorMode: ColorMode\.system, customColor: 4278190080, locale: AppLocale\.de, port: 53317, networkWhitelist: \(eth\*, wl\*\), networkBlacklist: null, /);
    expect(String(settings)).toContain('sendMode: SendMode.single');
  });
});

describe('ReceiveSessionState', () => {
  // Files are keyed by their id, so the ids within one call must differ or the later file would
  // replace the earlier one.
  const session = (files: FileDto[], changes: Partial<ReceiveSessionStateFields> = {}) =>
    new ReceiveSessionState({
      sessionId: 's', status: 'waiting', sender: device(), senderAlias: 'Fig',
      files: new Map(files.map((file) => [file.id, new ReceivingFile({ file, savedToGallery: false })])),
      destinationDirectory: '/dl', cacheDirectory: '/cache', saveToGallery: false, createdDirectories: new Set(), ...changes,
    });
  const text = (id: string) => dto(id, `${id}.txt`, { fileType: 'text', preview: 'hello' });

  // A session has a message only when it holds exactly one file and that file is text; the message
  // is then its preview. The image row carries a preview too, to show that the preview alone is
  // not enough.
  it.each([
    ['one text file', [text('t')], 'hello'],
    ['two text files', [text('t'), text('u')], null],
    ['one image', [dto('i', 'i.png', { preview: 'x' })], null],
    ['no files', [], null],
  ])('the message of %s is %j', (_label, files, message) => {
    expect(session(files).message).toBe(message);
  });

  // A slash in a file name is what marks a folder. With no files the answer is false.
  it.each([
    ['a name with a folder part', [dto('a', 'folder/a.png')], true],
    ['names without a slash', [dto('a'), dto('b')], false],
    ['no files', [], false],
  ])('%s: contains directories %s', (_label, files, expected) => {
    expect(session(files).containsDirectories).toBe(expected);
  });
});

describe('ServerState.updateWebDownloadState', () => {
  const state = new WebDownloadState({ sessions: new Map(), files: new Map(), autoAccept: false });
  const accepted = state.copyWith({ autoAccept: true });

  it('returns the very state without running the updater for an upload share or none', () => {
    // Neither an upload share nor a missing share has a download state to update, so the same
    // server object must come back and the updater must not run.
    for (const web of [new WebShareUpload({ pin: '1234' }), null]) {
      const server = new ServerState({ alias: 'Fig', port: 1, https: true, web });
      let ran = false;
      // The comma expression sets the flag before it returns a state, so the flag would betray a
      // call even if its result were thrown away.
      expect(server.updateWebDownloadState(() => ((ran = true), accepted))).toBe(server);
      expect(ran).toBe(false);
    }
  });

  it('replaces the download state once and keeps the PIN', () => {
    const server = new ServerState({ alias: 'Fig', port: 1, https: true, web: new WebShareDownload({ state, pin: '42' }) });
    let runs = 0;
    // The counter guards against the updater being run twice, which would matter for an updater
    // with side effects.
    const next = server.updateWebDownloadState((old) => (runs++, old.copyWith({ autoAccept: true })));
    expect(runs).toBe(1);
    expect(next).not.toBe(server);
    expect(next.web).toBeInstanceOf(WebShareDownload);
    expect((next.web as WebShareDownload).pin).toBe('42');
    // Compared by value, since the updater built its own copy and did not return the accepted
    // object.
    expect((next.web as WebShareDownload).state.equals(accepted)).toBe(true);
  });
});

describe('text forms that hide content', () => {
  it('CrossFile shows the byte counts and none of the content or times', () => {
    // The content encodes to 12 bytes, the same as the size, so both print as 12. The modification
    // time is set but must not appear at all.
    const file = new CrossFile({
      name: 'note.txt', fileType: 'text', size: 12, bytes: new TextEncoder().encode('secret words'), lastModified: 'mtime',
    });
    expect(String(file)).toBe('CrossFile(name: note.txt, fileType: FileType.text, size: 12, thumbnail: null, asset: null, path: null, bytes: 12)');
  });

  it('SendingFile shows byte counts in place of the data', () => {
    const file = dto('f1');
    const withData = new SendingFile({ file, thumbnail: new Uint8Array(2048), bytes: new Uint8Array(10) });
    expect(String(withData)).toBe(`SendingFile(file: ${file}, token: null, thumbnail: 2048, asset: null, path: null, bytes: 10, errorMessage: null)`);
    // Data that is absent prints as null, not as a count of 0.
    expect(String(new SendingFile({ file, path: '/a' }))).toContain('thumbnail: null, asset: null, path: /a, bytes: null');
  });

  it('SendSessionState prints files by id and tasks without their ids', () => {
    const file = new SendingFile({ file: dto('f1') });
    const session = new SendSessionState({
      sessionId: 's', background: true, status: 'sending', target: device(), files: new Map([['f1', file]]),
      hashedFileCount: 1, sendingTasks: [new SendingTask(42), new SendingTask(43)],
    });
    expect(String(session)).toContain(`files: {f1: ${file}}`);
    expect(String(session)).toContain('sendingTasks: [SendingTask, SendingTask], errorMessage: null)');
    // This holds only while nothing else in the session's text contains the digits 42, so keep
    // them out of the default device and file values.
    expect(String(session)).not.toContain('42');
  });

  it('WebDownloadState lists the file ids only', () => {
    const state = new WebDownloadState({
      sessions: new Map([['b1', new WebDownloadSession({ sessionId: 'b1', pending: true, ip: '10.0.0.5', deviceInfo: 'Firefox (Linux)' })]]),
      files: new Map(['x', 'y'].map((id) => [id, new WebDownloadFile({ file: dto(id, 'private-name.png'), bytes: new Uint8Array([9]) })])),
      autoAccept: true,
    });
    // The whole text is compared, so the shared file name "private-name.png" or any bytes slipping
    // in would fail the test. Sessions, unlike files, are printed in full.
    expect(String(state)).toBe(
      'WebDownloadState(sessions: {b1: WebDownloadSession(sessionId: b1, pending: true, ip: 10.0.0.5, deviceInfo: Firefox (Linux))}, files: <x, y>, autoAccept: true)',
    );
  });
});

describe('records holding a FileDto in JSON', () => {
  const file = new ReceivingFile({ file: dto('f1'), desiredName: 'f1.png', savedToGallery: false });

  // Has to stay ahead of the next test, which registers the mapper for the whole module; run after
  // it, toJson would no longer throw.
  it('cannot be written where the FileDto mapper is not registered (as in a worker)', () => {
    expect(() => file.toJson()).toThrow(MappingError);
    expect(() => file.toJson()).toThrow(/FileDto/);
  });

  it('use the registered wire mapper once it is registered', () => {
    FileDtoMapper.register();
    // Going through real JSON text shows that the output is plain data and drops undefined
    // members.
    const json = JSON.parse(JSON.stringify(file.toJson()));
    // On the wire the type is a MIME type: "image" with the name f1.png becomes image/png. Fields
    // without a value are left out.
    expect(json.file).toEqual({ id: 'f1', fileName: 'f1.png', size: 3, fileType: 'image/png' });
    expect(ReceivingFile.fromJson(json).equals(file)).toBe(true);
  });
});
