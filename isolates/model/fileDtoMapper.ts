// The wire form of a FileDto: a MIME type in "fileType", optional keys left
// out rather than written as null, and strict kinds when reading (no lenient
// conversion).
import {
  atKey,
  decodeContext,
  decodeFailure,
  isJsonObject,
  jsonKindName,
  mapperRegistry,
  type DecodeContext,
  type JsonObject,
  type Mapper,
} from '../kernel/record/index.js';
import { FileDto } from './fileDto.js';
import { FileMetadata } from './fileMetadata.js';
import { FileType } from './fileType.js';
import { decodeFromMime } from './mimeType.js';

/**
 * Values stay `unknown`, so each must pass a kind check before it reaches a `FileDto`.
 */
type Json = Readonly<Record<string, unknown>>;

/**
 * Returns a required value of any kind. Null counts as missing, while 0 and empty text pass. Only
 * own keys are read, so an inherited property cannot stand in for a missing one.
 */
function present(json: Json, key: string, context: DecodeContext): unknown {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) throw atKey(context, key, () => decodeFailure(context, `Parameter ${key} is missing.`));
  return value;
}

/**
 * Checks the kind only, so empty text is accepted.
 */
function requiredText(json: Json, key: string, context: DecodeContext): string {
  const value = present(json, key, context);
  if (typeof value !== 'string') throw atKey(context, key, () => decodeFailure(context, `Expected text but got ${jsonKindName(value)}.`));
  return value;
}

/**
 * Absent and null both give null, but a present value of another kind still fails.
 */
function optionalText(json: Json, key: string, context: DecodeContext): string | null {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw atKey(context, key, () => decodeFailure(context, `Expected text but got ${jsonKindName(value)}.`));
  return value;
}

export const FileDtoMapper = {
  typeName: 'FileDto',

  // The `fileType` member is not consulted: "photo.png" is written as "image/png" whatever its
  // kind says.
  encode(file: FileDto): JsonObject {
    const json: JsonObject = { id: file.id, fileName: file.fileName, size: file.size, fileType: file.lookupMime() };
    if (file.hash !== null) json.hash = file.hash;
    // Compared with null rather than by truthiness, so an empty preview is still written.
    if (file.preview !== null) json.preview = file.preview;
    if (file.metadata !== null) json.metadata = file.metadata.toJson();
    return json;
  },

  // Fields are checked one after another and the first failure is thrown, so input with several
  // faults reports only one, `fileType` before `id`.
  decode(json: unknown, context: DecodeContext = decodeContext('FileDto')): FileDto {
    if (!isJsonObject(json)) throw decodeFailure(context, `Expected a JSON object but got ${jsonKindName(json)}.`);
    const typeText = requiredText(json, 'fileType', context);
    // Accepts both a MIME type and a bare kind name: "image/png" and "image" both give `image`. An
    // unknown name gives `other` instead of failing.
    const fileType = typeText.includes('/') ? decodeFromMime(typeText) : (FileType.byName(typeText) ?? 'other');
    const id = requiredText(json, 'id', context);
    const fileName = requiredText(json, 'fileName', context);
    const size = present(json, 'size', context);
    // Refuses fractions such as 10.5 and integers beyond 2^53 - 1, which a number cannot hold
    // exactly.
    if (typeof size !== 'number' || !Number.isSafeInteger(size)) {
      throw atKey(context, 'size', () => decodeFailure(context, `Expected integer but got ${jsonKindName(size)} ${String(size)}.`));
    }
    const hash = optionalText(json, 'hash', context);
    const preview = optionalText(json, 'preview', context);
    const rawMetadata = json.metadata;
    // Anything but an object becomes null without an error. An object is decoded under the
    // "metadata" key, and a failure inside it fails the whole file.
    const metadata = isJsonObject(rawMetadata)
      ? (atKey(context, 'metadata', () => FileMetadata.ensureInitialized().decode(rawMetadata, context)) as FileMetadata)
      : null;
    return new FileDto({ id, fileName, size, fileType, hash, preview, metadata });
  },

  /** Registers this mapper in this memory space's registry (the UI side does, once). */
  register(): void {
    // Direct calls to `decode` do not rely on this step, because `decode` initialises
    // `FileMetadata` itself.
    FileMetadata.ensureInitialized();
    mapperRegistry.register<FileDto>(FileDtoMapper);
  },
} satisfies Mapper<FileDto> & { register(): void };
