// Test helpers: throw-away device identities, and a disk with faults put in.
import { generateSecurityContext } from '../ops/security.js';
import { nodeDisk, type StoreDisk } from './fileStore.js';

export interface TestIdentity {
  readonly certificate: string;
  readonly privateKey: string;
  readonly fingerprint: string;
}

/** A new key pair and self-signed certificate, made as the program makes its own. */
export async function makeTestIdentity(): Promise<TestIdentity> {
  const c = await generateSecurityContext();
  return { certificate: c.certificate, privateKey: c.privateKey, fingerprint: c.certificateHash };
}

/** A call of a `StoreDisk`, as `FaultyDisk` records it. */
export interface DiskCall {
  readonly call: keyof StoreDisk;
  /** The path, or for a descriptor the path it was opened with. */
  readonly path: string;
  readonly to?: string;
}

interface Fault {
  readonly call: keyof StoreDisk;
  readonly match: (path: string, to?: string) => boolean;
  readonly code: string;
}

/**
 * A real disk with faults put in: a call of a kind on a matching path fails
 * with an error code (a full disk, a failing flush), flushes can be held
 * until released, and after a "crash" every call fails, so that nothing more
 * reaches the disk from then on, as when the process died. Every call that
 * reached the disk is in `log`.
 */
export class FaultyDisk implements StoreDisk {
  readonly log: DiskCall[] = [];
  private readonly faults: Fault[] = [];
  private readonly paths = new Map<number, string>();
  private crashAfter = Infinity;
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;

  /** Calls of `call` on paths that `match` (for a link or rename: its source and target) fail with `code` from now on. */
  fail(call: keyof StoreDisk, match: RegExp | ((path: string, to?: string) => boolean), code: string): this {
    this.faults.push({ call, match: typeof match === 'function' ? match : (p) => match.test(p), code });
    return this;
  }

  /** After `calls` more calls reach the disk, every call fails. */
  crashAfterCalls(calls: number): this {
    this.crashAfter = this.log.length + calls;
    return this;
  }

  /** Flushes wait until `release`. */
  hold(): this {
    this.gate ??= new Promise((resolve) => (this.open = resolve));
    return this;
  }

  release(): void {
    this.open?.();
    this.gate = null;
    this.open = null;
  }

  /** The files flushed so far, by the path they were opened with. */
  flushed(): string[] {
    return this.log.filter((c) => c.call === 'flush').map((c) => c.path);
  }

  private enter(call: keyof StoreDisk, path: string, to?: string): void {
    if (this.log.length >= this.crashAfter) throw Object.assign(new Error('EIO: the process has crashed'), { code: 'EIO' });
    const fault = this.faults.find((f) => f.call === call && f.match(path, to));
    if (fault) throw Object.assign(new Error(`${fault.code}: injected, ${call}`), { code: fault.code });
    this.log.push(to === undefined ? { call, path } : { call, path, to });
  }

  create(path: string): number {
    this.enter('create', path);
    const fd = nodeDisk.create(path);
    this.paths.set(fd, path);
    return fd;
  }
  writev(fd: number, buffers: readonly Buffer[]): number {
    this.enter('writev', this.paths.get(fd) ?? '');
    return nodeDisk.writev(fd, buffers);
  }
  close(fd: number): void {
    // Closing changes nothing on the disk: a crash closes every descriptor anyway.
    this.log.push({ call: 'close', path: this.paths.get(fd) ?? '' });
    this.paths.delete(fd);
    nodeDisk.close(fd);
  }
  openForFlush(path: string): number {
    this.enter('openForFlush', path);
    const fd = nodeDisk.openForFlush(path);
    this.paths.set(fd, path);
    return fd;
  }
  async flush(fd: number): Promise<void> {
    const path = this.paths.get(fd) ?? '';
    if (this.gate) await this.gate;
    this.enter('flush', path);
    await nodeDisk.flush(fd);
  }
  link(from: string, to: string): void {
    this.enter('link', from, to);
    nodeDisk.link(from, to);
  }
  rename(from: string, to: string): void {
    this.enter('rename', from, to);
    nodeDisk.rename(from, to);
  }
  unlink(path: string): void {
    this.enter('unlink', path);
    nodeDisk.unlink(path);
  }
  async createOnPool(path: string): Promise<number> {
    this.enter('createOnPool', path);
    const fd = await nodeDisk.createOnPool(path);
    this.paths.set(fd, path);
    return fd;
  }
  async writeOnPool(fd: number, buffers: readonly Uint8Array[], position: number | null): Promise<number> {
    this.enter('writeOnPool', this.paths.get(fd) ?? '');
    return nodeDisk.writeOnPool(fd, buffers, position);
  }
  async closeOnPool(fd: number): Promise<void> {
    this.log.push({ call: 'closeOnPool', path: this.paths.get(fd) ?? '' });
    this.paths.delete(fd);
    await nodeDisk.closeOnPool(fd);
  }
  exists(path: string): boolean {
    return nodeDisk.exists(path);
  }
  async remove(path: string): Promise<void> {
    this.enter('remove', path);
    await nodeDisk.remove(path);
  }
}
