// The one signature of every text that takes values, by key path: the names
// of its values, as the English table writes them. Keys listed with no names
// are calls without values (their text holds a fixed value of its own).
export const signatures = {
  'notices.tooLarge.files': ['max'],
  'notices.connectingTo': ['address'],
  'notices.wholeNumber': ['min', 'max'],
  'notices.textTooLong': ['max'],
  'notices.notFound': ['paths'],
  'notices.notFoundAndMore': ['paths', 'more'],
  'notices.groupMove.pickedUp': ['name'],
  'notices.groupMove.movedOver': ['name', 'target'],
  'notices.groupMove.notOver': ['name'],
  'notices.groupMove.droppedOver': ['name', 'target'],
  'notices.groupMove.dropped': ['name'],
  'notices.groupMove.cancelled': ['name'],
  'notices.cannotOpenFile': ['file'],
  'notices.cannotOpenFolder': ['folder'],
  'notices.folderGone': ['folder'],
  'controlNames.reorderGroup': ['name'],
  'sendTab.selection.files': ['files'],
  'sendTab.selection.size': ['size'],
  'settingsTab.network.portWarning': [],
  'settingsTab.network.multicastGroupWarning': [],
  'troubleshootPage.firewall.solution': ['port'],
  'deviceDetailsPage.info.protocol': ['version'],
  'deviceDetailsPage.logs.discovered': ['ip', 'method'],
  'deviceDetailsPage.logs.updated': ['ip', 'method'],
  'receivePage.subTitle': ['n'],
  'sendPage.calculatingChecksum': ['finished', 'total'],
  'progressPage.total.title.sending': ['time'],
  'progressPage.total.count': ['finished', 'total'],
  'progressPage.total.size': ['finished', 'total'],
  'progressPage.total.speed': ['speed'],
  'progressPage.remainingTime.hours': ['h', 'm'],
  'progressPage.remainingTime.minutes': ['m', 'ss'],
  'progressPage.remainingTime.hoursUnit': ['n'],
  'progressPage.remainingTime.minutesUnit': ['n'],
  'webSharePage.openLink': ['n'],
  'webSharePage.pendingRequests': ['n'],
  'webSharePage.pinHint': ['pin'],
  'whatsNewPage.title': [],
  'aliasGenerator.combination': ['adjective', 'fruit'],
  'dialogs.cannotOpenFile.content': ['file'],
  'dialogs.favoriteDeleteDialog.content': ['name'],
  'dialogs.fileNameInput.original': ['original'],
} as const satisfies Record<string, readonly string[]>;

/** Where an alias stands: another value of the key, or a fixed text. */
export type AliasTarget = { readonly param: string } | { readonly fixed: string };

// Placeholder names that other descriptions of the same texts use, mapped
// per key onto the canonical signature (or onto the fixed value a call
// without values always shows). Tables written with these names read the
// same as tables written with the canonical ones.
export const placeholderAliases: Readonly<Record<string, Readonly<Record<string, AliasTarget>>>> = {
  'sendTab.selection.files': { n: { param: 'files' } },
  'sendTab.selection.size': { s: { param: 'size' } },
  'settingsTab.network.portWarning': { port: { fixed: '53317' } },
  'settingsTab.network.multicastGroupWarning': { group: { fixed: '224.0.0.167' } },
  'whatsNewPage.title': { version: { fixed: '1.18.0' } },
  'deviceDetailsPage.info.protocol': { v: { param: 'version' } },
  'deviceDetailsPage.logs.discovered': { address: { param: 'ip' }, host: { param: 'ip' } },
  'deviceDetailsPage.logs.updated': { address: { param: 'ip' }, host: { param: 'ip' } },
  'sendPage.calculatingChecksum': { curr: { param: 'finished' }, done: { param: 'finished' }, n: { param: 'total' } },
  'progressPage.total.count': { curr: { param: 'finished' }, done: { param: 'finished' }, n: { param: 'total' } },
  'progressPage.total.size': { curr: { param: 'finished' }, done: { param: 'finished' }, n: { param: 'total' } },
  'progressPage.remainingTime.hoursUnit': { h: { param: 'n' } },
  'progressPage.remainingTime.minutesUnit': { m: { param: 'n' } },
  'dialogs.fileNameInput.original': { name: { param: 'original' } },
};

export function signatureOf(path: string): readonly string[] | undefined {
  return (signatures as Record<string, readonly string[]>)[path];
}

/** The canonical target of a placeholder name in a key's text, if it has one. */
export function resolvePlaceholder(path: string, name: string): AliasTarget | undefined {
  const names = signatureOf(path);
  if (names?.includes(name)) return { param: name };
  return placeholderAliases[path]?.[name];
}
