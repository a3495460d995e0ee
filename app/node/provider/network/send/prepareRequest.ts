// The prepare-upload request body: this device's record and the files.
import { deviceToRegisterDto, PrepareUploadRequestDto, toCore, type Device, type FileDto } from '@tavrel/isolates';

/** This device's own record and the files, in order, in the core's form. */
export function buildPrepareRequest(ownDevice: Device, files: Iterable<FileDto>): PrepareUploadRequestDto {
  return new PrepareUploadRequestDto({
    info: deviceToRegisterDto(ownDevice),
    files: new Map([...files].map((file) => [file.id, toCore(file)])),
  });
}
