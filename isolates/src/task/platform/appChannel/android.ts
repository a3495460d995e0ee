// The project's stand-in for the Android host's side of the app channel: it
// answers the storage-access methods as Android does, over a folder on disk
// that plays the device's storage (one sub-folder per volume: "primary",
// "1A2B-3C4D", ...), and records what it was asked. Descriptors are real, so
// the core writes into them as it would on a device.
import { existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import { PlatformException, type AppChannel } from './types.js';
import type { RecordedCall } from './testing.js';

const AUTHORITY = 'content://com.android.externalstorage.documents';

/** A document id ("primary:Download/sub/x.txt") → the volume and the path inside it. */
function splitDocumentId(id: string): { volume: string; inner: string } {
  const colon = id.indexOf(':');
  if (colon < 0) throw new PlatformException('invalid_uri', `Not a document id: ${id}`);
  return { volume: id.slice(0, colon), inner: id.slice(colon + 1) };
}

export class AndroidHostAppChannel implements AppChannel {
  readonly calls: RecordedCall[] = [];

  /** `storageRoot` holds one folder per volume. */
  constructor(readonly storageRoot: string) {}

  /** The document id a tree or document URI names. */
  private documentId(uri: string): string {
    if (!uri.startsWith(`${AUTHORITY}/tree/`)) throw new PlatformException('invalid_uri', `Unknown URI ${uri}`);
    const doc = uri.indexOf('/document/');
    const raw = doc >= 0 ? uri.slice(doc + '/document/'.length) : uri.slice(`${AUTHORITY}/tree/`.length);
    return decodeURIComponent(raw);
  }

  /** Where the document lives in the stand-in storage; never outside it. */
  fileOf(uri: string): string {
    const { volume, inner } = splitDocumentId(this.documentId(uri));
    const root = path.resolve(this.storageRoot);
    const file = path.resolve(root, volume, inner);
    if (file !== root && !file.startsWith(root + path.sep)) throw new PlatformException('invalid_uri', `Outside storage: ${uri}`);
    return file;
  }

  private documentUri(treeUri: string, file: string): string {
    const rel = path.relative(path.resolve(this.storageRoot), file).split(path.sep);
    const id = `${rel[0]}:${rel.slice(1).join('/')}`;
    const tree = treeUri.indexOf('/document/') >= 0 ? treeUri.slice(0, treeUri.indexOf('/document/')) : treeUri;
    return `${tree}/document/${encodeURIComponent(id)}`;
  }

  async invokeMethod(method: string, args: Readonly<Record<string, string>>): Promise<unknown> {
    this.calls.push({ method, args: { ...args } });
    switch (method) {
      case 'getFileDescriptor':
        return openSync(this.fileOf(need(args, 'uri')), 'r');
      case 'openFileForWriting':
        return openSync(this.fileOf(need(args, 'uri')), 'w');
      case 'createFile':
        return this.createFile(need(args, 'parentUri'), need(args, 'fileName'));
      case 'createDirectory': {
        const dir = path.join(this.fileOf(need(args, 'documentUri')), need(args, 'directoryName'));
        mkdirSync(dir, { recursive: true });
        return this.documentUri(need(args, 'documentUri'), dir);
      }
      default:
        throw new PlatformException('not_implemented', `Unknown method ${method}`);
    }
  }

  // Android renames a duplicate to "name (1).ext", "name (2).ext", ...
  private createFile(parentUri: string, name: string): { uri: string; fd: number } {
    const dir = this.fileOf(parentUri);
    if (!existsSync(dir)) throw new PlatformException('not_found', `No folder ${parentUri}`);
    const dot = name.lastIndexOf('.');
    const stem = dot > 0 ? name.slice(0, dot) : name;
    const ext = dot > 0 ? name.slice(dot) : '';
    for (let n = 0; ; n++) {
      const file = path.join(dir, n === 0 ? name : `${stem} (${n})${ext}`);
      try {
        const fd = openSync(file, 'wx');
        return { uri: this.documentUri(parentUri, file), fd };
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
    }
  }

}

function need(args: Readonly<Record<string, string>>, key: string): string {
  const value = args[key];
  if (value === undefined) throw new PlatformException('missing_argument', `Missing ${key}`);
  return value;
}
