// The people the about screen credits, and how one credit line reads: a
// handle alone ("@name"), or a name with its handle in parentheses
// ("Jane Doe (@jdoe)"), or a plain name.

export const AUTHOR = 'Mira Tavel (@mtavel)';

export const CONTRIBUTORS = [
  'Jonas Brink (@jbrink)',
  '@lumen-dev',
  'Aiko Sato (@aikosato)',
  '@petr_v',
  'Lea Moreau (@leamoreau)',
  '@quietfox',
  'Dario Conte (@dconte)',
  '@nordlicht',
] as const;

/** Packaging channel → the people who keep it, in the screen's order. */
export const PACKAGERS: readonly (readonly [string, readonly string[]])[] = [
  ['Chocolatey', ['@chocobrew']],
  ['Winget', ['Tomas Lind (@tlind)']],
  ['Scoop', ['@scoopkeeper']],
  ['Homebrew', ['@brewmaster-k']],
  ['Flathub', ['Ines Faria (@ifaria)', '@flatpacker']],
  ['Nix', ['@nixling']],
  ['Snapcraft', ['@snapper_j']],
  ['AUR', ['@archie-m', 'Kai Oster (@koster)']],
  ['F-Droid', ['@droidkeeper']],
];

/** Locale (by its member name) → translators, in the screen's order. */
export const TRANSLATORS: readonly (readonly [string, readonly string[]])[] = [
  ['ar', ['Samir Haddad (@shaddad)']],
  ['be', ['@ales-b']],
  ['bn', ['Rina Das (@rinadas)']],
  ['cs', ['@petr_v']],
  ['da', ['Freja Holm (@fholm)']],
  ['de', ['Jonas Brink (@jbrink)', '@nordlicht']],
  ['el', ['@eleni-k']],
  ['en', ['Mira Tavel (@mtavel)']],
  ['esEs', ['Lucía Vega (@luvega)']],
  ['fa', ['@darya-n']],
  ['filPh', ['@pinoy-dev']],
  ['fr', ['Lea Moreau (@leamoreau)', '@quietfox']],
  ['he', ['@noa-l']],
  ['hu', ['Bence Kiss (@bkiss)']],
  ['it', ['Dario Conte (@dconte)']],
  ['ja', ['Aiko Sato (@aikosato)']],
  ['km', ['@sokha-r']],
  ['ko', ['@minjun-p']],
  ['nl', ['Sanne de Wit (@sdewit)']],
  ['pl', ['@kasia-w']],
  ['ptBr', ['Rafael Souza (@rsouza)']],
  ['ro', ['@andrei-m']],
  ['ru', ['@lumen-dev', 'Oleg Petrov (@opetrov)']],
  ['sr', ['@milan-j']],
  ['th', ['@somchai-t']],
  ['tr', ['Elif Yilmaz (@eyilmaz)']],
  ['uk', ['@taras-h']],
  ['vi', ['@minh-n']],
  ['zhCn', ['@lin-wei']],
  ['zhHk', ['@kaho-c']],
  ['zhTw', ['@yuting-c']],
];

export type CreditPart = { readonly kind: 'handle'; readonly handle: string } | { readonly kind: 'named'; readonly name: string; readonly handle: string } | { readonly kind: 'plain'; readonly text: string };

const NAMED = /^(.+) \(@([\w-]+)\)$/u;

/** How a credit line is drawn: a link of its handle, a name with a linked handle, or plain text. */
export function parseCredit(text: string): CreditPart {
  if (text.startsWith('@')) return { kind: 'handle', handle: text.slice(1) };
  const match = NAMED.exec(text);
  return match ? { kind: 'named', name: match[1]!, handle: match[2]! } : { kind: 'plain', text };
}

function handlesOf(texts: readonly string[]): string[] {
  return texts.flatMap((text) => {
    const part = parseCredit(text);
    return part.kind === 'plain' ? [] : [part.handle];
  });
}

/** Every handle the screen links, once each: the only profiles the UI side opens. */
export const CREDIT_HANDLES = [
  ...new Set(handlesOf([AUTHOR, ...CONTRIBUTORS, ...PACKAGERS.flatMap(([, c]) => c), ...TRANSLATORS.flatMap(([, c]) => c)])),
] as [string, ...string[]];
