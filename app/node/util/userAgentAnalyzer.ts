// Names a browser and its system from a user-agent text.
import { BROWSER_MARKS, firstMatch } from '@tavrel/core/rules';

/**
 * Linux is found by "X11", not by its own name: Android agents say "Linux; Android 14" too, and
 * would otherwise fit two entries.
 */
const SYSTEMS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['Win'], 'Windows'],
  [['Android'], 'Android'],
  [['Macintosh'], 'macOS'],
  [['iPhone', 'iPad', 'iPod'], 'iOS'],
  [['X11'], 'Linux'],
];

export const UserAgentAnalyzer = {
  getBrowser(userAgent: string): string | null {
    return firstMatch(userAgent, BROWSER_MARKS);
  },
  getOS(userAgent: string): string | null {
    return firstMatch(userAgent, SYSTEMS);
  },
} as const;
