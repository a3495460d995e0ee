// The browser page's texts in the current language, read at each server start.
import { WebI18n } from '@tavrel/isolates/core';
import { LocaleSettings, t } from '../../../../shared/gen/index.js';

export function currentWebI18n(): WebI18n {
  return new WebI18n({
    waiting: t.web.waiting,
    enterPin: t.web.enterPin,
    invalidPin: t.web.invalidPin,
    tooManyAttempts: t.web.tooManyAttempts,
    rejected: t.web.rejected,
    recipientRejected: t.sendPage.rejected,
    recipientBusy: t.sendPage.busy,
    files: t.web.files,
    fileName: t.web.fileName,
    size: t.web.size,
    placeItems: t.sendTab.placeItems,
    lang: LocaleSettings.instance.currentLocale.languageTag,
  });
}
