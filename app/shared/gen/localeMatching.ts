// Mapping locale texts and device locales onto the 60 locales.
import { AppLocale } from './appLocale.js';

export interface LocaleCodes {
  readonly language: string;
  readonly script?: string | undefined;
  readonly country?: string | undefined;
}

// A stored or given locale text: language, optional script, optional country
// or numeric region, separated by "_" or "-", and nothing else.
const RAW_LOCALE = /^([a-z]{2,3})(?:[_-]([A-Za-z]{4}))?(?:[_-]([A-Z]{2}|[0-9]{3}))?$/;

// Language codes that were replaced; the platform still reports some of the
// old ones (Hebrew as "iw", Indonesian as "in").
const REPLACED_LANGUAGES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  sh: 'sr',
  tl: 'fil',
};

export function canonicalLanguage(language: string): string {
  const lower = language.toLowerCase();
  return REPLACED_LANGUAGES[lower] ?? lower;
}

/** The parts of a locale text, or nothing when it does not have the locale form. */
export function parseRawLocale(raw: string): LocaleCodes | undefined {
  const m = RAW_LOCALE.exec(raw);
  if (!m) return undefined;
  return { language: m[1]!, script: m[2] && titleCase(m[2]), country: m[3] };
}

/** The member a locale text names; English when it does not have the locale form. */
export function localeFromRaw(raw: string): AppLocale {
  const codes = parseRawLocale(raw);
  return codes ? matchLocale(codes) : AppLocale.en;
}

/** The matching rule: language, script and country onto one member. */
export function matchLocale(codes: LocaleCodes): AppLocale {
  const language = canonicalLanguage(codes.language);
  const { script, country } = codes;
  const all = AppLocale.values;
  const exact = all.find((l) => l.languageCode === language && l.scriptCode === script && l.countryCode === country);
  if (exact) return exact;
  const sameLanguage = all.filter((l) => l.languageCode === language);
  if (sameLanguage.length === 1) return sameLanguage[0]!;
  if (sameLanguage.length === 0) return all.find((l) => l.countryCode === country) ?? AppLocale.en;
  if (country === undefined) return sameLanguage[0]!;
  return sameLanguage.find((l) => l.countryCode === country) ?? sameLanguage[0]!;
}

/**
 * The locale to follow for the device's preferred locales, best first: the
 * first whose match is not English, or an English one; else English. A locale
 * of another language that only matches English is passed over.
 */
export function resolveDeviceLocales(preferred: readonly string[]): AppLocale {
  for (const tag of preferred) {
    const codes = parseDeviceLocale(tag);
    if (!codes) continue;
    const joined = [codes.language, codes.script, codes.country].filter(Boolean).join('-');
    const result = localeFromRaw(joined);
    if (result !== AppLocale.en || canonicalLanguage(codes.language) === 'en') return result;
  }
  return AppLocale.en;
}

/** A device's locale tag (de-DE, zh-Hant-TW, en_US) as its three codes, in their usual case. */
export function parseDeviceLocale(tag: string): LocaleCodes | undefined {
  const parts = tag.trim().split(/[-_]/);
  const language = parts.shift();
  if (!language || !/^[A-Za-z]{2,3}$/.test(language)) return undefined;
  let script: string | undefined;
  let country: string | undefined;
  if (parts[0] && /^[A-Za-z]{4}$/.test(parts[0])) script = titleCase(parts.shift()!);
  if (parts[0] && /^([A-Za-z]{2}|[0-9]{3})$/.test(parts[0])) country = parts.shift()!.toUpperCase();
  return { language: language.toLowerCase(), script, country };
}

function titleCase(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1).toLowerCase();
}
