// The uploads load undici's HTTP/1.1 client by its file inside the package
// (a private path), so the version is pinned exactly. An upgrade that moves
// or changes that file fails here, not on a peer's upload.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const manifest = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as { version?: string; dependencies?: Record<string, string> };

describe("undici's client by its private path", () => {
  it('is the installed version the core pins exactly', () => {
    const pinned = manifest(new URL('../../package.json', import.meta.url).pathname).dependencies?.undici;
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    expect(manifest(require.resolve('undici/package.json')).version).toBe(pinned);
  });

  it("is the very class undici exports as Client", async () => {
    const [{ Client }, privateModule] = await Promise.all([import('undici'), import('undici/lib/dispatcher/client.js')]);
    expect(privateModule.default).toBe(Client);
  });
});
