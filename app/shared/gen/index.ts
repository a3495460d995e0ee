// Texts of the program: one isomorphic module for the UI side and the page.
export { AppLocale, AppLocaleUtils, getLocaleName } from './appLocale.js';
export { LocaleSettings, initI18n, t } from './localeSettings.js';
export type { Translations } from './translations.js';
export { textDirectionOf, type TextDirection } from './textDirection.js';
