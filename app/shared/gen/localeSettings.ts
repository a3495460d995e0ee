// The one locale state of the program: the tables loaded so far, the current
// locale, and whether it follows the device.
import { AppLocale } from './appLocale.js';
import { localeFromRaw, resolveDeviceLocales } from './localeMatching.js';
import { appCardinalRule, type PluralResolver } from './pluralRules.js';
import type { Translations } from './translations.js';

export type LocaleListener = (locale: AppLocale, table: Translations) => void;

export class LocaleSettings {
  private static shared: LocaleSettings | undefined;

  /** The program's instance, created on first use. */
  static get instance(): LocaleSettings {
    return (LocaleSettings.shared ??= new LocaleSettings());
  }

  private readonly tables = new Map<AppLocale, Translations>([[AppLocale.en, AppLocale.en.buildSync()]]);
  private readonly loading = new Map<AppLocale, Promise<void>>();
  private readonly rules = new Map<AppLocale, PluralResolver>();
  private readonly listeners = new Set<LocaleListener>();
  private current: AppLocale | undefined;
  private following = false;
  private deviceLocales: readonly string[];

  /** A separate state (tests); the program uses `LocaleSettings.instance`. */
  constructor(deviceLocales: readonly string[] = browserLocales()) {
    this.deviceLocales = deviceLocales;
  }

  /** The current locale; `en` until one is set. */
  get currentLocale(): AppLocale {
    return this.current ?? AppLocale.en;
  }

  /** The current locale's table, English while that one is not loaded. */
  get currentTranslations(): Translations {
    return this.tables.get(this.currentLocale) ?? this.tables.get(AppLocale.en)!;
  }

  get isFollowingDevice(): boolean {
    return this.following;
  }

  /** The table stored for a locale, if it was loaded. */
  tableOf(locale: AppLocale): Translations | undefined {
    return this.tables.get(locale);
  }

  /** Listens for a new current locale or a new table of it; returns the way to stop. */
  onDidChange(listener: LocaleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Builds and stores a locale's table unless it is stored; a load in progress is shared. */
  async loadLocale(locale: AppLocale): Promise<void> {
    if (this.tables.has(locale)) return;
    let pending = this.loading.get(locale);
    if (!pending) {
      pending = locale
        .loadUnit()
        // The rule is read once the unit is in: one registered meanwhile is used.
        .then(() => locale.build({ cardinalResolver: this.rules.get(locale) }))
        .then((table) => {
          this.tables.set(locale, table);
        })
        .finally(() => this.loading.delete(locale));
      this.loading.set(locale, pending);
    }
    await pending;
  }

  /**
   * Registers a locale's plural rule: a table stored already (or being
   * loaded) is built again with it and the same overrides, and the table of
   * a locale loaded later is built with it from the start.
   */
  async registerCardinalRule(locale: AppLocale, rule: PluralResolver): Promise<void> {
    this.rules.set(locale, rule);
    await this.loading.get(locale);
    const stored = this.tables.get(locale);
    if (!stored || stored.$meta.cardinalResolver === rule) return;
    const overrides = stored.$meta.overrides;
    const table = await locale.build({ cardinalResolver: rule, overrides: overrides.size > 0 ? overrides : undefined });
    const before = this.currentTranslations;
    this.tables.set(locale, table);
    this.announceIfChanged(this.currentLocale, before);
  }

  /** Sets a locale and stops following the device. */
  setLocale(locale: AppLocale): Promise<AppLocale> {
    return this.apply(locale, false);
  }

  /** Sets the locale a text names (English when it has no locale form); stops following the device. */
  setLocaleRaw(raw: string): Promise<AppLocale> {
    return this.apply(localeFromRaw(raw), false);
  }

  /** Sets the locale that best matches the device and follows the device from now on. */
  useDeviceLocale(): Promise<AppLocale> {
    return this.apply(resolveDeviceLocales(this.deviceLocales), true);
  }

  /**
   * The device's preferred locales, best first (from the platform). While the
   * device is followed, a new list switches the program's language.
   */
  async setDeviceLocales(preferred: readonly string[]): Promise<void> {
    this.deviceLocales = [...preferred];
    if (this.following) await this.apply(resolveDeviceLocales(this.deviceLocales), true);
  }

  private async apply(locale: AppLocale, follow: boolean): Promise<AppLocale> {
    await this.loadLocale(locale);
    const before = this.currentTranslations;
    const previous = this.currentLocale;
    this.current = locale;
    this.following = follow;
    if (previous !== locale) this.announce(locale);
    else this.announceIfChanged(locale, before);
    return locale;
  }

  private announceIfChanged(locale: AppLocale, before: Translations): void {
    if (this.currentTranslations !== before) this.announce(locale);
  }

  private announce(locale: AppLocale): void {
    const table = this.currentTranslations;
    for (const listener of [...this.listeners]) listener(locale, table);
  }
}

// In the browser page the device's languages are the browser's.
function browserLocales(): readonly string[] {
  const nav = (globalThis as { navigator?: { languages?: readonly string[] } }).navigator;
  return nav?.languages ? [...nav.languages] : [];
}

/**
 * The current locale's table, read at the moment of use: `t.dialogs.pin.title`.
 * Until a locale is set (or while its table loads) it is the English table.
 */
export const t: Translations = new Proxy({} as Translations, {
  get: (_, key) => Reflect.get(LocaleSettings.instance.currentTranslations, key),
  has: (_, key) => Reflect.has(LocaleSettings.instance.currentTranslations, key),
  ownKeys: () => Reflect.ownKeys(LocaleSettings.instance.currentTranslations),
  getOwnPropertyDescriptor: (_, key) => {
    const d = Reflect.getOwnPropertyDescriptor(LocaleSettings.instance.currentTranslations, key);
    return d && { ...d, configurable: true };
  },
});

/**
 * Registers the program's plural rule for every locale but English and
 * German. Only the tables loaded so far (the current locale's) are built
 * again; every other locale gets the rule when its unit is first loaded, so
 * a start loads no unit but the current locale's.
 */
export async function initI18n(settings: LocaleSettings = LocaleSettings.instance): Promise<void> {
  for (const locale of AppLocale.values) {
    if (locale === AppLocale.en || locale === AppLocale.de) continue;
    await settings.registerCardinalRule(locale, appCardinalRule(locale.languageCode));
  }
}
