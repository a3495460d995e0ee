/*
 * Checks how a root table turns plain data sections into texts: English alone, English (India)
 * over it, and small made-up tables that show one rule each. Real tables come from `AppLocale`,
 * while `fixture` hands its data straight to `buildRootTable`, so a case states only the keys it
 * is about. `readAll` flattens a table into paths and values, which lets two tables be compared
 * key by key. The made-up cases cover fallback, links, plural choice, object identity and
 * placeholder names.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import type { LocaleSection } from './localeTable.js';
import { appCardinalRule } from './pluralRules.js';
import { buildRootTable, isWhatsNew, type Translations } from './translations.js';
import english from './strings_en.js';
import { signatures } from './signatures.js';
import englishIndia from './strings_en_IN.js';

// Every text of a table by key path: plain/linked/list read, others called
// with the same sample values.
const SAMPLE = { n: 2, files: 2, size: '1 MB', port: 53318, version: '2.2', ip: '10.0.0.2', method: 'HTTPS',
  finished: 1, total: 3, time: '1:05', speed: '2 MB', h: 1, m: 5, ss: '07', pin: '1234', adjective: 'Cool',
  fruit: 'Mango', file: '/a/b', name: 'Phone', original: 'x.txt' };

/**
 * Recurses through nested sections and joins the keys with dots, so `general` and `open` give
 * 'general.open'. A list counts as one entry and is stored as the array itself.
 */
function readAll(node: object, path = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const key of Object.keys(node)) {
    const full = path ? `${path}.${key}` : key;
    const value = (node as Record<string, unknown>)[key];
    // The function is called detached from its section, so a text function must work without
    // `this`.
    if (typeof value === 'function') out.set(full, (value as (v: object) => string)(SAMPLE));
    else if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      for (const [k, v] of readAll(value, full)) out.set(k, v);
    } else out.set(full, value);
  }
  return out;
}

/**
 * Sections are given nearest first, and all of them use the plural language of `locale`. With no
 * data at all, the table reads as English under that locale's plural rule.
 */
function fixture(locale: AppLocale, ...data: LocaleSection[]): Translations {
  return buildRootTable(
    locale,
    data.map((d) => ({ data: d, pluralLanguage: locale.languageCode })),
    { cardinalResolver: appCardinalRule(locale.languageCode) },
  );
}

describe('the English table', () => {
  const en = AppLocale.en.buildSync();

  it('resolves 369 key paths, none of them empty', () => {
    const all = readAll(en);
    expect(all.size).toBe(369);
    // The path is passed as the message, so a failure names the key that is empty.
    for (const [path, value] of all) expect(value, path).not.toEqual('');
  });

  // These checks compare types only: a mismatch is reported by the type checker, not by running
  // the test.
  it('is typed by its own shape', () => {
    expectTypeOf(en.dialogs.addressInput.title).toEqualTypeOf<string>();
    expectTypeOf(en.sendTab.selection.files).parameter(0).toEqualTypeOf<{ readonly files: string | number | bigint | boolean }>();
    expectTypeOf(en.aboutPage.description).toEqualTypeOf<string[]>();
    expectTypeOf(en.settingsTab.network.portWarning).toEqualTypeOf<() => string>();
  });

  // The parameters come from `SAMPLE`: `m` 5 and `ss` '07' give '5:07'. The seconds are a string
  // so that the leading zero survives.
  it.each([
    ['general.accept', 'Accept'],
    ['appName', 'Tavrel'],
    ['sendTab.selection.files', 'Files: 2'],
    ['deviceDetailsPage.info.protocol', 'Protocol v2.2'],
    ['deviceDetailsPage.logs.discovered', 'Discovered via HTTPS (10.0.0.2)'],
    ['sendPage.calculatingChecksum', 'Calculating checksum (1 / 3)'],
    ['progressPage.remainingTime.hours', '1h 5m'],
    ['progressPage.remainingTime.minutes', '5:07'],
    ['webSharePage.pinHint', 'The PIN is "1234"'],
    ['dialogs.favoriteDeleteDialog.content', 'Do you really want to delete from favorites "Phone"?'],
    ['aliasGenerator.combination', 'Cool Mango'],
    ['tray.open', 'Open'],
    ['web.waiting', 'Waiting for response\u2026'],
    ['sendPage.tooManyAttempts', 'Too many attempts'],
    ['dialogs.localNetworkUnauthorized.title', 'No permission'],
    ['whatsNewPage.title', "What's new in 1.18.0"],
  ])('%s reads %j', (path, text) => {
    expect(readAll(en).get(path)).toBe(text);
  });

  // Zero takes the plural form, and 12345 is written without digit grouping. `en` is built without
  // a resolver and the fixture with the registered one, so both ways of choosing a form must
  // agree.
  it.each([
    [0, 'wants to send you 0 files'],
    [1, 'wants to send you a file'],
    [3, 'wants to send you 3 files'],
    [12345, 'wants to send you 12345 files'],
  ])('receivePage.subTitle of %i, with and without the program rule', (n, text) => {
    expect(en.receivePage.subTitle({ n })).toBe(text);
    expect(fixture(AppLocale.en).receivePage.subTitle({ n })).toBe(text);
  });

  it('uses the other form of the unit texts for every count', () => {
    expect(en.progressPage.remainingTime.hoursUnit({ n: 1 })).toBe('1h');
    // A zero part is still written out, so the text does not shorten to '1h'.
    expect(en.progressPage.remainingTime.hours({ h: 1, m: 0 })).toBe('1h 0m');
    expect(en.webSharePage.openLink({ n: 1 })).not.toBe(en.webSharePage.openLink({ n: 3 }));
  });
});

describe('English (India)', () => {
  const en = readAll(AppLocale.en.buildSync());

  it('differs from English in exactly its own keys', async () => {
    const table = await AppLocale.enIn.build();
    // Values are compared as JSON because a list is a new array on each read and would differ by
    // identity. A path can also appear here because the target of its English link changed, as
    // with the two titles that follow `general.quickSaveFromFavorites`.
    const changed = [...readAll(table)].filter(([path, v]) => JSON.stringify(v) !== JSON.stringify(en.get(path)));
    expect(changed.map(([p]) => p).sort()).toEqual([
      'dialogs.cancelSession.content', 'dialogs.cancelSession.title', 'dialogs.encryptionDisabledNotice.content',
      'dialogs.favoriteDeleteDialog.content', 'dialogs.favoriteDeleteDialog.title', 'dialogs.favoriteDialog.noFavorites',
      'dialogs.favoriteEditDialog.titleAdd', 'dialogs.quickActions.sortBeforeCount',
      'dialogs.quickSaveFromFavoritesNotice.content', 'dialogs.quickSaveFromFavoritesNotice.title',
      'dialogs.quickSaveNotice.content', 'dialogs.sendModeHelp.multiple', 'dialogs.sendModeHelp.single',
      'general.quickSaveFromFavorites', 'general.reset', 'progressPage.total.title.canceledReceiver',
      'progressPage.total.title.canceledSender', 'receiveOptionsPage.destination', 'receiveOptionsPage.saveToGalleryOff',
      'receivePage.canceled', 'sendTab.manualSending', 'sendTab.scan', 'settingsTab.general.minimizeToTray',
      'settingsTab.general.saveWindowPlacement', 'settingsTab.network.multicastGroup', 'settingsTab.receive.destination',
      'settingsTab.receive.quickSaveFromFavorites', 'settingsTab.send.shareViaLinkAutoAccept',
      'troubleshootPage.firewall.symptom', 'troubleshootPage.noConnection.solution',
      'troubleshootPage.noDiscovery.solution', 'troubleshootPage.subTitle',
    ].sort());
    expect(table.$meta.locale).toBe(AppLocale.enIn);
    expect(table.receiveOptionsPage.destination).toBe('Destination');
  });

  // Looks at the raw data, since a built table would answer these keys from English and hide that
  // they are absent.
  it('leaves four screens and a few keys to English', () => {
    expect(Object.keys(englishIndia)).not.toContain('deviceDetailsPage');
    expect(Object.keys(englishIndia.progressPage)).not.toContain('remainingTime');
    expect(Object.keys(englishIndia.receiveTab)).not.toContain('link');
  });
});

describe('fallback by inheritance', () => {
  // Defines one text only; its plural and links come from English through it.
  const one = fixture(AppLocale.de, { general: { open: 'Öffnen' } });

  it('answers every other key in English', () => {
    const en = readAll(AppLocale.en.buildSync());
    const all = readAll(one);
    for (const [path, value] of all) {
      if (path === 'general.open' || path === 'tray.open') continue;
      expect(value, path).toEqual(en.get(path));
    }
    expect(all.get('general.open')).toBe('Öffnen');
  });

  it('resolves inherited links and plurals through the locale root', () => {
    // The link is English's, but its target is looked up from the German root, so it finds
    // 'Öffnen' and not 'Open'.
    expect(one.tray.open).toBe('Öffnen');
    // Only the hour unit is given. The inherited `hours` text picks the Hebrew `two` form for 2
    // and `other` for 3, then adds the minutes from English.
    const he = fixture(AppLocale.he, { progressPage: { remainingTime: { hoursUnit: { $plural: { two: 'שעתיים', other: '{n} ש׳' } } } } });
    expect(he.progressPage.remainingTime.hours({ h: 2, m: 1 })).toBe('שעתיים 1m');
    expect(he.progressPage.remainingTime.hours({ h: 3, m: 0 })).toBe('3 ש׳ 0m');
    // This resolver returns the count and the names of the forms it was offered, which shows what
    // the table passes to it. For `hours` it runs once per unit, each offering just `other`.
    const ruled = buildRootTable(AppLocale.fr, [{ data: { general: { open: 'Ouvrir' } }, pluralLanguage: 'fr' }], {
      cardinalResolver: (n, forms) => `${n}:${Object.keys(forms).join('+')}`,
    });
    expect(ruled.receivePage.subTitle({ n: 1 })).toBe('1:one+other');
    expect(ruled.progressPage.remainingTime.hours({ h: 2, m: 3 })).toBe('2:other 3:other');
  });

  // The first section wins over the second: `close` is in both and reads Cyrillic, `open` is only
  // in the Latin one, and `accept` is in neither. `tray.open` is English's link, yet it lands on
  // the Latin 'Otvori'.
  it('reads Serbian Cyrillic, then Serbian Latin, then English', () => {
    const sr = { general: { open: 'Otvori', close: 'Zatvori' }, dialogs: { pin: { title: 'Unesi PIN' } } };
    const cyrl = fixture(AppLocale.srCyrl, { general: { close: 'Затвори' } }, sr);
    expect([cyrl.general.close, cyrl.general.open, cyrl.general.accept]).toEqual(['Затвори', 'Otvori', 'Accept']);
    expect(cyrl.dialogs.pin.title).toBe('Unesi PIN');
    expect(cyrl.tray.open).toBe('Otvori');
    expect(cyrl.$meta.locale).toBe(AppLocale.srCyrl);
  });

  // Covers a list where a text belongs, a link to a key that does not exist, a link to itself, a
  // text where a list belongs, and a plain text where a plural belongs. Each is passed over for
  // English's entry, and the self-link must end there instead of looping.
  it('falls back where a table writes the wrong kind or a broken link', () => {
    const odd = fixture(AppLocale.de, {
      general: { accept: ['Ja'], cancel: { $link: 'general.nope' }, close: { $link: 'general.close' } },
      aboutPage: { description: 'one paragraph' },
      receivePage: { subTitle: 'plain' },
    });
    expect([odd.general.accept, odd.general.cancel, odd.general.close]).toEqual(['Accept', 'Cancel', 'Close']);
    expect(odd.aboutPage.description).toHaveLength(2);
    expect(odd.receivePage.subTitle({ n: 1 })).toBe('wants to send you a file');
  });
});

describe('sections and lists', () => {
  const table = AppLocale.en.buildSync();

  it('builds a section once and keeps it', () => {
    expect(table.dialogs.addressInput).toBe(table.dialogs.addressInput);
    expect(table.general).toBe(table.general);
    // Sections are kept per root, so two builds share no section object.
    expect(AppLocale.en.buildSync().general).not.toBe(table.general);
  });

  it('gives a new list on every read', () => {
    const a = table.aliasGenerator.fruits;
    const b = table.aliasGenerator.fruits;
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    // Shortens only the caller's copy; the next read still has all 26 fruits.
    a.pop();
    expect(table.aliasGenerator.fruits).toHaveLength(26);
  });

  it('gives the release notes an equality of their own', () => {
    const notes = table.whatsNewPage.changes.v1_18_0;
    // A French table without data shows English's notes, so these are separate objects with equal
    // content. They must be equal and share a hash code, while one changed list is enough to make
    // them unequal.
    const other = fixture(AppLocale.fr).whatsNewPage.changes.v1_18_0;
    const changed = fixture(AppLocale.fr, { whatsNewPage: { changes: { v1_18_0: { changes: ['Autre'] } } } })
      .whatsNewPage.changes.v1_18_0;
    expect(isWhatsNew(notes)).toBe(true);
    expect([notes.equals(other), notes.hashCode === other.hashCode, notes.equals(changed)]).toEqual([true, true, false]);
  });
});

// A placeholder may use the parameter's own name or an accepted alias, here `{n}` for `files`.
// Unknown names and empty braces stay in the text as written.
describe('placeholders', () => {
  it.each([
    ['a canonical name', { sendTab: { selection: { files: 'Dateien: {files}' } } }, 'Dateien: 4'],
    ['an alias', { sendTab: { selection: { files: 'Dateien: {n}' } } }, 'Dateien: 4'],
    ['a brace that is no placeholder', { sendTab: { selection: { files: '{x} {files} {}' } } }, '{x} 4 {}'],
  ])('reads %s', (_, data, text) => {
    expect(fixture(AppLocale.de, data).sendTab.selection.files({ files: 4 })).toBe(text);
  });

  // Aliases belong to a key: `{done}` is `finished` in the count, `{h}` is `n` in the hour unit,
  // and `{host}` is `ip` in the log line. The port warning takes no argument and fills in the
  // fixed 53317.
  it('maps other descriptions names per key', () => {
    const ko = fixture(AppLocale.ko, {
      progressPage: { total: { count: '{done}/{total}' }, remainingTime: { hoursUnit: { $plural: { other: '{h}시간' } } } },
      deviceDetailsPage: { logs: { discovered: '{method} {host}' } },
      settingsTab: { network: { portWarning: 'port {port}' } },
    });
    expect(ko.progressPage.total.count({ finished: 1, total: 2 })).toBe('1/2');
    expect(ko.progressPage.remainingTime.hoursUnit({ n: 3 })).toBe('3시간');
    expect(ko.deviceDetailsPage.logs.discovered({ ip: '10.0.0.9', method: 'HTTP' })).toBe('HTTP 10.0.0.9');
    expect(ko.settingsTab.network.portWarning()).toBe('port 53317');
  });

  it('finds every value of a signature in the English text', () => {
    for (const [path, names] of Object.entries(signatures)) {
      const entry = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], english);
      if (typeof entry === 'object') continue; // plural forms need not show the count
      const text = JSON.stringify(entry);
      // The braces are part of the search, so a name such as `n` is not found merely as a letter
      // in a word.
      for (const name of names) expect(text, path).toContain(`{${name}}`);
    }
  });
});
