import { DateTime } from '@tavrel/isolates/kernel';
import { StoredSecurityContext } from '@tavrel/isolates/model';
import { describe, expect, it } from 'vitest';
import { appArgumentsProvider } from '../../provider/device/appArgumentsProvider.js';
import { discoveryLoggerProvider } from '../../provider/logging/discoveryLogger.js';
import { persistenceProvider } from '../../provider/persistence/persistenceProvider.js';
import { securityProvider } from '../../provider/security/securityProvider.js';
import { SecurityService } from '../../provider/security/securityService.js';
import type { PersistenceService } from '../../provider/persistence/persistenceService.js';
import { screensFixture } from '../testing.js';
import { ChangelogController } from './changelogController.js';
import { DebugController, LogDebugController, SecurityDebugController, logTime } from './debugControllers.js';
import { whatsNewFromLastVersion } from './infoActions.js';
import { LogEntry } from '../../model/index.js';

const facts = { executablePath: '/opt/tavrel/main.js', workingDirectory: '/home/me', runtimeVersion: 'v22.0.0', debugMode: false };

/**
 * Builds a fixture with its own counters and store, so no state passes between cases. The returned
 * cleared and stored are functions because they must read the closure variables after a command
 * has changed them; plain values would be frozen at 0 and null.
 */
function setup(options: { args?: readonly string[]; settingsPath?: string | null; portable?: boolean } = {}) {
  const fx = screensFixture();
  let cleared = 0;
  let stored: StoredSecurityContext | null = null;
  // Holds just the members these tests reach, hence the cast through unknown. A controller or
  // service that starts using another member of the store needs it added here, since the compiler
  // can't report it as missing.
  const persistence = {
    isPortableMode: options.portable ?? false,
    settingsPath: options.settingsPath ?? null,
    // The void operator turns the counter's old value into undefined, so the promise carries no
    // value while the call is still counted.
    clear: async () => void cleared++,
    getSecurityContext: () => new StoredSecurityContext({ privateKey: 'PRIVATE', publicKey: 'pub-1', certificate: 'cert-1', certificateHash: 'hash-1' }),
    setSecurityContext: async (next: StoredSecurityContext) => void (stored = next),
  } as unknown as PersistenceService;
  fx.container.override(persistenceProvider.overrideWith(() => persistence));
  fx.container.override(appArgumentsProvider.overrideWith(() => options.args ?? []));
  // The stored context counts as generation 1. The factory raises the number before using it, so
  // the first reset gives pub-2, cert-2 and hash-2, and a second one would give the values ending
  // in 3.
  let generation = 1;
  fx.container.override(
    securityProvider.overrideWith(
      () =>
        new SecurityService(persistence, async () => {
          generation++;
          return new StoredSecurityContext({ privateKey: `PRIVATE-${generation}`, publicKey: `pub-${generation}`, certificate: `cert-${generation}`, certificateHash: `hash-${generation}` });
        }),
    ),
  );
  return { fx, cleared: () => cleared, stored: () => stored };
}

/**
 * Turns the ordered row list into a lookup by label. The order is lost here, which is why the test
 * of row order maps the labels from the view itself.
 */
const rows = (controller: DebugController) => Object.fromEntries(controller.view.rows.map((r) => [r.label, r.value]));

describe('the debug screens', () => {
  // No arguments must show as null rather than an empty string. The last case quotes each argument
  // separately, so the space inside "a b.txt" can't be mistaken for the gap between two arguments.
  it.each([
    [[], null],
    [['--hidden'], '"--hidden"'],
    [['--hidden', 'a b.txt'], '"--hidden" "a b.txt"'],
  ] as const)('arguments %j show as %j', (args, shown) => {
    const { fx } = setup({ args });
    expect(rows(new DebugController('d', fx.services, () => {}, facts))['App Arguments']).toBe(shown);
  });

  it('lists the rows in order; the settings path only where the store has a file', () => {
    const { fx } = setup();
    const page = new DebugController('d', fx.services, () => {}, facts);
    // toEqual on the whole label list also proves that Settings Path is absent here, where
    // settingsPath is null.
    expect(page.view.rows.map((r) => r.label)).toEqual(['Debug Mode', 'Portable Mode', 'Executable Path', 'Working Directory', 'App Arguments', 'Node.js Version']);
    expect(rows(page)).toMatchObject({ 'Debug Mode': 'false', 'Portable Mode': 'false', 'Executable Path': '/opt/tavrel/main.js', 'Working Directory': '/home/me' });
    // A second, separate setup is needed because the options are fixed when the providers are
    // overridden.
    const { fx: portable } = setup({ portable: true, settingsPath: '/opt/tavrel/settings.json' });
    expect(rows(new DebugController('d', portable.services, () => {}, facts))).toMatchObject({ 'Portable Mode': 'true', 'Settings Path': '/opt/tavrel/settings.json' });
  });

  it('"Clear settings" empties the preference store', async () => {
    const { fx, cleared } = setup();
    await new DebugController('d', fx.services, () => {}, facts).command({ command: 'clearSettings', routeId: 'd' });
    expect(cleared()).toBe(1);
  });

  it('shows the public side of the key material; "Reset" shows new values and stores them', async () => {
    const { fx, stored } = setup();
    let changes = 0;
    const page = new SecurityDebugController('s', fx.services, () => changes++);
    // These values come from the store's context, before any reset has called the factory.
    expect(page.view).toEqual({ kind: 'securityDebug', fingerprint: 'hash-1', certificate: 'cert-1', publicKey: 'pub-1' });
    await page.command({ command: 'reset', routeId: 's' });
    expect(page.view).toEqual({ kind: 'securityDebug', fingerprint: 'hash-2', certificate: 'cert-2', publicKey: 'pub-2' });
    // Checks the store as well as the view: a reset that changed only the view would pass the line
    // above and be lost at the next start.
    expect(stored()?.certificateHash).toBe('hash-2');
    expect(changes).toBeGreaterThan(0);
    // Searches the serialised view, so a private key would be caught under whatever property name
    // it appeared. Both the stored key and the generated ones begin with PRIVATE.
    expect(JSON.stringify(page.view)).not.toContain('PRIVATE');
  });

  it('the discovery log follows its list: lines appear with their time, "Clear" empties it, and again on an empty list', async () => {
    const { fx } = setup();
    const page = new LogDebugController('l', 'discovery', fx.services, () => {});
    const log = fx.container.notifier(discoveryLoggerProvider);
    // The page exists before the lines are added, so seeing them proves that the view follows the
    // log and isn't a copy made at construction.
    log.addLog('[Discovery] found Bob');
    log.addLog('[Discovery] found Eve');
    expect(page.view.lines.map((l) => l.text)).toEqual(['[Discovery] found Bob', '[Discovery] found Eve']);
    // The separator may be any non-digit, so only the shape of three two-digit groups is fixed.
    expect(page.view.lines[0]!.time).toMatch(/^\d{2}\D\d{2}\D\d{2}$/);
    await page.command({ command: 'clear', routeId: 'l' });
    expect(page.view.lines).toEqual([]);
    // Clearing an already empty log has to succeed quietly, not throw.
    await page.command({ command: 'clear', routeId: 'l' });
    expect(page.view.lines).toEqual([]);
  });

  it('log times use the 24-hour clock with seconds', () => {
    // The moment is built from local-time parts, so 23 is the local hour in whatever zone the test
    // runs. An hour past noon tells the two clocks apart, since a 12-hour format would give 11,
    // and the single-digit minute and second show the zero padding.
    const entry = new LogEntry({ timestamp: DateTime.fromMillisecondsSinceEpoch(new Date(2026, 11, 26, 23, 5, 9).getTime()), log: 'x' });
    expect(logTime(entry).replace(/\D/g, ':')).toBe('23:05:09');
  });
});

describe('the release screens', () => {
  // Only null, meaning no stored version, opens the screen. An empty string counts as stored, and
  // so do an older, an equal and a newer version.
  it.each([
    [null, true],
    ['', false],
    ['0.0.1', false],
    ['1.18.0', false],
    ['99.0.0', false],
  ] as const)('with %j stored, what is new opens: %s', (stored, opens) => {
    const screen = whatsNewFromLastVersion(stored);
    expect(screen !== null).toBe(opens);
    // The check also narrows the type, so the arguments are examined only in the null case, the
    // one that opens a screen.
    if (screen) {
      expect(screen.arguments.version).toBe('1.18.0');
      expect(screen.arguments.changes).toHaveLength(3);
    }
  });

  it('the changelog stays empty until its text is read, and when it cannot be', async () => {
    let release!: (text: string) => void;
    let changes = 0;
    // The reader's promise stays pending until the test calls release, which makes the state
    // before the text arrives observable.
    const page = new ChangelogController('c', () => changes++, () => new Promise((resolve) => (release = resolve)));
    expect(page.view.text).toBeNull();
    release('# 0.1.0');
    // Two turns of the microtask queue let the resolved text pass through the controller's promise
    // handlers before the view is read.
    await Promise.resolve();
    await Promise.resolve();
    // The count of 1 shows that the text's arrival was announced exactly once and that
    // construction announced nothing.
    expect([page.view.text, changes]).toEqual(['# 0.1.0', 1]);
    // A reader that rejects must leave the text null, and the rejection must be handled, or the
    // test run would report it.
    const broken = new ChangelogController('c', () => changes++, () => Promise.reject(new Error('gone')));
    await Promise.resolve();
    expect(broken.view.text).toBeNull();
  });
});
