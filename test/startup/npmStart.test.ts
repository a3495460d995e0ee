// `npm start` builds only when a build input changed since the last build.
// The steps run through a recorder over a small copy of the tree's shape.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// @ts-expect-error a plain script without types
import { start } from '../../scripts/start.mjs';
// @ts-expect-error a plain script without types
import { recordBuild } from '../../scripts/buildStamp.mjs';

let root: string;

const write = (file: string, text = 'x') => {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
};

/** What a build leaves behind, as the start reads it: the program and Node's flags for it. */
const writeOutputs = () => {
  write('app/dist/bundle/main.js', 'built');
  write('app/dist/node/util/nodeFlags.js', "export const NODE_FLAGS = ['--flag'];");
  write('app/page/build/index.html', 'built');
};

/** The steps one start runs: "setup", "build", "program"; a build answers `buildCode` and, done, writes the stamp as the real one does. */
async function steps(buildCode = 0): Promise<string[]> {
  const ran: string[] = [];
  const code = await start(root, ['--hidden'], async (command: string, args: string[]) => {
    if (command === 'npm') {
      ran.push('build');
      if (buildCode !== 0) return buildCode;
      writeOutputs();
      recordBuild(root);
      return 0;
    }
    // The program runs with the build's flags before its script.
    ran.push(args[0]!.endsWith('setup.mjs') ? 'setup' : `${args[0]} program ${args.slice(2).join(' ')}`);
    return 0;
  });
  ran.push(`exit ${code}`);
  return ran;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavrel-start-'));
  for (const file of ['package.json', 'core/src/a.ts', 'isolates/src/b.ts', 'app/node/main/main.ts', 'app/page/main.tsx', 'app/shared/gen/index.ts']) write(file);
  writeOutputs();
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('npm start', () => {
  it('builds once, then starts without a build step while nothing changed', async () => {
    expect(await steps()).toEqual(['setup', 'build', '--flag program --hidden', 'exit 0']);
    expect(await steps()).toEqual(['setup', '--flag program --hidden', 'exit 0']);
    expect(await steps()).toEqual(['setup', '--flag program --hidden', 'exit 0']);
  });

  it.each([
    ['an edited source', () => write('app/page/main.tsx', 'changed')],
    ['a touched source', () => utimesSync(join(root, 'core/src/a.ts'), new Date(), new Date(Date.now() + 5000))],
    ['a new source', () => write('app/shared/gen/new.ts')],
    ['a changed lock file', () => write('package-lock.json')],
    ['a removed bundle', () => rmSync(join(root, 'app/page/build/index.html'))],
  ])('builds again after %s', async (_name, change) => {
    await steps();
    change();
    expect(await steps()).toContain('build');
    expect(await steps()).not.toContain('build');
  });

  it('ignores what a build writes and what the installs hold', async () => {
    await steps();
    write('app/dist/node/other.js');
    write('app/page/build/assets/index.js');
    write('node_modules/x/index.js');
    write('core/tsconfig.tsbuildinfo');
    expect(await steps()).not.toContain('build');
  });

  it('starts without a build step after a build of its own', async () => {
    // The build's last step is the stamp, so that no start builds it again.
    const build = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { scripts: { build: string } }).scripts.build;
    expect(build).toMatch(/&& node scripts\/buildStamp\.mjs$/);
    recordBuild(root);
    expect(await steps()).toEqual(['setup', '--flag program --hidden', 'exit 0']);
  });

  it('runs no program after a failed build and builds again next time', async () => {
    expect(await steps(2)).toEqual(['setup', 'build', 'exit 2']);
    expect(await steps()).toEqual(['setup', 'build', '--flag program --hidden', 'exit 0']);
  });
});
