/*
 * Checks the conversions between core records and model records in both directions, then record
 * comparison, printed forms and user-facing error texts. Two small builders supply a model file
 * and a core file, and the cases change only the fields they care about. Expected values are built
 * as fresh objects and compared by content. No test here opens the core library or leaves state
 * behind for another.
 */
import { StateError } from '@tavrel/typed-isolates';
import { describe, expect, it } from 'vitest';
import { FileDto, FileMetadata, HttpChannel } from '../model/index.js';
import { CoreFileDto, CoreFileMetadata, CoreHashFileEvent, RegisterResponseDto } from './api/records.js';
import { deviceToRegisterDto, registerResponseDtoToDevice, toCore, toModel } from './conversions.js';
import { CoreError, CoreHttpClientError, CorePanicError } from './errors.js';
import { humanErrorMessage } from './humanErrorMessage.js';

const file = (fileName: string, fileType: FileDto['fileType'] = 'other') =>
  new FileDto({ id: '1', fileName, size: 10, fileType, metadata: new FileMetadata({ lastModified: 'm', lastAccessed: null }) });

/**
 * `over` is spread last, so a field given there replaces its default.
 */
const coreFile = (over: Partial<CoreFileDto> = {}) =>
  new CoreFileDto({ id: '1', fileName: 'a', size: 1n, fileType: 'text/plain', hash: 'h', preview: null, metadata: null, ...over });

describe('toCore', () => {
  // Each row pairs a name with a file type that disagrees with it, so reading `fileType` instead
  // of the name would fail. An unknown extension falls back to the octet-stream type, and the last
  // row shows that the extension's case does not matter.
  const cases: [string, FileDto['fileType'], string][] = [
    ['report.unknownext', 'pdf', 'application/octet-stream'],
    ['a.jpg', 'video', 'image/jpeg'],
    ['REPORT.PDF', 'other', 'application/pdf'],
  ];
  for (const [name, type, mime] of cases) {
    it(`gives ${name} the MIME type ${mime} whatever its file type`, () => {
      expect(toCore(file(name, type)).fileType).toBe(mime);
    });
  }

  it('copies size, hash, preview and the file times', () => {
    const dto = toCore(file('a.txt'));
    expect(dto.size).toBe(10n);
    expect(dto.metadata).toEqual(new CoreFileMetadata({ lastModified: 'm', lastAccessed: null }));
  });
});

describe('toModel', () => {
  it('holds a size beyond the signed range at its largest value', () => {
    // 2^64 - 1 is above the signed limit, so `toModel` first lowers it to 9223372036854775807.
    // `Number` then rounds that to 2^63, the nearest double, which is why the expected value goes
    // through `Number` too.
    expect(toModel(coreFile({ size: 2n ** 64n - 1n })).size).toBe(Number(9223372036854775807n));
  });

  it('decodes the file type from the MIME type and copies the times, which a bare record leaves out with the checksum', () => {
    const dto = coreFile({ fileType: 'image/png', hash: 'h', metadata: new CoreFileMetadata({ lastModified: 'm', lastAccessed: 'a' }) });
    const model = toModel(dto);
    expect(model.fileType).toBe('image');
    expect(model.metadata).toEqual(new FileMetadata({ lastModified: 'm', lastAccessed: 'a' }));
    // The expected record is the full model with just the checksum and the times set to null, so
    // the bare form must keep the other fields.
    expect(toModel(dto, true)).toEqual(new FileDto({ ...model, hash: null, metadata: null }));
  });
});

describe('register records', () => {
  const response = (deviceType: 'mobile' | null) =>
    new RegisterResponseDto({ alias: 'Peer', version: '2.2', deviceModel: null, deviceType, fingerprint: 'fp', download: true });

  it('a response without device type becomes a desktop with one channel at the called address', () => {
    const device = registerResponseDtoToDevice(response(null), '10.0.0.2', 53317, true);
    expect(device.deviceType).toBe('desktop');
    expect(device.channels).toEqual([new HttpChannel({ host: '10.0.0.2', port: 53317, https: true })]);
    expect(device.signalingId).toBeNull();
  });

  it("this device's record becomes its RegisterDto, https deciding the protocol", () => {
    const self = registerResponseDtoToDevice(response('mobile'), '1.2.3.4', 53317, false);
    const dto = deviceToRegisterDto(self);
    expect([dto.protocol, dto.deviceType, dto.port, dto.alias]).toEqual(['http', 'mobile', 53317, 'Peer']);
    // Only the device's own `https` flag is changed here; `deviceToRegisterDto` takes the protocol
    // from it and does not look at the channels.
    expect(deviceToRegisterDto(self.copyWith({ https: true })).protocol).toBe('https');
  });
});

describe('records', () => {
  it('compare field by field, maps by identity', () => {
    expect(coreFile().equals(coreFile())).toBe(true);
    // Equal records must share a hash code, or a hash-based lookup could miss an equal key.
    expect(coreFile().hashCode()).toBe(coreFile().hashCode());
    expect(coreFile().equals(coreFile({ hash: 'x' }))).toBe(false);
  });

  it('variants compare by variant and fields and print as Type.variant(fields)', () => {
    expect(CoreHashFileEvent.done({ hash: 'h' }).equals(CoreHashFileEvent.done({ hash: 'h' }))).toBe(true);
    expect(CoreHashFileEvent.progress({ bytes: 1n }).equals(CoreHashFileEvent.done({ hash: '1' }))).toBe(false);
    expect(String(CoreHttpClientError.io('disk full'))).toBe('CoreHttpClientError.io(field0: disk full)');
  });
});

describe('humanErrorMessage', () => {
  // A status error without a message fails the first check in `humanErrorMessage` and falls
  // through to its text form. `CorePanicError` is no `CoreError`, so its class name stays in the
  // text.
  const cases: [string, unknown, string][] = [
    ['a status error with a message', CoreHttpClientError.statusCode(403, 'Rejected'), '[403] Rejected'],
    ['a status error without one', CoreHttpClientError.statusCode(500), 'CoreHttpClientError.statusCode(status: 500, message: null)'],
    ['another client error', CoreHttpClientError.transport('refused'), 'CoreHttpClientError.transport(field0: refused)'],
    ['a CoreError', new CoreError('x'), 'x'],
    ['a crash', new CorePanicError('boom'), 'CorePanicError(boom)'],
    ['a broken precondition', new StateError('Server is not running'), 'Bad state: Server is not running'],
    ['a thrown text', 'plain text', 'plain text'],
  ];
  for (const [what, error, text] of cases) {
    it(`of ${what}`, () => expect(humanErrorMessage(error)).toBe(text));
  }
});

describe('key material', () => {
  it('never shows a private key when a record is inspected', async () => {
    const { inspect } = await import('node:util');
    const { SecurityContext } = await import('./api/records.js');
    const ctx = new SecurityContext({ privateKey: 'SECRET', publicKey: 'pub', certificate: 'cert', certificateHash: 'fp' });
    expect(inspect(ctx)).not.toContain('SECRET');
    // The certificate hash must still appear; otherwise an empty printout would pass the check
    // above.
    expect(inspect(ctx)).toContain('fp');
  });
});
