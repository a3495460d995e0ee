// The 60 locales of the program, in their fixed order, and how each one's
// root table is built (English at once, every other from its own unit).
import type { LocaleSection } from './localeTable.js';
import { buildRootTable, type BuildOptions, type TableLayer, type Translations } from './translations.js';

/**
 * The default export is typed as unknown because it is checked when the unit is loaded.
 */
type UnitModule = { readonly default: unknown };

/**
 * A closed set of singletons: members are compared by identity and serve as map keys. Each knows
 * its codes and how to import its own text unit. Loading and building are separate steps: loadUnit
 * fills the module-level map below, and layers reads from it, so a build without a prior load
 * fails for any member but English.
 */
export class AppLocale {
  /**
   * Private, so no second object can stand for the same locale and break identity comparison.
   */
  private constructor(
    /** The member name: `en`, `enIn`, `srCyrl`. */
    readonly name: string,
    readonly index: number,
    readonly languageCode: string,
    readonly scriptCode: string | undefined,
    readonly countryCode: string | undefined,
    /** The locale's name in its own language, shown alike in every language. */
    readonly nativeName: string,
    private readonly unit: (() => Promise<UnitModule>) | undefined,
    /** The locale whose table this one's extends before English (sr for sr-Cyrl). */
    readonly parent: AppLocale | undefined = undefined,
  ) {}

  /**
   * The only member without a unit. Its absence marks English throughout the class: it counts as
   * loaded, loading does nothing, and it contributes no layer.
   */
  static readonly en = new AppLocale('en', 0, 'en', undefined, undefined, 'English', undefined);
  /**
   * The import sits inside a function, so defining the members loads no texts; a unit is fetched
   * when its function is first called. The literal path lets a bundler find each unit.
   */
  static readonly ar = new AppLocale('ar', 1, 'ar', undefined, undefined, 'العربية', () => import('./strings_ar.js'));
  static readonly az = new AppLocale('az', 2, 'az', undefined, undefined, 'Azərbaycanca', () => import('./strings_az.js'));
  static readonly be = new AppLocale('be', 3, 'be', undefined, undefined, 'Беларуская', () => import('./strings_be.js'));
  static readonly bg = new AppLocale('bg', 4, 'bg', undefined, undefined, 'Български', () => import('./strings_bg.js'));
  static readonly bn = new AppLocale('bn', 5, 'bn', undefined, undefined, 'বাংলা', () => import('./strings_bn.js'));
  static readonly ca = new AppLocale('ca', 6, 'ca', undefined, undefined, 'Català', () => import('./strings_ca.js'));
  static readonly cs = new AppLocale('cs', 7, 'cs', undefined, undefined, 'Česky', () => import('./strings_cs.js'));
  static readonly da = new AppLocale('da', 8, 'da', undefined, undefined, 'Dansk', () => import('./strings_da.js'));
  static readonly de = new AppLocale('de', 9, 'de', undefined, undefined, 'Deutsch', () => import('./strings_de.js'));
  static readonly el = new AppLocale('el', 10, 'el', undefined, undefined, 'Ελληνικά', () => import('./strings_el.js'));
  static readonly et = new AppLocale('et', 11, 'et', undefined, undefined, 'Eesti keel', () => import('./strings_et.js'));
  static readonly eu = new AppLocale('eu', 12, 'eu', undefined, undefined, 'Euskara', () => import('./strings_eu.js'));
  static readonly fa = new AppLocale('fa', 13, 'fa', undefined, undefined, 'فارسی', () => import('./strings_fa.js'));
  static readonly fi = new AppLocale('fi', 14, 'fi', undefined, undefined, 'Suomi', () => import('./strings_fi.js'));
  static readonly fr = new AppLocale('fr', 15, 'fr', undefined, undefined, 'Français', () => import('./strings_fr.js'));
  static readonly ga = new AppLocale('ga', 16, 'ga', undefined, undefined, 'Gaeilge', () => import('./strings_ga.js'));
  static readonly gl = new AppLocale('gl', 17, 'gl', undefined, undefined, 'Galego', () => import('./strings_gl.js'));
  static readonly gu = new AppLocale('gu', 18, 'gu', undefined, undefined, 'ગુજરાતી', () => import('./strings_gu.js'));
  static readonly he = new AppLocale('he', 19, 'he', undefined, undefined, 'עברית', () => import('./strings_he.js'));
  static readonly hi = new AppLocale('hi', 20, 'hi', undefined, undefined, 'हिन्दी', () => import('./strings_hi.js'));
  static readonly hu = new AppLocale('hu', 21, 'hu', undefined, undefined, 'Magyar', () => import('./strings_hu.js'));
  static readonly hy = new AppLocale('hy', 22, 'hy', undefined, undefined, 'Հայերեն', () => import('./strings_hy.js'));
  static readonly id = new AppLocale('id', 23, 'id', undefined, undefined, 'Bahasa Indonesia', () => import('./strings_id.js'));
  static readonly it = new AppLocale('it', 24, 'it', undefined, undefined, 'Italiano', () => import('./strings_it.js'));
  static readonly ja = new AppLocale('ja', 25, 'ja', undefined, undefined, '日本語', () => import('./strings_ja.js'));
  static readonly km = new AppLocale('km', 26, 'km', undefined, undefined, 'ភាសាខ្មែរ', () => import('./strings_km.js'));
  static readonly ko = new AppLocale('ko', 27, 'ko', undefined, undefined, '한국어', () => import('./strings_ko.js'));
  static readonly ky = new AppLocale('ky', 28, 'ky', undefined, undefined, 'Кыргызча', () => import('./strings_ky.js'));
  static readonly lo = new AppLocale('lo', 29, 'lo', undefined, undefined, 'ລາວ', () => import('./strings_lo.js'));
  static readonly ml = new AppLocale('ml', 30, 'ml', undefined, undefined, 'മലയാളം', () => import('./strings_ml.js'));
  static readonly mn = new AppLocale('mn', 31, 'mn', undefined, undefined, 'Монгол', () => import('./strings_mn.js'));
  static readonly ms = new AppLocale('ms', 32, 'ms', undefined, undefined, 'Bahasa Melayu', () => import('./strings_ms.js'));
  static readonly ne = new AppLocale('ne', 33, 'ne', undefined, undefined, 'नेपाली', () => import('./strings_ne.js'));
  static readonly nl = new AppLocale('nl', 34, 'nl', undefined, undefined, 'Nederlands', () => import('./strings_nl.js'));
  static readonly pa = new AppLocale('pa', 35, 'pa', undefined, undefined, 'ਪੰਜਾਬੀ', () => import('./strings_pa.js'));
  static readonly pl = new AppLocale('pl', 36, 'pl', undefined, undefined, 'Polski', () => import('./strings_pl.js'));
  static readonly ro = new AppLocale('ro', 37, 'ro', undefined, undefined, 'Română', () => import('./strings_ro.js'));
  static readonly ru = new AppLocale('ru', 38, 'ru', undefined, undefined, 'Русский', () => import('./strings_ru.js'));
  static readonly si = new AppLocale('si', 39, 'si', undefined, undefined, 'සිංහල', () => import('./strings_si.js'));
  static readonly sk = new AppLocale('sk', 40, 'sk', undefined, undefined, 'Slovenčina', () => import('./strings_sk.js'));
  static readonly sl = new AppLocale('sl', 41, 'sl', undefined, undefined, 'Slovenščina', () => import('./strings_sl.js'));
  static readonly sr = new AppLocale('sr', 42, 'sr', undefined, undefined, 'Srpski (latinica)', () => import('./strings_sr.js'));
  static readonly sv = new AppLocale('sv', 43, 'sv', undefined, undefined, 'Svenska', () => import('./strings_sv.js'));
  static readonly ta = new AppLocale('ta', 44, 'ta', undefined, undefined, 'தமிழ்', () => import('./strings_ta.js'));
  static readonly th = new AppLocale('th', 45, 'th', undefined, undefined, 'ไทย', () => import('./strings_th.js'));
  static readonly tr = new AppLocale('tr', 46, 'tr', undefined, undefined, 'Türkçe', () => import('./strings_tr.js'));
  static readonly uk = new AppLocale('uk', 47, 'uk', undefined, undefined, 'Українська', () => import('./strings_uk.js'));
  static readonly ur = new AppLocale('ur', 48, 'ur', undefined, undefined, 'اردو', () => import('./strings_ur.js'));
  static readonly uz = new AppLocale('uz', 49, 'uz', undefined, undefined, 'Oʻzbekcha', () => import('./strings_uz.js'));
  static readonly vi = new AppLocale('vi', 50, 'vi', undefined, undefined, 'Tiếng Việt', () => import('./strings_vi.js'));
  /**
   * The regional members follow the plain ones. Their order matters where matching takes the first
   * member of a language: pt without a country gives ptBr, and zh gives zhCn.
   */
  static readonly enIn = new AppLocale('enIn', 51, 'en', undefined, 'IN', 'English (India)', () => import('./strings_en_IN.js'));
  static readonly esEs = new AppLocale('esEs', 52, 'es', undefined, 'ES', 'Español', () => import('./strings_es_ES.js'));
  static readonly filPh = new AppLocale('filPh', 53, 'fil', undefined, 'PH', 'Filipino', () => import('./strings_fil_PH.js'));
  static readonly ptBr = new AppLocale('ptBr', 54, 'pt', undefined, 'BR', 'Português (Brasil)', () => import('./strings_pt_BR.js'));
  static readonly ptPt = new AppLocale('ptPt', 55, 'pt', undefined, 'PT', 'Português (Portugal)', () => import('./strings_pt_PT.js'));
  /**
   * Static fields are initialised from top to bottom, so this member must stay below sr; above it,
   * the parent would be undefined and the fallback to the Latin-script table would be lost.
   */
  static readonly srCyrl = new AppLocale(
    'srCyrl', 56, 'sr', 'Cyrl', undefined, 'Српски (ћирилица)', () => import('./strings_sr_Cyrl.js'), AppLocale.sr,
  );
  static readonly zhCn = new AppLocale('zhCn', 57, 'zh', undefined, 'CN', '简体中文', () => import('./strings_zh_CN.js'));
  static readonly zhHk = new AppLocale('zhHk', 58, 'zh', undefined, 'HK', '繁體中文 (香港)', () => import('./strings_zh_HK.js'));
  static readonly zhTw = new AppLocale('zhTw', 59, 'zh', undefined, 'TW', '繁體中文 (台灣)', () => import('./strings_zh_TW.js'));

  /** Every member, in the fixed order (the language screen's order; ties in matching). */
  static readonly values: readonly AppLocale[] = Object.freeze(
    Object.values(AppLocale).filter((v): v is AppLocale => v instanceof AppLocale).sort((a, b) => a.index - b.index),
  );

  /** Language, script and country, those present, joined by "-": en, en-IN, sr-Cyrl. */
  get languageTag(): string {
    // Absent codes are dropped before joining, so sr with Cyrl and no country gives sr-Cyrl, with
    // no empty part in between.
    return [this.languageCode, this.scriptCode, this.countryCode].filter((c) => c !== undefined).join('-');
  }

  /** The file part of the locale's unit: `de`, `en_IN`, `sr_Cyrl`. */
  get unitTag(): string {
    return this.languageTag.replaceAll('-', '_');
  }

  /** The platform's locale value: the same three codes. */
  get platformLocale(): { readonly languageCode: string; readonly scriptCode?: string; readonly countryCode?: string } {
    // Absent codes are left out as keys, not set to undefined: de yields only a language code.
    return {
      languageCode: this.languageCode,
      ...(this.scriptCode ? { scriptCode: this.scriptCode } : {}),
      ...(this.countryCode ? { countryCode: this.countryCode } : {}),
    };
  }

  toString(): string {
    return `AppLocale.${this.name}`;
  }

  /** Whether this locale's unit (and its parent's) is loaded, so `buildSync` works. */
  get isLoaded(): boolean {
    // Checks up the parent chain, because building needs the data of each layer: sr-Cyrl with its
    // own unit loaded but not that of sr is still not loaded.
    return (this.unit === undefined || loadedUnits.has(this)) && (this.parent?.isLoaded ?? true);
  }

  /** Loads the locale's unit when needed, then builds its root table. */
  async build(options: BuildOptions = {}): Promise<Translations> {
    // Must finish before the build, since layers throws for a unit that is not in the map. A
    // failed load rejects here and nothing is built.
    await this.loadUnit();
    return this.buildWith(options);
  }

  /** Builds the root table without loading: English, or a locale already loaded. */
  buildSync(): Translations {
    // Uses no plural rule and no overrides. For a locale whose unit is missing it throws instead
    // of falling back to English.
    return this.buildWith({});
  }

  /** Loads the unit once; a load in progress is shared. */
  async loadUnit(): Promise<void> {
    // Comes before the early return, so the parent is ensured even when this unit is already in.
    // If the parent fails to load, this unit is not requested.
    await this.parent?.loadUnit();
    if (this.unit === undefined || loadedUnits.has(this)) return;
    // Callers that arrive during a load find its promise here and wait for it, so the unit is
    // imported and checked once.
    let pending = pendingUnits.get(this);
    if (!pending) {
      const unit = this.unit;
      pending = unit()
        .then((module) => {
          // The check runs before the data is stored, so an unusable module never counts as
          // loaded.
          const data = module.default;
          // Null and arrays both have the type "object" in JavaScript, hence the two extra tests.
          // Only the outer shape is checked; the entries inside are taken as they are.
          if (typeof data !== 'object' || data === null || Array.isArray(data)) {
            throw new Error(`The text table of ${this.languageTag} is not a table`);
          }
          loadedUnits.set(this, data as LocaleSection);
        })
        .finally(() => pendingUnits.delete(this));
      // Safe to do after attaching the handlers: promise callbacks never run synchronously, so the
      // removal above cannot come before this entry is set.
      pendingUnits.set(this, pending);
    }
    // Everyone waiting shares the outcome, including a rejection.
    await pending;
  }

  private buildWith(options: BuildOptions): Translations {
    // Passes the member itself along with its layers; the layers hold only translated data, so the
    // English texts are not among them.
    return buildRootTable(this, this.layers(), options);
  }

  /** The table data of this locale and its parents, most derived first, English left out. */
  layers(): TableLayer[] {
    // Ends the list for English, which is why its table can be built synchronously at start.
    if (this.unit === undefined) return [];
    const data = loadedUnits.get(this);
    // Reached when a build is attempted before loadUnit has completed, for this locale or for a
    // parent.
    if (!data) throw new Error(`The text table of ${this.languageTag} is not loaded`);
    // For sr-Cyrl this gives two layers, its own and then that of sr, each with plural language
    // sr. For de it gives one. The order is what puts a locale's own texts ahead of its parent's.
    return [{ data, pluralLanguage: this.languageCode }, ...(this.parent?.layers() ?? [])];
  }
}

/**
 * Shared by the whole module, so separate settings objects reuse the same unit data. It is
 * initialised after the class, so no static initialiser above may call a method that reads it.
 */
const loadedUnits = new Map<AppLocale, LocaleSection>();
/**
 * Holds a locale only while its import is running.
 */
const pendingUnits = new Map<AppLocale, Promise<void>>();

/** The locale's name in its own language. */
export function getLocaleName(locale: AppLocale): string {
  return locale.nativeName;
}

/**
 * The list of locales is the same frozen array as the one on the class, not a copy.
 */
export const AppLocaleUtils = {
  baseLocale: AppLocale.en,
  locales: AppLocale.values,
  /** The platform locale values of all 60 members, in order. */
  get supportedLocales() {
    // Computed at each read, so the caller gets a new array each time.
    return AppLocale.values.map((l) => l.platformLocale);
  },
  /** The member with exactly this language tag (as stored under `od_locale`). */
  fromLanguageTag(tag: string): AppLocale | undefined {
    // Case and separator must match: en-IN finds enIn, while en_IN and EN find nothing. There is
    // no fallback to a related locale here.
    return AppLocale.values.find((l) => l.languageTag === tag);
  },
} as const;
