/*
 * Runs a table of user-agent texts through both lookups of UserAgentAnalyzer, so one row checks
 * browser and system on the same text. A row holds the agent, the expected browser and the
 * expected system, where null means that nothing was recognised.
 */
import { describe, expect, it } from 'vitest';
import { UserAgentAnalyzer } from './userAgentAnalyzer.js';

const CHROME_WIN = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';
/**
 * Differs from CHROME_WIN only by the added mark, so the Edge row fails if Chrome's mark is taken
 * first.
 */
const EDGE_WIN = `${CHROME_WIN} Edg/126.0.2592.87`;
const OPERA_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 OPR/111.0.0.0';
/**
 * Holds "like Mac OS X" but not "Macintosh", which is why the expected system is iOS and not
 * macOS.
 */
const SAFARI_IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const FIREFOX_LINUX = 'Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0';
const CHROME_ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const IE11 = 'Mozilla/5.0 (Windows NT 6.1; Trident/7.0; rv:11.0) like Gecko';

describe('UserAgentAnalyzer', () => {
  it.each([
    [CHROME_WIN, 'Chrome', 'Windows'],
    // Edge and Opera carry "Chrome" and "Safari" as well: their own mark wins.
    [EDGE_WIN, 'Edge', 'Windows'],
    [OPERA_MAC, 'Opera', 'macOS'],
    ['Opera/9.80 (X11; Linux x86_64) Presto/2.12.388 Version/12.16', 'Opera', 'Linux'],
    [SAFARI_IPHONE, 'Safari', 'iOS'],
    [FIREFOX_LINUX, 'Firefox', 'Linux'],
    [CHROME_ANDROID, 'Chrome', 'Android'],
    [IE11, 'Internet Explorer', 'Windows'],
    ['insomnia/2023.5.8', 'Insomnia', null],
    ['curl/8.5.0', null, null],
  ])('%s', (agent, browser, os) => {
    expect(UserAgentAnalyzer.getBrowser(agent)).toBe(browser);
    expect(UserAgentAnalyzer.getOS(agent)).toBe(os);
  });
});
