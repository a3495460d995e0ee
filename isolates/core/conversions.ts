// Conversions between the core's records and the program's model records.
import { Device, FileDto, FileMetadata, HttpChannel, decodeFromMime, lookupMime } from '../model/index.js';
import { CoreFileDto, CoreFileMetadata, RegisterDto, type CoreRecordBehaviour, type RegisterResponseDto } from './api/records.js';

/** The fields of a `RegisterResponseDto`, without its record behaviour. */
export type RegisterResponseFields = Omit<RegisterResponseDto, keyof CoreRecordBehaviour>;

const MAX_INT64 = 9223372036854775807n;

/** Model `FileDto` → `CoreFileDto`: the MIME type comes from the name, never from `fileType`. */
export function toCore(file: FileDto): CoreFileDto {
  return new CoreFileDto({
    id: file.id,
    fileName: file.fileName,
    size: BigInt.asUintN(64, BigInt(Math.trunc(file.size))),
    fileType: lookupMime(file.fileName),
    hash: file.hash,
    preview: file.preview,
    metadata: file.metadata
      ? new CoreFileMetadata({ lastModified: file.metadata.lastModified, lastAccessed: file.metadata.lastAccessed })
      : null,
  });
}

/**
 * `CoreFileDto` → model `FileDto`. A size beyond the signed 64-bit range is
 * held at its largest value (as the nearest number the model can hold).
 * `bare` leaves the checksum and the file times out.
 */
export function toModel(dto: CoreFileDto, bare = false): FileDto {
  const size = dto.size > MAX_INT64 ? MAX_INT64 : dto.size;
  return new FileDto({
    id: dto.id,
    fileName: dto.fileName,
    size: Number(size),
    fileType: decodeFromMime(dto.fileType),
    hash: bare ? null : dto.hash,
    preview: dto.preview,
    metadata:
      !bare && dto.metadata ? new FileMetadata({ lastModified: dto.metadata.lastModified, lastAccessed: dto.metadata.lastAccessed }) : null,
  });
}

/** This device's own full `Device` → the `RegisterDto` it presents. */
export function deviceToRegisterDto(device: Device): RegisterDto {
  return new RegisterDto({
    alias: device.alias,
    version: device.version,
    deviceModel: device.deviceModel,
    deviceType: device.deviceType,
    fingerprint: device.fingerprint,
    port: device.port & 0xffff,
    protocol: device.https ? 'https' : 'http',
    download: device.download,
  });
}

/** A peer's `RegisterResponseDto` (its fields are enough), with the address it was reached at → `Device`. */
export function registerResponseDtoToDevice(dto: RegisterResponseFields, ip: string, port: number, https: boolean): Device {
  return new Device({
    signalingId: null,
    ip,
    version: dto.version,
    port,
    https,
    fingerprint: dto.fingerprint,
    alias: dto.alias,
    deviceModel: dto.deviceModel,
    deviceType: dto.deviceType ?? 'desktop',
    download: dto.download,
    channels: [new HttpChannel({ host: ip, port, https })],
  });
}
