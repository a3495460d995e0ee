// The language chosen at run time (the language screen): the choice is stored
// first, then applied to the locale state. The page follows the locale state
// through its mirror, its direction included, without a reload.
import { LocaleSettings, type AppLocale } from '../../../shared/gen/index.js';

/** Stores and applies a language; nothing means the system's, followed from then on. */
export async function changeLocale(
  settings: { set(setting: 'locale', locale: AppLocale | null): Promise<void> },
  locale: AppLocale | null,
  localeSettings: LocaleSettings = LocaleSettings.instance,
): Promise<AppLocale> {
  await settings.set('locale', locale);
  return locale === null ? localeSettings.useDeviceLocale() : localeSettings.setLocale(locale);
}
