// The language chosen at run time (the language screen): the choice is stored
// first, then applied to the locale state. The page follows the locale state
// through its mirror, its direction included, without a reload.
import { LocaleSettings, type AppLocale } from '../../../shared/gen/index.js';
import type { SettingsService } from './settingsService.js';

/** Stores and applies a language; nothing means the system's, followed from then on. */
export async function changeLocale(
  settings: Pick<SettingsService, 'setLocale'>,
  locale: AppLocale | null,
  localeSettings: LocaleSettings = LocaleSettings.instance,
): Promise<AppLocale> {
  await settings.setLocale(locale);
  return locale === null ? localeSettings.useDeviceLocale() : localeSettings.setLocale(locale);
}
