/*
 * Checks the Irish string table, which leaves far more keys to English than just the hours text.
 * The long key list records those gaps, and later groups show their effect: sampled keys must read
 * as in English, while neighbouring keys keep Irish texts. Alias words are Irish, with repeats
 * held at fixed places. englishRoot supplies the reference wherever a value is expected to be
 * inherited.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './appLocale.js';
import table from './strings_ga.js';
import {
  ENGLISH_LINKS,
  englishRoot,
  itBuildsLinkTargetOnce,
  itLeavesToEnglish,
  itLinksOwnTexts,
  itNamesLocaleAndBuildsSectionsOnce,
  itReadsAsEnglish,
  itReadsSubTitleByLanguageRule,
  itReadsWith,
  tableBuilder,
} from './testing/tableTests.js';

const build = tableBuilder(AppLocale.ga);

describe('Irish: key set', () => {
  // Translating one of these keys means removing it from the list, and possibly also from the rows
  // that expect English further down. Gaps can lie inside a section that is otherwise translated:
  // dialogs.addressInput lacks hashtag and ip but has its own title.
  itLeavesToEnglish('leaves to English exactly the keys it does not translate', table, [
    "deviceDetailsPage.favorite",
    "deviceDetailsPage.info.address",
    "deviceDetailsPage.info.name",
    "deviceDetailsPage.info.protocol",
    "deviceDetailsPage.info.version",
    "deviceDetailsPage.logs.discovered",
    "deviceDetailsPage.logs.empty",
    "deviceDetailsPage.logs.title",
    "deviceDetailsPage.logs.updated",
    "deviceDetailsPage.title",
    "deviceDetailsPage.verify",
    "dialogs.addressInput.hashtag",
    "dialogs.addressInput.ip",
    "progressPage.remainingTime.hours",
    "progressPage.remainingTime.hoursUnit",
    "progressPage.remainingTime.minutes",
    "progressPage.remainingTime.minutesUnit",
    "receiveTab.link",
    "sendPage.calculatingChecksum",
    "settingsTab.general.colorOptions.custom",
    "settingsTab.receive.verifyChecksums",
    "settingsTab.send.createChecksums",
    "verifyPage.icons",
    "verifyPage.question",
    "verifyPage.text",
    "verifyPage.title",
    "webReceivePage.title",
    "whatsNewPage.changes.v1_18_0.changes",
    "whatsNewPage.title",
  ]);
  itNamesLocaleAndBuildsSectionsOnce(build);
});

describe('Irish: plural and parameterised texts', () => {
  itReadsWith(build, [
    ['receivePage.subTitle', { n: 1 }, "ag iarraidh comhad a sheoladh chugat"],
    ['receivePage.subTitle', { n: 0 }, "ag iarraidh 0 comhad a sheoladh chugat"],
    ['receivePage.subTitle', { n: 25 }, "ag iarraidh 25 comhad a sheoladh chugat"],
    ['webSharePage.openLink', { n: 1 }, "Oscail an nasc seo i do bhrabhsálaí:"],
    ['webSharePage.openLink', { n: 2 }, "Oscail ceann de na naisc seo i do bhrabhsálaí:"],
    ['progressPage.total.speed', { speed: "2 MB" }, "Luas: 2 MB/s"],
    ['webSharePage.pinHint', { pin: "0042" }, "Is é an UAP ná \"0042\""],
    ['aliasGenerator.combination', { adjective: "Glóireach", fruit: "Úll" }, "Glóireach Úll"],
    ['settingsTab.receive.quickSave', undefined, "Sábháil Thapa"],
  ]);
  // In CLDR 7 belongs to the Irish category 'many', while 0 and 25 belong to 'other'. The wording
  // expected is the same for all three apart from the number, so 'many' needs no text of its own.
  itReadsSubTitleByLanguageRule(build, [
    [1, "ag iarraidh comhad a sheoladh chugat"],
    [7, "ag iarraidh 7 comhad a sheoladh chugat"],
  ]);
});

describe('Irish: links', () => {
  itLinksOwnTexts(build, ENGLISH_LINKS);
  itBuildsLinkTargetOnce(build);
});

describe('Irish: keys it leaves to English', () => {
  // These paths are a sample of the key list, with values where the text takes some. The hours
  // text reads as English here because the Irish table lacks the hour and minute units as well.
  itReadsAsEnglish(build, [
    ['dialogs.addressInput.ip', undefined],
    ['receiveTab.link', undefined],
    ['settingsTab.general.colorOptions.custom', undefined],
    ['deviceDetailsPage.title', undefined],
    ['verifyPage.question', undefined],
    ['webReceivePage.title', undefined],
    ['whatsNewPage.title', undefined],
    ['deviceDetailsPage.logs.discovered', { ip: "10.0.0.2", method: "HTTPS" }],
    ['sendPage.calculatingChecksum', { finished: 1, total: 3 }],
    ['progressPage.remainingTime.hours', { h: 2, m: 5 }],
    ['progressPage.remainingTime.minutes', { m: 4, ss: "09" }],
  ]);
});

describe('Irish: lists', () => {
  it('reads the English change notes and its own three-paragraph notice', async () => {
    const t = await build();
    // The change notes are a list, hence the comparison by content. The next two checks guard
    // against too much fallback: the notice has three entries, and the address title must differ
    // from English although keys beside it are inherited.
    expect(t.whatsNewPage.changes.v1_18_0.changes).toEqual(englishRoot().whatsNewPage.changes.v1_18_0.changes);
    expect(t.dialogs.quickSaveFromFavoritesNotice.content).toHaveLength(3);
    expect(t.dialogs.addressInput.title).not.toBe(englishRoot().dialogs.addressInput.title);
  });

  it('holds repeated alias words at their places', async () => {
    const words = (await build()).aliasGenerator.adjectives;
    // Collects every place of a word, counted from one, so 'Cliste' at 6, 9 and 32 stands at
    // indexes 5, 8 and 31. A moved, added or dropped repeat changes the result even if the list
    // still has 38 words.
    const at = (w: string) => words.flatMap((x, i) => (x === w ? [i + 1] : []));
    expect(words).toHaveLength(38);
    expect([at('Cliste'), at('Álainn'), at('Iontach'), at('Deas')]).toEqual([[6, 9, 32], [2, 23], [13, 19], [26, 28]]);
    // This index counts from zero, unlike the places above: 22 is the 23rd fruit. The Irish list
    // itself holds the English word there.
    expect((await build()).aliasGenerator.fruits[22]).toBe('Pumpkin');
  });
});
