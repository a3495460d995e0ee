import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { equals, mapperRegistry, MappingError } from '../kernel/record/index.js';
import {
  Device,
  DeviceInfoResult,
  HttpChannel,
  ProtocolType,
  SignalingChannel,
  StoredSecurityContext,
  type DeviceFields,
} from './index.js';

const channel = (host: string) => new HttpChannel({ host, port: 53317, https: true });
const A = channel('10.0.0.1');
const B = channel('10.0.0.2');
const C = channel('10.0.0.3');

const device = (changes: Partial<DeviceFields> = {}) =>
  new Device({
    ip: '10.0.0.1', version: '2.2', port: 53317, https: true, fingerprint: 'fp', alias: 'Fig',
    deviceModel: 'Pixel', deviceType: 'mobile', download: false, channels: [], ...changes,
  });

const deviceJson = {
  signalingId: null, ip: '10.0.0.1', version: '2.2', port: 53317, https: true, fingerprint: 'fp', alias: 'Fig',
  deviceModel: 'Pixel', deviceType: 'mobile', download: false, channels: [],
};

describe('Device JSON', () => {
  it('writes the eleven keys in order and reads them back equal', () => {
    const d = device({ channels: [] });
    expect(Object.keys(d.toJson())).toEqual(Object.keys(deviceJson));
    expect(d.toJson()).toEqual(deviceJson);
    expect(Device.fromJson(JSON.parse(JSON.stringify(d.toJson())))).toEqual(d);
  });

  const read: [string, Record<string, unknown>, Partial<DeviceFields>][] = [
    ['deviceType "tv" as desktop', { deviceType: 'tv' }, { deviceType: 'desktop' }],
    ['deviceType 3 as desktop', { deviceType: 3 }, { deviceType: 'desktop' }],
    ['port "53317" as 53317', { port: '53317' }, { port: 53317 }],
    ['port 53317.6 as 53318', { port: 53317.6 }, { port: 53318 }],
    ['https "true" as true', { https: 'true' }, { https: true }],
    ['https 1 as true', { https: 1 }, { https: true }],
    ['https "yes" as false', { https: 'yes' }, { https: false }],
    ['https 0 as false', { https: 0 }, { https: false }],
    ['a missing deviceModel as nothing', { deviceModel: undefined }, { deviceModel: null }],
  ];
  it.each(read)('reads %s', (_label, patch, expected) => {
    const input: Record<string, unknown> = { ...deviceJson, ...patch };
    for (const key of Object.keys(patch)) if (patch[key] === undefined) delete input[key];
    expect(Device.fromJson(input).equals(device(expected))).toBe(true);
  });

  it('fails on a null deviceType instead of taking the fallback', () => {
    expect(() => Device.fromJson({ ...deviceJson, deviceType: null })).toThrow(/Parameter deviceType is missing\.$/);
  });

  it('cannot read a channel back, since channels carry no type tag', () => {
    const d = device({ channels: [A, new SignalingChannel({ signalingServer: 'wss://s' })] });
    expect(d.toJson().channels).toEqual([{ host: '10.0.0.1', port: 53317, https: true }, { signalingServer: 'wss://s' }]);
    expect(() => Device.fromJson(d.toJson())).toThrow(MappingError);
    expect(() => Device.fromJson(d.toJson())).toThrow(/Cannot instantiate class DeviceChannel, no valid constructor found\.$/);
  });

  it('creates the mappers of its nested kinds', () => {
    Device.ensureInitialized();
    for (const name of ['Device', 'DeviceType', 'DeviceChannel', 'HttpChannel', 'SignalingChannel']) {
      expect(mapperRegistry.has(name)).toBe(true);
    }
  });
});

describe('ProtocolType', () => {
  it.each([['http', 'http'], ['https', 'https'], ['HTTP', 'https'], [1, 'https']])('reads %j as %s', (raw, member) => {
    expect(ProtocolType.fromJson(raw)).toBe(member);
  });
});

describe('Device.copyWith', () => {
  const d = device({ channels: [A] });
  it('with no arguments gives a new equal device', () => {
    expect(d.copyWith()).not.toBe(d);
    expect(d.copyWith().equals(d)).toBe(true);
  });
  it('clears ip given as null, keeps alias given as null', () => {
    expect(d.copyWith({ ip: null }).ip).toBeNull();
    expect(d.copyWith({ alias: null }).alias).toBe('Fig');
  });
  it('uses the very list passed for channels', () => {
    const channels = [B];
    expect(d.copyWith({ channels }).channels).toBe(channels);
  });
});

describe('Device equality', () => {
  it('depends on the order of channels', () => {
    expect(device({ channels: [A, B] }).equals(device({ channels: [B, A] }))).toBe(false);
    const x = device({ channels: [A, channel('10.0.0.2')] });
    const y = device({ channels: [channel('10.0.0.1'), B] });
    expect(x.equals(y)).toBe(true);
    expect(x.hashCode()).toBe(y.hashCode());
  });
});

describe('Device.merge', () => {
  it('appends the other channels not already held, checked against the receiver only', () => {
    expect(device({ channels: [A, B] }).merge(device({ channels: [B, C, C] })).channels).toEqual([A, B, C, C]);
  });
  it("keeps the receiver's fields and fills a missing ip and signalingId", () => {
    const merged = device({ ip: null, deviceModel: null }).merge(
      device({ ip: '10.0.0.9', signalingId: 's1', alias: 'Other', deviceModel: 'X', port: 1 }),
    );
    expect(merged.equals(device({ ip: '10.0.0.9', signalingId: 's1', deviceModel: null }))).toBe(true);
  });
  it('leaves both devices unchanged', () => {
    const a = device({ channels: [A] });
    const b = device({ channels: [B] });
    a.merge(b);
    expect(a.channels).toEqual([A]);
    expect(b.channels).toEqual([B]);
  });
});

describe('text forms', () => {
  it('prints a channel by its fields', () => {
    expect(new HttpChannel({ host: '192.168.1.20', port: 53317, https: true }).toString()).toBe(
      'HttpChannel(host: 192.168.1.20, port: 53317, https: true)',
    );
  });
  it('prints a device with its enumeration member and channel list', () => {
    expect(device({ channels: [A] }).toString()).toBe(
      'Device(signalingId: null, ip: 10.0.0.1, version: 2.2, port: 53317, https: true, fingerprint: fp, alias: Fig, ' +
        'deviceModel: Pixel, deviceType: DeviceType.mobile, download: false, channels: (HttpChannel(host: 10.0.0.1, port: 53317, https: true)))',
    );
  });
});

describe('StoredSecurityContext', () => {
  const context = new StoredSecurityContext({
    privateKey: '-----BEGIN PRIVATE KEY-----secret', publicKey: 'pub', certificate: 'cert', certificateHash: 'abc123',
  });
  const fixed = 'StoredSecurityContext(<privateKey>, <publicKey>, <certificate>, <certificateHash>)';

  it('prints the fixed text, also through util.inspect and inside other values', () => {
    expect(String(context)).toBe(fixed);
    expect(inspect(context)).toBe(fixed);
    expect(inspect({ nested: [context] })).not.toContain('secret');
  });
  it('is written with its four keys and read back equal', () => {
    const text = JSON.stringify(context.toJson());
    expect(Object.keys(JSON.parse(text))).toEqual(['privateKey', 'publicKey', 'certificate', 'certificateHash']);
    const back = StoredSecurityContext.fromJson(JSON.parse(text));
    expect(back.equals(context)).toBe(true);
    expect(back.hashCode()).toBe(context.hashCode());
  });
  it('requires all four keys', () => {
    expect(() => StoredSecurityContext.fromJson({ privateKey: 'k', publicKey: 'p', certificate: 'c' })).toThrow(
      /Parameter certificateHash is missing\.$/,
    );
  });
  it('does not put key material into a decoding error', () => {
    try {
      StoredSecurityContext.fromJson({ privateKey: 'secret', publicKey: 'p', certificate: 'c' });
    } catch (error) {
      expect(String(error)).not.toContain('secret');
    }
  });
});

describe('DeviceInfoResult', () => {
  it('equals only itself', () => {
    const a = new DeviceInfoResult({ deviceType: 'mobile', deviceModel: 'Pixel', androidSdkInt: 34 });
    const b = new DeviceInfoResult({ deviceType: 'mobile', deviceModel: 'Pixel', androidSdkInt: 34 });
    expect(equals(a, b)).toBe(false);
    expect(equals(a, a)).toBe(true);
  });
});
