// The clipboard as the clipboard pick reads it: plain text first, then an
// image, then copied files. On Linux through wl-clipboard in a Wayland
// session, else xclip; each run with an argument list.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface Clipboard {
  /** The plain text, or nothing when the clipboard holds none (an empty text is a text). */
  readText(): Promise<string | null>;
  readImage(): Promise<Uint8Array | null>;
  /** Paths (or content URIs) of copied files. */
  readFilePaths(): Promise<string[]>;
}

type Read = (program: string, args: readonly string[]) => Promise<Buffer | null>;

const read: Read = (program, args) =>
  new Promise((resolve) => {
    execFile(program, [...args], { encoding: 'buffer', maxBuffer: 256 * 1024 * 1024, timeout: 10_000 }, (error, stdout) => {
      resolve(error ? null : stdout);
    });
  });

const IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/bmp'];

export class LinuxClipboard implements Clipboard {
  private readonly wayland: boolean;

  constructor(
    env: NodeJS.ProcessEnv = process.env,
    private readonly run: Read = read,
  ) {
    this.wayland = Boolean(env['WAYLAND_DISPLAY']) || env['XDG_SESSION_TYPE'] === 'wayland';
  }

  private async types(): Promise<string[]> {
    const out = this.wayland
      ? await this.run('wl-paste', ['--list-types'])
      : await this.run('xclip', ['-selection', 'clipboard', '-o', '-t', 'TARGETS']);
    return out === null ? [] : out.toString('utf8').split('\n').map((t) => t.trim()).filter(Boolean);
  }

  private content(type: string): Promise<Buffer | null> {
    return this.wayland
      ? this.run('wl-paste', ['--no-newline', '--type', type])
      : this.run('xclip', ['-selection', 'clipboard', '-o', '-t', type]);
  }

  async readText(): Promise<string | null> {
    const types = await this.types();
    const type = ['text/plain;charset=utf-8', 'UTF8_STRING', 'text/plain'].find((t) => types.includes(t));
    if (type === undefined) return null;
    return (await this.content(type))?.toString('utf8') ?? null;
  }

  async readImage(): Promise<Uint8Array | null> {
    const types = await this.types();
    const type = IMAGE_TYPES.find((t) => types.includes(t));
    if (type === undefined) return null;
    const bytes = await this.content(type);
    return bytes === null || bytes.length === 0 ? null : new Uint8Array(bytes);
  }

  async readFilePaths(): Promise<string[]> {
    const types = await this.types();
    if (!types.includes('text/uri-list')) return [];
    const list = (await this.content('text/uri-list'))?.toString('utf8') ?? '';
    return parseUriList(list);
  }
}

/** The local files of a text/uri-list (comments and other schemes left out). */
export function parseUriList(list: string): string[] {
  const paths: string[] = [];
  for (const line of list.split(/\r?\n/)) {
    const entry = line.trim();
    if (!entry || entry.startsWith('#')) continue;
    if (entry.startsWith('file://')) {
      try {
        paths.push(fileURLToPath(entry));
      } catch {
        // a file URL of another host
      }
    } else if (entry.startsWith('content://')) paths.push(entry);
  }
  return paths;
}

/** A clipboard whose content a test (or a platform host) sets. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  image: Uint8Array | null = null;
  files: string[] = [];

  async readText(): Promise<string | null> {
    return this.text;
  }

  async readImage(): Promise<Uint8Array | null> {
    return this.image;
  }

  async readFilePaths(): Promise<string[]> {
    return [...this.files];
  }
}
