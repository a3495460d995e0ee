// Names a browser and its system from a user-agent text.

// Edge and Opera put "Chrome" and "Safari" into their texts too, so their own
// marks are tested first; Chrome's text in turn carries "Safari".
const BROWSERS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['Firefox'], 'Firefox'],
  [['Edg'], 'Edge'],
  [['OPR', 'Opera'], 'Opera'],
  [['Chrome'], 'Chrome'],
  [['Safari'], 'Safari'],
  [['MSIE', 'Trident'], 'Internet Explorer'],
  [['insomnia'], 'Insomnia'],
];

const SYSTEMS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['Win'], 'Windows'],
  [['Android'], 'Android'],
  [['Macintosh'], 'macOS'],
  [['iPhone', 'iPad', 'iPod'], 'iOS'],
  [['X11'], 'Linux'],
];

function firstMatch(text: string, table: ReadonlyArray<readonly [readonly string[], string]>): string | null {
  for (const [words, name] of table) if (words.some((word) => text.includes(word))) return name;
  return null;
}

export const UserAgentAnalyzer = {
  getBrowser(userAgent: string): string | null {
    return firstMatch(userAgent, BROWSERS);
  },
  getOS(userAgent: string): string | null {
    return firstMatch(userAgent, SYSTEMS);
  },
} as const;
