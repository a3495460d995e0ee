// The answers of the Android file and folder pickers, read strictly: a host
// answer of the wrong shape fails here instead of travelling on half-read.
import { defineRecord, field, kind, nullable } from '@tavrel/isolates/kernel';

export class MalformedPickerAnswer extends Error {
  override name = 'MalformedPickerAnswer';
}

type AnyMap = Readonly<Record<string, unknown>>;

function asMap(value: unknown, what: string): AnyMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new MalformedPickerAnswer(`${what} is not a map`);
  return value as AnyMap;
}

function text(map: AnyMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new MalformedPickerAnswer(`"${key}" is missing or not a text`);
  return value;
}

export interface FileInfoFields {
  readonly name: string;
  readonly size: number;
  /** The file's content URI. */
  readonly uri: string;
  readonly lastModified: string | null;
}

/** One file chosen in the Android file or folder picker. */
export class FileInfo extends defineRecord<FileInfoFields>('FileInfo', {
  name: field(kind.text),
  size: field(kind.int),
  uri: field(kind.text),
  lastModified: nullable(kind.text),
}) {
  static fromMap(value: unknown): FileInfo {
    const map = asMap(value, 'A file entry');
    const size = map['size'];
    if (typeof size !== 'number' || !Number.isInteger(size)) throw new MalformedPickerAnswer('"size" is missing or not an integer');
    const lastModified = map['lastModified'];
    if (lastModified !== undefined && lastModified !== null && typeof lastModified !== 'string' && typeof lastModified !== 'number') {
      throw new MalformedPickerAnswer('"lastModified" is not a text');
    }
    return new FileInfo({
      name: text(map, 'name'),
      size,
      uri: text(map, 'uri'),
      lastModified: lastModified === undefined || lastModified === null ? null : String(lastModified),
    });
  }

  toMap(): Record<string, unknown> {
    return { name: this.name, size: this.size, uri: this.uri, lastModified: this.lastModified };
  }
}

export interface PickDirectoryResultFields {
  /** The content URI of the chosen folder tree. */
  readonly directoryUri: string;
  readonly files: readonly FileInfo[];
}

/** The answer of the Android folder picker, in the host's order. */
export class PickDirectoryResult extends defineRecord<PickDirectoryResultFields>('PickDirectoryResult', {
  directoryUri: field(kind.text),
  files: field(kind.list(kind.record(() => FileInfo))),
}) {
  static fromMap(value: unknown): PickDirectoryResult {
    const map = asMap(value, 'The folder answer');
    const files = map['files'];
    if (!Array.isArray(files)) throw new MalformedPickerAnswer('"files" is missing or not a list');
    return new PickDirectoryResult({ directoryUri: text(map, 'directoryUri'), files: files.map((f) => FileInfo.fromMap(f)) });
  }

  toMap(): Record<string, unknown> {
    return { directoryUri: this.directoryUri, files: this.files.map((f) => f.toMap()) };
  }
}
