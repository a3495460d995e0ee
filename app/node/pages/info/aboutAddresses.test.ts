/*
 * Checks the path from the fields of a package.json to the links of the about screen.
 * `parseProjectAddresses` turns the text into web addresses or null, then `aboutAddresses` and
 * `aboutArguments` decide which links have a target and how the maker is labelled. The last test
 * compares the addresses the program uses with the package.json at the project root.
 */
import { describe, expect, it } from 'vitest';
import { aboutArguments, aboutAddresses } from './infoActions.js';
import { parseProjectAddresses, projectAddresses } from '../../util/projectAddresses.js';

describe('the project\'s addresses', () => {
  // Covers plain addresses, the object form and the shorthands. A bare `acme/tool` means GitHub,
  // `git+` and `.git` are stripped, and the `git@` form gives null.
  it.each([
    [{ repository: 'https://codeberg.org/acme/tool' }, 'https://codeberg.org/acme/tool'],
    [{ repository: { type: 'git', url: 'git+https://github.com/acme/tool.git' } }, 'https://github.com/acme/tool'],
    [{ repository: 'acme/tool' }, 'https://github.com/acme/tool'],
    [{ repository: 'gitlab:acme/tool' }, 'https://gitlab.com/acme/tool'],
    [{ repository: 'git@github.com:acme/tool.git' }, null],
    [{}, null],
  ])('read the repository of %j as %j', (fields, repository) => {
    expect(parseProjectAddresses(JSON.stringify(fields)).repository).toBe(repository);
  });

  it('take only web addresses, and nothing from a text that is not JSON', () => {
    expect(parseProjectAddresses(JSON.stringify({ homepage: 'javascript:alert(1)', privacyPolicy: 'https://acme.example/privacy' }))).toEqual({
      homepage: null,
      repository: null,
      privacyPolicy: 'https://acme.example/privacy',
    });
    // Broken JSON must give nulls instead of throwing.
    expect(parseProjectAddresses('{')).toEqual({ homepage: null, repository: null, privacyPolicy: null });
  });

  it('give the about screen only the links that have an address', () => {
    const project = parseProjectAddresses(JSON.stringify({ homepage: 'https://acme.example/', repository: 'https://codeberg.org/acme/tool' }));
    expect(aboutAddresses(project)).toMatchObject({ maker: 'https://acme.example/', sourceGithub: null, sourceCodeberg: 'https://codeberg.org/acme/tool' });
    // The label is the host alone, because a path of just `/` is dropped. `sourceGithub` is
    // missing since the repository is on the other host, while the licence link has a fixed
    // address and remains even for `{}`.
    expect(aboutArguments(project)).toEqual({ links: ['maker', 'homepage', 'sourceCodeberg', 'apacheLicense'], makerLabel: 'acme.example' });
    expect(aboutArguments(parseProjectAddresses('{}'))).toEqual({ links: ['apacheLicense'], makerLabel: null });
  });

  it('are read from this project\'s own package.json', async () => {
    const { readFile } = await import('node:fs/promises');
    const root = await readFile(new URL('../../../../package.json', import.meta.url), 'utf8');
    expect(projectAddresses()).toEqual(parseProjectAddresses(root));
  });
});
