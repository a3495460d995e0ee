/*
 * Exercises the core operations that need no peer: making key material, hashing, judging file
 * names, reading file times and opening byte streams. The calls go through the real native core,
 * and several results are compared with the openssl and sha256sum command line tools, which must
 * be on the path. The tests share one temporary directory, made after the core is initialised and
 * removed at the end. Large test files are deleted by the test that made them, even when it fails.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { certificateFingerprint } from '@tavrel/core';
import { CoreHttpClientError } from '../errors.js';
import { NativeCore } from '../nativeCore.js';
import { createCancellationToken } from './cancellation.js';
import { createClient } from './client.js';
import { isValidFileName, readFileMetadata, sanitizeFileName } from './files.js';
import { hashFile } from './hash.js';
import type { CoreHashFileEvent } from './records.js';
import { generateSecurityContext } from './security.js';
import { createStream } from './stream.js';

let dir: string;

beforeAll(async () => {
  // The wrappers under test reach the core through NativeCore.instance, so this has to finish
  // before any of them is called.
  await NativeCore.init();
  dir = mkdtempSync(join(tmpdir(), 'tavrel-core-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const events = (s: ReturnType<typeof hashFile>) => s.toList();
/**
 * Gives undefined when the stream ended without a done event, which is why the caller reads the
 * hash with an optional access.
 */
const doneHash = (list: CoreHashFileEvent[]) => list.find((e) => e.kind === 'done') as { hash: string } | undefined;

describe('generateSecurityContext', () => {
  it('makes a self-signed certificate whose fingerprint matches openssl', async () => {
    const ctx = await generateSecurityContext();
    const pem = join(dir, 'cert.pem');
    writeFileSync(pem, ctx.certificate);
    const out = execFileSync('openssl', ['x509', '-in', pem, '-noout', '-fingerprint', '-sha256'], { encoding: 'utf8' });
    // The tool prints a label, an equals sign and colon-separated upper-case pairs, so a value
    // like AB:CD becomes abcd, the form the core uses.
    const openssl = out.trim().split('=')[1]!.replaceAll(':', '').toLowerCase();
    expect(ctx.certificateHash).toBe(openssl);
    expect(certificateFingerprint(ctx.certificate)).toBe(openssl);
    // There is no expect here because execFileSync throws on a non-zero exit. The certificate
    // serves as its own authority, which only works when it is self-signed.
    execFileSync('openssl', ['verify', '-CAfile', pem, pem]);
    expect(ctx.privateKey).toContain('BEGIN PRIVATE KEY');
    expect(ctx.publicKey).toContain('BEGIN PUBLIC KEY');
  });

  it('gives a client that takes the identity, and refuses a broken one', async () => {
    const ctx = await generateSecurityContext();
    expect(createClient({ privateKey: ctx.privateKey, certificate: ctx.certificate }).isDisposed).toBe(false);
    // createClient throws synchronously. If it did not throw, broken would be undefined and the
    // instance check below would fail.
    const broken = (() => {
      try {
        createClient({ privateKey: 'not a key', certificate: ctx.certificate });
      } catch (e) {
        return e;
      }
    })();
    expect(broken).toBeInstanceOf(CoreHttpClientError);
    expect((broken as CoreHttpClientError).kind).toBe('other');
  });
});

describe('hashFile', () => {
  const sha256sum = (path: string) => execFileSync('sha256sum', [path], { encoding: 'utf8' }).split(' ')[0];

  it('hashes bytes and reports their count before done', async () => {
    const list = await events(hashFile({ bytes: new TextEncoder().encode('abc'), token: createCancellationToken() }));
    // String uses the variant's toString, so this pins the text form as well as the values and
    // their order.
    expect(list.map(String)).toEqual([
      'CoreHashFileEvent.progress(bytes: 3)',
      'CoreHashFileEvent.done(hash: ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad)',
    ]);
  });

  it('hashes a 1 GiB file like sha256sum, with rising progress', async () => {
    const path = join(dir, 'big.bin');
    execFileSync('truncate', ['-s', '1G', path]);
    // The r+ flag overwrites the first four bytes in place and keeps the length, so the file is
    // not all zeros and is still exactly 1 GiB.
    writeFileSync(path, 'tail', { flag: 'r+' });
    try {
      const list = await events(hashFile({ path, token: createCancellationToken() }));
      expect(doneHash(list)?.hash).toBe(sha256sum(path));
      expect(list.at(-1)!.kind).toBe('done');
      const counts = list.filter((e): boolean => e.kind === 'progress').map((e) => (e as { bytes: bigint }).bytes);
      expect(counts.at(-1)).toBe(1n << 30n);
      // Equal neighbours pass too. The comparator is written out because the default sort compares
      // as text, and subtracting would give a bigint, which sort does not accept.
      expect([...counts].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(counts);
    } finally {
      rmSync(path);
    }
  });

  it('ends without done when the token is cancelled before the first event', async () => {
    const token = createCancellationToken();
    token.cancel();
    expect(await events(hashFile({ bytes: new Uint8Array(10), token }))).toEqual([]);
  });

  it('ends without done when cancelled while a large file is hashed', async () => {
    const path = join(dir, 'cancel.bin');
    execFileSync('truncate', ['-s', '4G', path]);
    try {
      const token = createCancellationToken();
      const seen: CoreHashFileEvent[] = [];
      // Resolves on the normal end of the stream, so a cancelled hash must still call onDone, or
      // the test runs into its timeout.
      await new Promise<void>((resolve, reject) => {
        hashFile({ path, token }).listen(
          (e) => {
            seen.push(e);
            token.cancel();
          },
          { onDone: resolve, onError: reject },
        );
      });
      // Progress events already on their way may arrive after the cancel, so the exact count is
      // left open.
      expect(seen.length).toBeGreaterThan(0);
      expect(seen.some((e) => e.kind === 'done')).toBe(false);
    } finally {
      rmSync(path);
    }
  });

  it('fails on a missing file with the core error', async () => {
    await expect(events(hashFile({ path: join(dir, 'nope'), token: createCancellationToken() }))).rejects.toThrow('ENOENT');
  });

  it('wants exactly one source', async () => {
    await expect(events(hashFile({ token: createCancellationToken() }))).rejects.toThrow('Exactly one');
  });
});

describe('file names and times', () => {
  it('checks and sanitises through the core', () => {
    expect(isValidFileName('report.pdf')).toBe(true);
    expect(isValidFileName('a/b')).toBe(false);
    expect(sanitizeFileName('..')).not.toBe('..');
  });

  it('reads file times as ISO texts, and nothing for a missing file', async () => {
    const path = join(dir, 'times.txt');
    writeFileSync(path, 'x');
    const meta = await readFileMetadata(path);
    expect(meta?.lastModified).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(await readFileMetadata(join(dir, 'missing'))).toBeNull();
  });
});

describe('createStream', () => {
  it('gives both ends; the sink takes chunks and closes', async () => {
    const [sink, receiver] = await createStream();
    expect([sink.constructor.name, receiver.constructor.name]).toEqual(['CoreByteStreamSink', 'CoreByteStreamReceiver']);
    await sink.add(new Uint8Array([1, 2]));
    sink.close();
    // The rejection value is the bare string, not an Error, hence toBe and not toThrow.
    await expect(sink.add(new Uint8Array([3]))).rejects.toBe('The byte stream is closed');
  });
});
