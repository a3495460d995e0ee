// Texts of the program: one isomorphic module for the UI side and the page.
export { AppLocale, AppLocaleUtils, getLocaleName } from './appLocale.js';
export { LocaleSettings, initI18n, t, type LocaleListener } from './localeSettings.js';
export { canonicalLanguage, localeFromRaw, matchLocale, parseRawLocale, resolveDeviceLocales } from './localeMatching.js';
export type { LocaleCodes } from './localeMatching.js';
export {
  InMemoryLocalePreferenceStore,
  LOCALE_PREFERENCE_KEY,
  applyStoredLocale,
  chooseLocale,
  type LocalePreferenceStore,
} from './localeStore.js';
export { appCardinalRule, builtInCardinalRule, type PluralFormTexts, type PluralResolver } from './pluralRules.js';
export { signatures, placeholderAliases } from './signatures.js';
export {
  buildRootTable,
  isWhatsNew,
  type BuildOptions,
  type TableLayer,
  type TextValue,
  type TranslationMetadata,
  type Translations,
  type WhatsNewStrings,
} from './translations.js';
export type { LocaleTable } from './localeTable.js';
export { textDirectionOf, type TextDirection } from './textDirection.js';
