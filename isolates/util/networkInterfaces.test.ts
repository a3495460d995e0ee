/*
 * Pins how address patterns become expressions, how the two lists together decide whether an
 * interface is ignored, and how the listing applies that decision. The first two groups are tables
 * of direct calls. The last runs the listing on an injected list with the log captured, then once
 * on the real device.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { initLogger, Level } from '@tavrel/typed-isolates';
import { buildRegExpFromIpFilter, getNetworkInterfaces, isNetworkIgnoredRaw } from './networkInterfaces.js';

describe('buildRegExpFromIpFilter', () => {
  // The pattern in the last two rows reaches the builder as backslash, d, dot, star. It must match
  // `\d.2` and not `1.2`, which it would accept if `\d` survived as a digit class.
  it.each([
    ['192.168.*.*', '192.168.1.5', true],
    ['192.168.*', '192.168.1.5', false], // a star never spans a dot
    ['192.168.1.5', '192.168.1.5', true],
    ['192.168.1.5', '192x168x1x5', false], // a dot is a dot
    ['*', 'fe80::1', true],
    ['10.0.0.[', '10.0.0.[', true], // characters of expressions stand for themselves
    ['a+b(c)', 'a+b(c)', true],
    ['a+b(c)', 'aab(c)', false],
    ['\\d.*', '1.2', false],
    ['\\d.*', '\\d.2', true],
  ])('%s against %s is %s', (pattern, address, matches) => {
    expect(buildRegExpFromIpFilter(pattern).test(address)).toBe(matches);
  });
});

describe('isNetworkIgnoredRaw', () => {
  it.each([
    { name: 'no filter keeps the interface', addresses: ['10.0.0.2'], black: null, white: null, ignored: false },
    { name: 'an empty whitelist ignores every interface', addresses: ['10.0.0.2'], black: null, white: [], ignored: true },
    { name: 'a whitelist keeps a match', addresses: ['10.0.0.2'], black: null, white: ['10.*.*.*'], ignored: false },
    { name: 'a whitelist ignores no match', addresses: ['192.168.0.2'], black: null, white: ['10.*.*.*'], ignored: true },
    { name: 'one blacklisted address ignores the interface', addresses: ['10.0.0.2', '192.168.0.2'], black: ['192.168.*.*'], white: null, ignored: true },
    { name: 'an empty blacklist ignores nothing', addresses: ['10.0.0.2'], black: [], white: null, ignored: false },
    { name: 'matching both lists is ignored', addresses: ['10.0.0.2'], black: ['10.0.*.*'], white: ['10.*.*.*'], ignored: true },
    { name: 'matching only the whitelist is kept', addresses: ['10.1.0.2'], black: ['10.0.*.*'], white: ['10.*.*.*'], ignored: false },
  ])('$name', ({ addresses, black, white, ignored }) => {
    // The blacklist comes before the whitelist; both have the same type, so swapping them would
    // still compile.
    expect(isNetworkIgnoredRaw(addresses, black, white)).toBe(ignored);
  });
});

describe('getNetworkInterfaces', () => {
  // The first test below points the shared logger at an array; without this, later log lines would
  // land there.
  afterEach(() => initLogger(Level.INFO));

  it('keeps the order and logs each ignored interface', async () => {
    const lines: string[] = [];
    initLogger(Level.INFO, { print: (l) => lines.push(l) });
    const list = () => [
      { name: 'eth0', addresses: ['192.168.1.5'] },
      { name: 'docker0', addresses: ['172.17.0.1', 'fd00::1'] },
      { name: 'wlan0', addresses: ['192.168.2.9'] },
    ];
    const kept = await getNetworkInterfaces({ blacklist: ['172.*.*.*'] }, list);
    expect(kept.map((i) => i.name)).toEqual(['eth0', 'wlan0']);
    expect(lines.map((l) => l.replace(/^.*\[NetworkInterface\] /, ''))).toEqual([
      'Ignore network interface docker0 ([172.17.0.1, fd00::1])',
    ]);
  });

  it('lists the device without loopback interfaces', async () => {
    const kept = await getNetworkInterfaces();
    // An empty list passes too, so a machine without a network does not fail here.
    expect(kept.every((i) => !i.addresses.includes('127.0.0.1'))).toBe(true);
  });
});
