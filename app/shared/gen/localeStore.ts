// Storing the chosen locale. The preference store itself lives elsewhere;
// this is the little of it the locale state needs.
import type { AppLocale } from './appLocale.js';
import type { LocaleSettings } from './localeSettings.js';

export interface LocalePreferenceStore {
  /** The stored language tag, or nothing when the device is followed. */
  readLocaleTag(): Promise<string | undefined>;
  /** Stores a language tag, or removes it (follow the device) with nothing. */
  writeLocaleTag(tag: string | undefined): Promise<void>;
}

export class InMemoryLocalePreferenceStore implements LocalePreferenceStore {
  constructor(private tag: string | undefined = undefined) {}

  async readLocaleTag(): Promise<string | undefined> {
    return this.tag;
  }

  async writeLocaleTag(tag: string | undefined): Promise<void> {
    this.tag = tag;
  }
}

/** At start: the stored locale, else the device's. */
export async function applyStoredLocale(store: LocalePreferenceStore, settings: LocaleSettings): Promise<AppLocale> {
  const stored = await store.readLocaleTag();
  return stored === undefined ? settings.useDeviceLocale() : settings.setLocaleRaw(stored);
}

/** The language screen's choice: a locale, or nothing for the device's. */
export async function chooseLocale(
  locale: AppLocale | undefined,
  store: LocalePreferenceStore,
  settings: LocaleSettings,
): Promise<AppLocale> {
  await store.writeLocaleTag(locale?.languageTag);
  return locale === undefined ? settings.useDeviceLocale() : settings.setLocale(locale);
}
