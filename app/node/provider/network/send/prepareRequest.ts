// The prepare-upload request body: this device's record and the files.
import { deviceToRegisterDto, PrepareUploadRequestDto, toCore, type CoreFileDto, type Device, type FileDto } from '@tavrel/isolates';

/** This device's own record and the files, in order, in the core's form. */
export function buildPrepareRequest(ownDevice: Device, files: Iterable<{ readonly file: FileDto }>): PrepareUploadRequestDto {
  // Filled one file at a time: no list of every file, nor of every pair, on the way.
  const coreFiles = new Map<string, CoreFileDto>();
  for (const { file } of files) coreFiles.set(file.id, toCore(file));
  return new PrepareUploadRequestDto({ info: deviceToRegisterDto(ownDevice), files: coreFiles });
}
