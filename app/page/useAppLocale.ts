import { useEffect, useState } from 'react';
import { LocaleSettings } from '../shared/gen/index.js';
import { useHolder } from './bridge/BridgeContext.js';

/**
 * Follows the UI side's locale: loads its table and rebuilds the caller when
 * the language changes. Answers the tag of the table in use.
 */
export function useAppLocale(): string {
  const { current } = useHolder('locale');
  const [tag, setTag] = useState(() => LocaleSettings.instance.currentLocale.languageTag);
  useEffect(() => LocaleSettings.instance.onDidChange((locale) => setTag(locale.languageTag)), []);
  useEffect(() => {
    void LocaleSettings.instance.setLocaleRaw(current.replaceAll('-', '_')).catch(() => undefined);
  }, [current]);
  return tag;
}
