// What webPages.ts places before a browser page's script: the texts in the
// program's language and what the program shares with the page (the
// protocol's version and paths, the browser names, the size text).
declare const T: Readonly<
  Record<'waiting' | 'enterPin' | 'invalidPin' | 'tooManyAttempts' | 'rejected' | 'recipientRejected' | 'recipientBusy' | 'files' | 'fileName' | 'size' | 'placeItems', string>
>;
declare const API: string;
declare const PROTOCOL_VERSION: string;
declare const BROWSER_MARKS: ReadonlyArray<readonly [readonly string[], string]>;
declare function firstMatch(text: string, table: ReadonlyArray<readonly [readonly string[], string]>): string | null;
declare function readableSize(bytes: number): string;
