/*
 * Checks how typed text becomes addresses to probe, and how overlapping attempts settle on one
 * peer or an error. The first half compares pure functions against tables. The second half drives
 * `AddressAttempts` with a probe whose promises stay open until a test answers or fails them by
 * address, so the order of outcomes is set by the test and not by timing. Each of those tests
 * submits first and releases afterwards, because an address can be released only once it has been
 * probed.
 */
import { describe, expect, it } from 'vitest';
import { AddressAttempts } from './addressAttempts.js';
import { addressCandidates, addressHint, ipPrefix, uniqueIpPrefix } from './addressInput.js';

describe('address prefixes and candidates', () => {
  it.each([
    ['192.168.1.7', '192.168.1'],
    ['10.0', '10.0'],
    ['', ''],
  ])('ipPrefix(%j) = %j', (address, prefix) => expect(ipPrefix(address)).toBe(prefix));

  const own = uniqueIpPrefix(['192.168.1.20', '192.168.1.30', '10.0.0.5']);

  // In hashtag mode the typed part is appended to each prefix unchecked, so 300 gives 10.0.0.300.
  // A `single` address overrides both the mode and the typed text.
  it.each([
    ['hashtag over two networks', { mode: 'hashtag', typed: '7', prefixList: own }, ['192.168.1.7', '10.0.0.7']],
    ['hashtag without own address', { mode: 'hashtag', typed: '7', prefixList: [] }, []],
    ['ip trimmed', { mode: 'ip', typed: '  192.168.1.9 ', prefixList: own }, ['192.168.1.9']],
    ['ip empty probed as it is', { mode: 'ip', typed: '', prefixList: own }, ['']],
    ['ip IPv6 literal', { mode: 'ip', typed: ' fe80::1 ', prefixList: own }, ['fe80::1']],
    ['hashtag over 255', { mode: 'hashtag', typed: '300', prefixList: ['10.0.0.5'] }, ['10.0.0.300']],
    ['tapped recent address', { mode: 'hashtag', typed: '7', prefixList: own, single: '10.1.1.1' }, ['10.1.1.1']],
  ] as const)('%s', (_name, input, expected) => expect(addressCandidates(input)).toEqual(expected));

  // The list form needs at least two prefixes. With none, the fallback prefix 192.168.2 is used,
  // so a hint appears even where the candidate list would be empty.
  it.each([
    ['two networks list', { mode: 'hashtag', typed: '7', prefixList: own, recentIps: [] }, { mode: 'hashtag', list: true, addresses: ['192.168.1.7', '10.0.0.7'] }],
    ['one network', { mode: 'hashtag', typed: '7', prefixList: ['192.168.1.20'], recentIps: [] }, { mode: 'hashtag', list: false, addresses: ['192.168.1.7'] }],
    ['no network', { mode: 'hashtag', typed: '7', prefixList: [], recentIps: [] }, { mode: 'hashtag', list: false, addresses: ['192.168.2.7'] }],
    ['ip example', { mode: 'ip', typed: '', prefixList: ['192.168.1.20'], recentIps: [] }, { mode: 'ip', example: '192.168.1.123' }],
    ['ip recent', { mode: 'ip', typed: '', prefixList: [], recentIps: ['10.0.0.2', '10.0.0.3'] }, { mode: 'ip', recent: ['10.0.0.2', '10.0.0.3'] }],
  ] as const)('hint: %s', (_name, input, expected) => expect(addressHint(input)).toEqual(expected));
});

/** A probe whose answers the test releases by address. */
function controlledProbe() {
  // Keyed by address, so probing the same address twice would replace the first entry and leave
  // its promise pending; the tests use distinct addresses within a case.
  const waiting = new Map<string, { resolve: (v: string) => void; reject: (e: Error) => void }>();
  const probed: string[] = [];
  const probe = (address: string) =>
    new Promise<string>((resolve, reject) => {
      probed.push(address);
      waiting.set(address, { resolve, reject });
    });
  return {
    probe,
    probed,
    answer: (address: string) => waiting.get(address)!.resolve(`peer@${address}`),
    fail: (address: string, message: string) => waiting.get(address)!.reject(new Error(message)),
  };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('address attempts', () => {
  it('returns the first answer and ignores later ones', async () => {
    const c = controlledProbe();
    const attempts = new AddressAttempts(c.probe);
    const result = attempts.submit(['a', 'b']);
    // No await is needed before this check: `submit` runs synchronously up to its first await and
    // has started both probes by then.
    expect(c.probed).toEqual(['a', 'b']);
    expect(attempts.view.busy).toBe(true);
    c.answer('b');
    c.answer('a');
    expect(await result).toBe('peer@b');
  });

  it('shows the error of the probe that failed last when all fail', async () => {
    const c = controlledProbe();
    const attempts = new AddressAttempts(c.probe);
    const result = attempts.submit(['a', 'b']);
    // Failing b before a shows that the order of failure counts, not the order of candidates.
    c.fail('b', 'refused b');
    c.fail('a', 'timeout a');
    expect(await result).toBeNull();
    expect(attempts.view).toEqual({ busy: false, error: 'timeout a' });
  });

  it('ends silently without candidates and clears an earlier error', async () => {
    const c = controlledProbe();
    const attempts = new AddressAttempts(c.probe);
    const first = attempts.submit(['a']);
    c.fail('a', 'refused');
    await first;
    // An empty attempt resolves with a null error, which replaces the stored 'refused' without
    // calling the probe.
    expect(await attempts.submit([])).toBeNull();
    expect(c.probed).toEqual(['a']);
    expect(attempts.view).toEqual({ busy: false, error: null });
  });

  it('keeps overlapping attempts apart: one ending never clears the other', async () => {
    const c = controlledProbe();
    const attempts = new AddressAttempts(c.probe);
    const first = attempts.submit(['a']);
    const second = attempts.submit(['recent']);
    c.fail('a', 'refused a');
    expect(await first).toBeNull();
    // The second attempt still probes: still busy, the first one's error shown.
    expect(attempts.view).toEqual({ busy: true, error: 'refused a' });
    // The stored error of the first attempt doesn't block this one; only a found peer or `close`
    // does.
    c.answer('recent');
    expect(await second).toBe('peer@recent');
  });

  it('keeps the error line while a new attempt probes, then shows that attempt\'s error', async () => {
    const c = controlledProbe();
    const attempts = new AddressAttempts(c.probe);
    const first = attempts.submit(['a']);
    c.fail('a', 'refused a');
    await first;
    const second = attempts.submit(['b']);
    // `submit` raises the running count but leaves the error alone until its own outcome arrives.
    expect(attempts.view).toEqual({ busy: true, error: 'refused a' });
    c.fail('b', 'refused b');
    await second;
    expect(attempts.view).toEqual({ busy: false, error: 'refused b' });
  });

  it('drops outcomes after the dialog closed', async () => {
    const c = controlledProbe();
    const attempts = new AddressAttempts(c.probe);
    const result = attempts.submit(['a']);
    // Closing comes before the answer, so the attempt resumes after its await, sees the closed
    // mark and returns null despite the found peer.
    attempts.close();
    c.answer('a');
    expect(await result).toBeNull();
    await tick();
  });

  it('lets only one attempt decide when both find a peer', async () => {
    const c = controlledProbe();
    const attempts = new AddressAttempts(c.probe);
    const first = attempts.submit(['a']);
    const second = attempts.submit(['b']);
    // Both probes are answered before either attempt resumes. The first to resume marks the dialog
    // as decided, and the second finds that mark and gives up its peer.
    c.answer('a');
    c.answer('b');
    expect([await first, await second]).toEqual(['peer@a', null]);
  });
});
