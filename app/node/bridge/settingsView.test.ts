/*
 * Checks the settings view against a state made of the fixture and a show token, so anything
 * beyond the fixture's keys shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { SettingsState } from '../model/index.js';
import { changed } from '../provider/persistence/testing/settingsFixtures.js';
import { settingsToView } from './settingsView.js';

describe('the page\'s view of the settings', () => {
  it('holds every setting but the show token, the language as its tag and the lists as copies', () => {
    const state = new SettingsState({ showToken: 'secret-token', ...changed });
    const view = settingsToView(state);
    expect(view).toEqual({ ...changed, locale: 'de' });
    // toEqual overlooks undefined values and key order; comparing the key lists does not.
    expect(Object.keys(view)).toEqual(Object.keys(changed));
    expect(view.networkWhitelist).not.toBe(state.networkWhitelist);
  });
});
