/*
 * Checks with real generated identities that a reset replaces the HTTP clients and reaches the
 * workers' synced state, and that inspecting a client collection shows no private key.
 */
import { StoredSecurityContext } from '@tavrel/isolates/model';
import { NativeCore, generateSecurityContext as coreGenerate } from '@tavrel/isolates/core';
import { beforeAll, describe, expect, it } from 'vitest';
import { inspect } from 'node:util';
import { testSide } from '../testing.js';
import { httpProvider } from './httpProvider.js';
import { securityProvider } from './securityProvider.js';
import { ResetSecurityContextAction } from './securityService.js';

let real: StoredSecurityContext[];

beforeAll(async () => {
  await NativeCore.init();
  // Two identities, made once for the file: one to start with and one for the reset to bring in.
  real = await Promise.all(
    [1, 2].map(async () => {
      const c = await coreGenerate();
      return new StoredSecurityContext({ privateKey: c.privateKey, publicKey: c.publicKey, certificate: c.certificate, certificateHash: c.certificateHash });
    }),
  );
});

describe('HTTP clients from the identity', () => {
  it('build a new pinned client on every call, and new clients after a reset, which reach the workers', async () => {
    const { container, persistence, upload } = await testSide();
    await persistence.setSecurityContext(real[0]!);
    const security = container.notifier(securityProvider);
    // The reset action calls `generate` on the notifier, so swapping it there makes the new
    // identity known in advance; the cast gets past readonly.
    (security as unknown as { generate: () => Promise<StoredSecurityContext> }).generate = async () => real[1]!;
    const first = container.read(httpProvider);
    expect(first.pinnedTo('abc')).not.toBe(first.pinnedTo('abc'));
    expect(inspect(first)).not.toContain('PRIVATE KEY');
    await security.dispatchAsync(new ResetSecurityContextAction());
    expect(container.read(httpProvider)).not.toBe(first);
    // The service's onChanged sends this sync, so it is the last one recorded after the reset.
    expect(upload.syncStates.at(-1)?.securityContext.certificateHash).toBe(real[1]!.certificateHash);
  });
});
