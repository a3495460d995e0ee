/*
 * Compares the Lao table with English in both directions and then reads finished texts from a root
 * built with the registered plural rule. Reading goes through dotted paths, so one helper serves
 * plain, plural and parameterised texts alike. Several rows tie two keys to the same wording,
 * which means that an edit to one text can fail a test named after another.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import { appCardinalRule } from './pluralRules.js';
import english from './strings_en.js';
import table from './strings_lo.js';

// The table as the running program has it: built with the registered rule.
const build = () => AppLocale.lo.build({ cardinalResolver: appCardinalRule('lo') });

type Values = Record<string, string | number>;
function read(root: object, path: string, values?: Values): unknown {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], root);
  // A text without parameters may be a function too; it is then called with undefined, which is
  // why the values are optional.
  return typeof value === 'function' ? (value as (v?: Values) => unknown)(values) : value;
}

// Key paths a data table writes (composed entries included).
function paths(node: object, prefix = ''): string[] {
  return Object.entries(node).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    const leaf = typeof value === 'string' || Array.isArray(value) || Object.keys(value as object)[0]?.startsWith('$');
    // A section is entered with its own path as the prefix, so nested keys come out as full paths
    // such as 'progressPage.remainingTime.hours' and can be compared as plain strings.
    return leaf ? [path] : paths(value as object, path);
  });
}

describe('Lao: key set', () => {
  it('defines every key', () => {
    const absent = paths(english).filter((p) => !paths(table).includes(p));
    // The hours text is expected to be missing from the table. It is still readable from the built
    // root, where 2 and 5 give '2ຊມ 5ນທ' from the Lao units.
    expect(absent.sort()).toEqual(['progressPage.remainingTime.hours'].sort());
    expect(paths(table).filter((p) => !paths(english).includes(p))).toEqual([]);
  });

  it('keeps its own metadata', async () => {
    expect((await build()).$meta.locale).toBe(AppLocale.lo);
  });
});

describe('Lao: plural, composed and parameterised texts', () => {
  // For 1 the subtitle drops the number, while 0 and 3 share the form that shows it. Minutes are
  // given here as the string '4' and in the next test as the number 4; both must read the same.
  it.each<[string, Values | undefined, string]>([
    ['receivePage.subTitle', { n: 1 }, 'ຕ້ອງການສົ່ງໄຟລ໌ໃຫ້ທ່ານ'],
    ['receivePage.subTitle', { n: 0 }, 'ຕ້ອງການສົ່ງໄຟລ໌ 0 ໄຟລ໌ໃຫ້ທ່ານ'],
    ['receivePage.subTitle', { n: 3 }, 'ຕ້ອງການສົ່ງໄຟລ໌ 3 ໄຟລ໌ໃຫ້ທ່ານ'],
    ['webSharePage.openLink', { n: 1 }, 'ເປີດລິ້ງນີ້ໃນບຣາວເຊີຂອງທ່ານ:'],
    ['webSharePage.openLink', { n: 2 }, 'ເປີດໜຶ່ງໃນລິ້ງເຫຼົ່ານີ້ໃນບຣາວເຊີຂອງທ່ານ:'],
    ['progressPage.remainingTime.hoursUnit', { n: 1 }, '1ຊມ'],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }, '2ຊມ 5ນທ'],
    ['progressPage.remainingTime.minutes', { m: '4', ss: '05' }, '4:05'],
    ['sendTab.selection.files', { files: 12345 }, 'ໄຟລ໌: 12345'],
    ['deviceDetailsPage.logs.discovered', { ip: '10.0.0.2', method: 'HTTPS' }, 'ຄົ້ນພົບຜ່ານ HTTPS (10.0.0.2)'],
    ['troubleshootPage.firewall.solution', { port: 53317 }, 'ນີ້ອາດເປັນບັນຫາໄຟວໍ. ທ່ານສາມາດແກ້ໄຂໄດ້ໂດຍການອະນຸຍາດການເຊື່ອມຕໍ່ຂາເຂົ້າ (UDP ແລະ TCP) ຢູ່ພອດ 53317.'],
    ['whatsNewPage.title', undefined, 'ມີຫຍັງໃໝ່ໃນ 1.18.0'],
    ['dialogs.errorDialog.title', undefined, 'ຂໍ້ຜິດພາດ'],
  ])('%s with %j', async (path, values, text) => {
    expect(read(await build(), path, values)).toBe(text);
  });

  it('gives the minutes text also as a function value', async () => {
    const minutes = (await build()).progressPage.remainingTime.minutes;
    expect(minutes({ m: 4, ss: '07' })).toBe('4:07');
  });

  it('names the default port and group in the warnings, whatever is configured', async () => {
    const t = await build();
    // Called with no values, so 53317 is part of the wording itself and does not follow the
    // settings.
    expect(t.settingsTab.network.portWarning()).toContain('53317');
    expect(t.settingsTab.network.multicastGroupWarning()).toContain('224.0.0.167');
  });
});

describe('Lao: links and shared texts', () => {
  it('reads tray.open from its own general section first', async () => {
    // A literal is expected here, so that the link cannot pass by matching a wrong text on both
    // sides.
    expect((await build()).tray.open).toBe('ເປີດ');
  });

  // Lao uses one word where English has separate ones, for instance for open and on, or off and
  // close. tray.open and general.open both have to equal general.on, so the three texts can only
  // change together.
  it.each([
    ['general.open', 'general.on'],
    ['tray.open', 'general.on'],
    ['general.off', 'general.close'],
    ['deviceDetailsPage.logs.title', 'general.save'],
    ['general.example', 'assetPicker.sActionPreviewHint'],
    ['assetPicker.select', 'assetPicker.sActionSelectHint'],
    ['webReceivePage.title', 'receiveTab.link'],
  ])('%s shows the text of %s', async (key, target) => {
    const t = await build();
    expect(read(t, key)).toBe(read(t, target));
  });
});

describe('Lao: alias words', () => {
  it('has its own lists and word order', async () => {
    const t = await build();
    expect(t.aliasGenerator.adjectives).toHaveLength(38);
    expect(t.aliasGenerator.fruits).toHaveLength(26);
    // The fruit comes before the adjective, so the arguments are named and their order in the call
    // does not decide the order in the text.
    expect(t.aliasGenerator.combination({ adjective: 'ໃຫຍ່', fruit: 'ໝາກກ້ວຍ' })).toBe('ໝາກກ້ວຍ ໃຫຍ່');
  });
});
