// The device's preferred locales on Linux, from the environment, best first:
// every entry of LANGUAGE, then the one locale in force for messages
// (LC_ALL, else LC_MESSAGES, else LANG). "C" and "POSIX" name no language.

export function deviceLocalesFromEnv(env: Readonly<Record<string, string | undefined>>): string[] {
  const found: string[] = [];
  const add = (value: string | undefined): void => {
    const tag = localeTagOf(value);
    if (tag && !found.includes(tag)) found.push(tag);
  };
  for (const entry of (env.LANGUAGE ?? '').split(':')) add(entry);
  add([env.LC_ALL, env.LC_MESSAGES, env.LANG].find((v) => v !== undefined && v !== ''));
  return found;
}

/** "de_DE.UTF-8@euro" → "de-DE"; "C", "POSIX" and empty → nothing. */
export function localeTagOf(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const base = value.split('@')[0]!.split('.')[0]!.trim();
  if (base === '' || base === 'C' || base === 'POSIX') return undefined;
  return base.replaceAll('_', '-');
}
