// What the tests need from the machine beyond npm's packages, checked in one
// place so that no test skips quietly. `lacks(...)` answers whether a test
// must be skipped: without CI it notes the test and the reason for the list
// printed at the end of the run (skipReport.ts); with CI set it throws, so
// the run fails naming what is missing.
import { execFileSync } from 'node:child_process';
import { accessSync, appendFileSync, constants, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';

const root = fileURLToPath(new URL('../../', import.meta.url));

/** The file the run's reporter reads the skipped tests from (set by skipReport.ts). */
export const SKIP_LOG_VARIABLE = 'TAVREL_SKIP_LOG';

/** The full path of `program` on PATH, or nothing. */
export function onPath(program: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const candidate = path.join(dir, program);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  return null;
}

const isRoot = () => process.platform === 'linux' && process.getuid?.() === 0;

const program = (name: string, debian: string) => () =>
  onPath(name) ? null : `${name} is not on PATH (Debian package ${debian}, see scripts/system-packages.sh)`;

/** Each prerequisite: nothing when it is there, else why it is not. */
const CHECKS = {
  root: () => (isRoot() ? null : 'not running as root (the tests mount file systems and create network namespaces)'),
  netns: () => {
    if (!isRoot()) return 'network namespaces need root';
    const ip = onPath('ip');
    if (!ip) return 'ip is not on PATH (Debian package iproute2), needed for network namespaces';
    try {
      execFileSync(ip, ['netns', 'list'], { stdio: 'ignore' });
      return null;
    } catch {
      return '"ip netns list" failed: this machine gives no network namespaces';
    }
  },
  chromium: program('chromium', 'chromium'),
  dbus: program('dbus-daemon', 'dbus'),
  xvfb: program('Xvfb', 'xvfb'),
  xwininfo: program('xwininfo', 'x11-utils'),
  python3: program('python3', 'python3'),
  systemdInhibit: program('systemd-inhibit', 'systemd'),
  // A file system whose crash drops what was not flushed (xfs_io's shutdown).
  xfs: () => program('mkfs.xfs', 'xfsprogs')() ?? program('xfs_io', 'xfsprogs')(),
  pythonDbus: () => {
    try {
      // The stand-in for logind runs on the system's own Python, where Debian installs the binding.
      execFileSync('/usr/bin/python3', ['-c', 'import dbus, gi'], { stdio: 'ignore' });
      return null;
    } catch {
      return "Python's D-Bus binding is missing (Debian packages python3-dbus and python3-gi)";
    }
  },
  // Whole programs run from the bundle; some tests load the compiled modules.
  build: () =>
    ['app/dist/bundle/main.js', 'app/dist/node/main/main.js'].every((file) => existsSync(path.join(root, file))) ? null : 'the program is not built (npm run build)',
} satisfies Record<string, () => string | null>;

export type Prerequisite = keyof typeof CHECKS;

const answers = new Map<Prerequisite, string | null>();
const why = (need: Prerequisite): string | null => {
  if (!answers.has(need)) answers.set(need, CHECKS[need]());
  return answers.get(need)!;
};

/** The test file being collected, relative to the checkout. */
function testFile(): string {
  const file = expect.getState().testPath;
  return file ? path.relative(root, file) : '(unknown test file)';
}

/**
 * True when one of `needs` is missing, for `describe.skipIf` / `it.skipIf`.
 * With CI set a missing one throws instead: a CI run never skips.
 */
export function lacks(...needs: Prerequisite[]): boolean {
  const reasons = needs.map(why).filter((reason): reason is string => reason !== null);
  if (reasons.length === 0) return false;
  const file = testFile();
  if (process.env.CI) {
    throw new Error(`Missing prerequisite for ${file}: ${reasons.join('; ')}. CI runs every test; install it or run without CI.`);
  }
  const log = process.env[SKIP_LOG_VARIABLE];
  if (log) appendFileSync(log, `${JSON.stringify({ file, reasons })}\n`);
  return true;
}

/** The Chromium the tests drive: the one on PATH (checked by `lacks('chromium')`). */
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? onPath('chromium') ?? '/usr/bin/chromium';
}
