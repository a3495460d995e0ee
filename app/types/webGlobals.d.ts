// The host APIs that both Node and browsers provide, as far as shared code
// uses them. Only app/tsconfig.shared.json reads this file: it type-checks
// app/shared with neither Node's nor the DOM's declarations, so any other host
// API fails there.
declare class URL {
  constructor(url: string, base?: string | URL);
  readonly href: string;
  readonly protocol: string;
  readonly hostname: string;
}

declare class TextEncoder {
  encode(input?: string): Uint8Array;
}

// Only a `var` is a property of globalThis, as the runtimes' own is.
// eslint-disable-next-line no-var
declare var crypto: { getRandomValues<T extends Uint8Array>(array: T): T };
