/*
 * Checks the order, fallback and clean-up of locale tags read from environment variables.
 */
import { describe, expect, it } from 'vitest';
import { deviceLocalesFromEnv } from './deviceLocale.js';

describe('device locales from the environment', () => {
  // LC_ALL hides LC_MESSAGES and LANG. In `nl::nl` the empty entry and the repeat drop out, while
  // `nl-NL` stays as a different tag.
  it.each([
    [{ LANGUAGE: 'de_AT:fr', LANG: 'en_US.UTF-8' }, ['de-AT', 'fr', 'en-US']],
    [{ LC_ALL: 'sr_RS.UTF-8@latin', LC_MESSAGES: 'fr_FR', LANG: 'de_DE' }, ['sr-RS']],
    [{ LC_MESSAGES: 'pt_BR.utf8', LANG: 'de_DE' }, ['pt-BR']],
    [{ LANG: 'C.UTF-8' }, []],
    [{ LANGUAGE: '', LC_ALL: '', LANG: 'POSIX' }, []],
    [{ LANGUAGE: 'nl::nl', LANG: 'nl_NL' }, ['nl', 'nl-NL']],
    [{}, []],
  ])('%j gives %j', (env, tags) => {
    expect(deviceLocalesFromEnv(env)).toEqual(tags);
  });
});
