// The prepare-upload request body: this device's record and the files.
import type { Device, FileDto } from '@tavrel/isolates/model';
import { deviceToRegisterDto, PrepareUploadRequestDto, toCore } from '@tavrel/isolates/core';
import { mappedPairs } from '../../../util/mapped.js';

/**
 * This device's own record and the files, in order, in the core's form. Each
 * file's core record is made as the call's arguments are written: no map of
 * every one exists beside the session's own.
 */
export function buildPrepareRequest(ownDevice: Device, files: ReadonlyMap<string, { readonly file: FileDto }>): PrepareUploadRequestDto {
  return new PrepareUploadRequestDto({
    info: deviceToRegisterDto(ownDevice),
    files: mappedPairs(files, ({ file }) => [file.id, toCore(file)] as const),
  });
}
