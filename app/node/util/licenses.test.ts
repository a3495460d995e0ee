import { describe, expect, it } from 'vitest';
import { licenseEntries, ownLicenseAsset, registerOwnLicense } from './licenses.js';

describe('the licence entry', () => {
  it('reads the Apache License 2.0 text for the program\'s three names', async () => {
    registerOwnLicense();
    const entry = licenseEntries().at(-1)!;
    expect(entry.packages).toEqual(['Tavrel', 'Pexora', 'Ondrell']);
    const text = await entry.text();
    expect(text).toContain('Apache License');
    expect(text).toContain('Version 2.0, January 2004');
    expect(text).toContain('END OF TERMS AND CONDITIONS');
  });

  it('finds the text from the compiled program too', () => {
    const fromDist = ownLicenseAsset(new URL('../../dist/node/util/', import.meta.url));
    expect(fromDist.pathname).toBe(ownLicenseAsset().pathname);
  });
});
