// The prepare-upload request body. The core's record types are checked
// through deep generic layouts, which the compiler cannot follow from here,
// so the request is built through a plain constructor type.
import { deviceToRegisterDto, PrepareUploadRequestDto, toCore, type Device, type FileDto } from '@tavrel/isolates';

/** A `PrepareUploadRequestDto`, opaque on this side. */
export interface PrepareRequest {
  readonly info: unknown;
  readonly files: ReadonlyMap<string, unknown>;
}

type PlainConstructor = new (fields: { info: unknown; files: ReadonlyMap<string, unknown> }) => PrepareRequest;

/** This device's own record and the files, in order, in the core's form. */
export function buildPrepareRequest(ownDevice: Device, files: Iterable<FileDto>): PrepareRequest {
  const Request = PrepareUploadRequestDto as unknown as PlainConstructor;
  return new Request({
    info: deviceToRegisterDto(ownDevice),
    files: new Map([...files].map((file) => [file.id, toCore(file)])),
  });
}
