// The guards beyond ESLint's rules refuse their fixtures: the page's import
// closure through node_modules, the layers over resolved imports, the page's
// type check and its reason, the page build, the unused-code check, the type
// checks of the tests and of the plain JavaScript, the docs' names, the
// benches' flags, and a test run that lacks a prerequisite. Each fixture is a
// small tree in a temporary folder that borrows this checkout's node_modules.
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { refuseNodeBuiltins } from '../../app/vite.config.js';
// @ts-expect-error: a plain JavaScript module of the lint scripts.
import { missingInDocs } from '../../scripts/lint/docs.mjs';
// @ts-expect-error: a plain JavaScript module of the lint scripts.
import { layerBreaks } from '../../scripts/lint/imports.mjs';
// @ts-expect-error: a plain JavaScript module of the lint scripts.
import { nodeReaches } from '../../scripts/lint/nodeFree.mjs';

/**
 * Resolved from this module's own URL, two folders up, so the paths below hold whatever folder the
 * run was started in.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
/**
 * Shared by the whole file: fixture() adds to it and the hook below empties it after each test.
 */
const folders: string[] = [];
afterEach(() => {
  // splice(0) hands over the list and empties it in one step, so no folder is removed twice. A
  // recursive removal deletes the node_modules link itself and does not follow it, which keeps
  // this checkout's packages in place.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A temporary tree of the given files, with this checkout's node_modules. */
function fixture(files: Record<string, string>): string {
  // The random suffix that mkdtempSync appends keeps fixtures of parallel test files apart.
  const dir = mkdtempSync(path.join(tmpdir(), 'tavrel-guard-'));
  // Registered before anything is written into it, so a fixture that fails half-way is still
  // removed.
  folders.push(dir);
  // Bare imports such as 'zod' resolve from the fixture through this link without an install.
  // Writing below it would write into the checkout, so a test that needs a package of its own must
  // replace the link first.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  for (const [name, text] of Object.entries(files)) {
    // With recursive set, an existing folder is no error: 'app/page/main.ts' and
    // 'app/shared/name.ts' both need 'app'.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

describe('the page reaches no Node builtin through its packages', () => {
  it('names the way from a page module through a package to a builtin', async () => {
    const dir = fixture({ 'app/page/main.ts': "import { fdir } from 'fdir';\nexport const crawler = new fdir();\n" });
    const reaches: string[][] = await nodeReaches(dir, ['app/page/main.ts']);
    // Checked first, so that an empty answer fails here and not as a read of undefined below.
    expect(reaches.length).toBeGreaterThan(0);
    const [first] = reaches;
    expect(first![0]).toBe('app/page/main.ts');
    expect(first!.join(' ')).toContain('fdir');
    // A chain ends in the builtin's name without the 'node:' prefix. Which builtin comes first
    // depends on the package's own imports, so one of three will do.
    expect(['fs', 'path', 'module']).toContain(first!.at(-1));
  });

  it('follows shared modules and refuses what it cannot follow', async () => {
    // The import says '../shared/name.js' while the tree holds name.ts, so the walk also has to
    // map the extension as TypeScript does.
    const dir = fixture({
      'app/page/main.ts': "import { name } from '../shared/name.js';\nimport 'no-such-package';\nexport const n = name;\n",
      'app/shared/name.ts': "import { sep } from 'node:path';\nexport const name = sep;\n",
    });
    const reaches: string[][] = await nodeReaches(dir, ['app/page/main.ts']);
    // The middle element proves that the walk went through the shared module; 'node:path' is
    // reported as 'path'.
    expect(reaches).toContainEqual(['app/page/main.ts', 'app/shared/name.ts', 'path']);
    // An import that resolves to nothing counts as a finding, because a builtin behind it would
    // otherwise go unnoticed.
    expect(reaches).toContainEqual(['app/page/main.ts', 'no-such-package (not found: build first?)']);
  });

  it('passes browser packages and type-only imports', async () => {
    // The import from node:fs is type-only and vanishes when compiled, so it brings no builtin
    // into the page. The import of zod is a real one and is followed.
    const dir = fixture({
      'app/page/main.ts': "import { z } from 'zod';\nimport type { Stats } from 'node:fs';\nexport const s = z.string();\nexport type S = Stats;\n",
    });
    expect(await nodeReaches(dir, ['app/page/main.ts'])).toEqual([]);
  });
});

describe('every resolved import keeps to the layers', () => {
  // The upper module that the refused imports of the core point at; the passing case imports it
  // from its own folder instead.
  const lower = { 'core/src/protocol/server.ts': 'export interface Server { port: number }\n' };

  it('refuses type-only, inline-type, self-by-name and script-module imports upwards', async () => {
    // Four of these files break a rule, each with another form of import. job.ts is harmless
    // itself and exists so that the import in tool.mjs resolves.
    const dir = fixture({
      ...lower,
      'core/src/rules/typeOnly.ts': "import type { Server } from '../protocol/server.js';\nexport type S = Server;\n",
      'core/src/wire/inline.ts': "export type P = import('../protocol/server.js').Server;\n",
      'core/src/ops/self.ts': "import { isValidFileName } from '@tavrel/core';\nexport const valid = isValidFileName;\n",
      'isolates/src/task/job.ts': 'export const job = 1;\n',
      'isolates/kernel/tool.mjs': "import { job } from '../src/task/job.js';\nconsole.log(job);\n",
    });
    const breaks: string[] = await layerBreaks(dir, ['core', 'isolates']);
    // Sorting makes the comparison independent of the order in which files are visited. The
    // messages start with the file's path, so ops, rules and wire of the core come before
    // isolates.
    expect(breaks.sort()).toEqual([
      expect.stringMatching(/^core\/src\/ops\/self\.ts: "@tavrel\/core": core\/ imports itself by name.*import cycle/),
      expect.stringMatching(/^core\/src\/rules\/typeOnly\.ts: .*core\/src\/rules may not import core\/src\/protocol/),
      expect.stringMatching(/^core\/src\/wire\/inline\.ts: .*core\/src\/wire may not import core\/src\/protocol/),
      expect.stringMatching(/^isolates\/kernel\/tool\.mjs: .*isolates\/kernel may not import isolates\/src\/task/),
    ]);
  });

  it('passes imports downwards and of lower packages by name', async () => {
    // user.ts reaches the core by name twice, as a value and as an inline type: the same two forms
    // that are refused when they point upwards or at their own package.
    const dir = fixture({
      ...lower,
      'core/src/protocol/client.ts': "import type { Server } from './server.js';\nexport type C = Server;\n",
      'isolates/util/user.ts': "import { isValidFileName } from '@tavrel/core';\nexport type S = import('@tavrel/core').CoreFileDto;\nexport const v = isValidFileName;\n",
    });
    expect(await layerBreaks(dir, ['core', 'isolates'])).toEqual([]);
  });
});

describe('the page type check says why it stops on Node', () => {
  // The promisified execFile rejects on a non-zero exit, with code, stdout and stderr on the
  // error.
  const run = promisify(execFile);
  it('names Node, the reason and the way there when an allowed package reaches it', async () => {
    // The way to Node is three steps long: main.ts, sized.ts, then the types of sized-package. The
    // empty types list keeps ambient type packages out of the program.
    const dir = fixture({
      'app/page/main.ts': "import type { Sized } from '../shared/sized.js';\nexport type M = Sized;\n",
      'app/shared/sized.ts': "import type { Sizes } from 'sized-package';\nexport type Sized = Sizes;\n",
      'tsconfig.json': JSON.stringify({ compilerOptions: { strict: true, noEmit: true, module: 'ESNext', moduleResolution: 'Bundler', types: [] }, include: ['app/**/*.ts'] }),
    });
    // A package of its own beside the checkout's: its types reach Node.
    rmSync(path.join(dir, 'node_modules'));
    // A real folder takes the place of the link, since sized-package would otherwise be created
    // inside the checkout. With just these two packages linked, no Node types can be found from
    // the fixture.
    for (const name of ['typescript', 'dependency-cruiser']) {
      // Runs once per package; recursive makes the second round harmless.
      mkdirSync(path.join(dir, 'node_modules'), { recursive: true });
      symlinkSync(path.join(root, 'node_modules', name), path.join(dir, 'node_modules', name));
    }
    mkdirSync(path.join(dir, 'node_modules/sized-package'));
    // Type imports are all that reach this package, so it names a types file and no code.
    writeFileSync(path.join(dir, 'node_modules/sized-package/package.json'), JSON.stringify({ name: 'sized-package', types: 'index.d.ts' }));
    writeFileSync(path.join(dir, 'node_modules/sized-package/index.d.ts'), "import type { Stats } from 'node:fs';\nexport type Sizes = Stats['size'];\n");
    // Both outcomes become a value: null for a run that passes, the error for one that fails. An
    // unexpected pass then shows as a wrong exit code in the first assertion.
    const failed = await run(process.execPath, [path.join(root, 'scripts/checkPageTypes.mjs'), 'tsconfig.json'], { cwd: dir }).then(
      () => null,
      (error: { code: number; stdout: string; stderr: string }) => error,
    );
    expect(failed?.code).toBe(1);
    // The compiler's own error stays on stdout, while the explanation and the import chain go to
    // stderr.
    expect(failed!.stdout).toMatch(/sized-package\/index\.d\.ts.*Cannot find module 'node:fs'/);
    expect(failed!.stderr).toMatch(/stopped on Node's node:fs: .*without Node's types, because they run in the browser/);
    // A part of the chain is enough here, so the reported way may begin earlier, at the page
    // module.
    expect(failed!.stderr).toContain('app/shared/sized.ts → node_modules/sized-package/index.d.ts → fs');
  });
});

describe('the page build', () => {
  // With configFile off the plugin under test is the one thing added to Vite's defaults, and with
  // write off the bundle stays in memory.
  const bundle = (dir: string) =>
    build({ root: dir, logLevel: 'silent', configFile: false, plugins: [refuseNodeBuiltins()], build: { write: false } });

  it('fails on a Node builtin that it would replace by an empty stand-in', async () => {
    // Vite takes index.html in the root as its entry and finds main.js through the script tag.
    const dir = fixture({
      'index.html': '<script type="module" src="./main.js"></script>',
      'main.js': "import { fdir } from 'fdir';\nconsole.log(new fdir());\n",
    });
    await expect(bundle(dir)).rejects.toThrow(/is a Node builtin, imported by .*fdir/);
  });

  it('builds a page on browser packages', async () => {
    // The counterpart to the case above: it would fail if the plugin refused packages that need no
    // builtin.
    const dir = fixture({
      'index.html': '<script type="module" src="./main.js"></script>',
      'main.js': "import { z } from 'zod';\nconsole.log(z.string().parse('x'));\n",
    });
    await expect(bundle(dir)).resolves.toBeDefined();
  });
});

describe('knip refuses unused code with this checkout’s settings', () => {
  const run = promisify(execFile);
  /** The packages' skeleton: every entry used, nothing left over. */
  const skeleton = (): Record<string, string> => {
    // Built anew on each call, so files that one case lays over it do not leak into the next.
    // main.ts uses both used.ts and zod, which keeps the file, its export and the dependency from
    // being reported.
    const files: Record<string, string> = {
      'package.json': JSON.stringify({ name: 'fixture', private: true, type: 'module', workspaces: ['core', 'typed_isolates', 'isolates', 'app'] }),
      'tsconfig.json': '{}',
      'app/package.json': JSON.stringify({ name: '@fixture/app', private: true, type: 'module', dependencies: { zod: '*' } }),
      'app/node/main/main.ts': "import { used } from '../used.js';\nimport { z } from 'zod';\nconsole.log(used(), z);\n",
      'app/node/used.ts': 'export const used = () => 1;\n',
      'app/page/main.tsx': 'console.log(1);\n',
    };
    // These three share one shape. main names a built file that does not exist here; rootDir and
    // outDir let knip lead dist/index.js back to index.ts.
    for (const name of ['core', 'typed_isolates', 'isolates']) {
      files[`${name}/package.json`] = JSON.stringify({ name: `@fixture/${name}`, private: true, type: 'module', main: 'dist/index.js' });
      files[`${name}/tsconfig.json`] = JSON.stringify({ compilerOptions: { rootDir: '.', outDir: 'dist' } });
      files[`${name}/index.ts`] = 'export const x = 1;\n';
    }
    return files;
  };
  const knip = async (files: Record<string, string>, production: boolean): Promise<{ code: number; out: string }> => {
    const dir = fixture(files);
    // The checkout's real settings are what is tested, so an edit to knip.jsonc that loosens them
    // can fail the cases below.
    copyFileSync(path.join(root, 'knip.jsonc'), path.join(dir, 'knip.jsonc'));
    // Hints about settings that match nothing in so small a tree would add output, and the passing
    // case demands none at all.
    const args = [path.join(root, 'node_modules/knip/bin/knip.js'), '--no-progress', '--no-config-hints', ...(production ? ['--production'] : [])];
    try {
      const { stdout } = await run(process.execPath, args, { cwd: dir });
      return { code: 0, out: stdout };
    } catch (error) {
      // knip exits non-zero when it has findings, which rejects the promise; the report is then on
      // the error's stdout.
      const failed = error as { code: number; stdout: string };
      return { code: failed.code, out: failed.stdout };
    }
  };

  it('passes the skeleton in both runs', async () => {
    // This baseline gives the refusals below their meaning: a finding there comes from the files a
    // case adds.
    expect(await knip(skeleton(), false)).toEqual({ code: 0, out: '' });
    expect(await knip(skeleton(), true)).toEqual({ code: 0, out: '' });
  });

  // Each row holds a title, the files laid over the skeleton, whether to run in production mode,
  // and the expected report. The export that a test imports needs production mode, where test
  // files do not count as users.
  it.each([
    ['a file nothing imports', { 'app/node/orphan.ts': 'export const orphan = 1;\n' }, false, /Unused files[\s\S]*app\/node\/orphan\.ts/],
    ['an export nothing imports', { 'app/node/used.ts': 'export const used = () => 1;\nexport const spare = 2;\n' }, false, /Unused exports[\s\S]*spare/],
    [
      'an export only a test imports',
      {
        'app/node/used.ts': 'export const used = () => 1;\nexport const onlyTested = () => 2;\n',
        'app/node/used.test.ts': "import { onlyTested } from './used.js';\nconsole.log(onlyTested());\n",
      },
      true,
      /Unused exports[\s\S]*onlyTested/,
    ],
    [
      'a dependency nothing imports',
      { 'app/package.json': JSON.stringify({ name: '@fixture/app', private: true, type: 'module', dependencies: { zod: '*', fdir: '*' } }) },
      false,
      /Unused dependencies[\s\S]*fdir/,
    ],
  ])('refuses %s', async (_, extra, production, finding) => {
    // The later spread wins: an extra 'app/node/used.ts' replaces the skeleton's, while
    // 'app/node/orphan.ts' is added to it.
    const { code, out } = await knip({ ...skeleton(), ...extra }, production);
    // knip exits with 1 for findings and with 2 when it fails itself, so a broken configuration
    // does not pass as a refusal.
    expect(code).toBe(1);
    expect(out).toMatch(finding);
  });
});

describe('a test run without a prerequisite', () => {
  const run = promisify(execFile);
  const vitest = async (env: NodeJS.ProcessEnv): Promise<{ code: number; out: string }> => {
    const prerequisites = path.join(root, 'test/support/prerequisites.ts');
    // One test depends on Chromium and one does not, so the run still has something to execute
    // when the first is skipped. JSON.stringify turns the checkout's paths into valid string
    // literals within the generated code.
    const dir = fixture({
      'needs.test.mjs': `import { describe, it } from 'vitest';\nimport { lacks } from ${JSON.stringify(prerequisites)};\n` +
        "describe.skipIf(lacks('chromium'))('with a browser', () => { it('runs', () => {}); });\nit('runs anywhere', () => {});\n",
      'vitest.config.mjs': `export default { test: { include: ['*.test.mjs'], reporters: ['default', ${JSON.stringify(path.join(root, 'test/support/skipReport.ts'))}] } };\n`,
    });
    // A PATH with node alone: no Chromium on it.
    const bin = path.join(dir, 'bin');
    mkdirSync(bin);
    // Keeps node reachable for a child process that is started by name.
    symlinkSync(process.execPath, path.join(bin, 'node'));
    // Config and root are both given, so the inner run uses the fixture's settings and not this
    // checkout's.
    const args = [path.join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--config', path.join(dir, 'vitest.config.mjs'), '--root', dir];
    // CI is taken out of the inherited environment; otherwise the outer run would decide which of
    // the two behaviours is tested.
    const { CI: _, ...rest } = process.env;
    try {
      // The order matters: PATH replaces the inherited one, and env comes last so that a case can
      // set CI again. NO_COLOR keeps escape codes out of the text that the patterns match.
      const { stdout, stderr } = await run(process.execPath, args, { cwd: dir, env: { ...rest, PATH: bin, NO_COLOR: '1', ...env } });
      return { code: 0, out: stdout + stderr };
    } catch (error) {
      const failed = error as { code: number; stdout: string; stderr: string };
      return { code: failed.code, out: failed.stdout + failed.stderr };
    }
  };

  it('fails under CI, naming what is missing', async () => {
    const { code, out } = await vitest({ CI: 'true' });
    expect(code).not.toBe(0);
    expect(out).toMatch(/Missing prerequisite for .*needs\.test\.mjs: chromium is not on PATH/);
  });

  it('ends with the list of what it skipped and why otherwise', async () => {
    // With no CI in the environment a lacking prerequisite skips the test, and the run still
    // succeeds.
    const { code, out } = await vitest({});
    expect(code).toBe(0);
    expect(out).toMatch(/Skipped for a missing prerequisite \(1 test files[^)]*\):\n {2}.*needs\.test\.mjs: chromium is not on PATH/);
  });
});

/** This checkout's `project` (with the base it extends) run by tsc over the given files. */
async function typeCheck(project: string, files: Record<string, string>): Promise<{ code: number; out: string }> {
  // The project file is copied into the fixture because tsc resolves its include patterns and its
  // base relative to the file's own folder. Pointing at the original would check the checkout
  // instead.
  const dir = fixture({
    'tsconfig.base.json': readFileSync(path.join(root, 'tsconfig.base.json'), 'utf8'),
    [project]: readFileSync(path.join(root, project), 'utf8'),
    ...files,
  });
  try {
    await promisify(execFile)(process.execPath, [path.join(root, 'node_modules/typescript/bin/tsc'), '-p', project], { cwd: dir });
    return { code: 0, out: '' };
  } catch (error) {
    // tsc prints its diagnostics on stdout, so that stream is all a failed case needs.
    const failed = error as { code: number; stdout: string };
    return { code: failed.code, out: failed.stdout };
  }
}

describe('lint type-checks the tests', () => {
  // The stub stands where '#test/prerequisites' has to lead. The fixture has no package.json, so
  // the alias must come from the copied tsconfig files.
  const tsc = (test: string) =>
    typeCheck('tsconfig.test.json', {
      'test/support/prerequisites.ts': 'export const lacks = (_: string): boolean => false;\n',
      'core/src/widget.ts': 'export function widget(name: string, routeId: string): string {\n  return name + routeId;\n}\n',
      'core/src/widget.test.ts': test,
    });
  // Two lines long, so the code a case appends is on the third, which the expected error position
  // relies on.
  const header = "import { lacks } from '#test/prerequisites';\nimport { widget } from './widget.js';\n";

  it('passes a test that matches what it calls, with the shared prerequisites', async () => {
    expect(await tsc(`${header}export const shown = lacks('x') ? '' : widget('a', 'r1');\n`)).toEqual({ code: 0, out: '' });
  });

  it('refuses a test that calls without an argument now required', async () => {
    // routeId is left out here; TS2554 is the compiler's code for a wrong number of arguments.
    const { code, out } = await tsc(`${header}export const shown = lacks('x') ? '' : widget('a');\n`);
    expect(code).not.toBe(0);
    expect(out).toMatch(/core\/src\/widget\.test\.ts\(3,\d+\): error TS2554/);
  });
});

describe('lint type-checks the plain JavaScript', () => {
  // The JSDoc types are essential: in plain JavaScript TypeScript treats parameters without them
  // as optional, and the call short of an argument would pass.
  const widget = {
    'bench/widget.mjs': '/**\n * @param {string} name\n * @param {string} routeId\n */\nexport function widget(name, routeId) {\n  return name + routeId;\n}\n',
  };

  it('passes scripts that call and read what exists', async () => {
    expect(
      await typeCheck('tsconfig.js.json', {
        ...widget,
        'test/scenarios/uses.mjs': "import { widget } from '../../bench/widget.mjs';\nexport const shown = widget('a', 'r1');\n",
        'scripts/reads.js': "import { statSync } from 'node:fs';\nexport const size = statSync('.').size;\n",
      }),
    ).toEqual({ code: 0, out: '' });
  });

  it('refuses a call short of an argument and a property that is not there', async () => {
    // The two mistakes sit in separate files of one run, so both folders must be covered by the
    // project for both errors to appear.
    const { code, out } = await typeCheck('tsconfig.js.json', {
      ...widget,
      'test/scenarios/uses.mjs': "import { widget } from '../../bench/widget.mjs';\nexport const shown = widget('a');\n",
      'scripts/reads.js': "import { statSync } from 'node:fs';\nexport const size = statSync('.').sise;\n",
    });
    expect(code).not.toBe(0);
    expect(out).toMatch(/test\/scenarios\/uses\.mjs\(2,\d+\): error TS2554/);
    expect(out).toMatch(/scripts\/reads\.js\(2,\d+\): error TS2339: Property 'sise' does not exist/);
  });
});

describe('a bench refuses a mistyped flag', () => {
  const run = promisify(execFile);
  it.each(['page/firstLoad.mjs', 'mesh/run.mjs', 'hash/hash.mjs', 'discovery/run.mjs', 'bridge/bridge.mjs', 'transfer/run.mjs', 'start/run.mjs'])(
    '%s, before it starts anything',
    async (bench) => {
      // A bench that accepted the flag and began to work would be killed after 30 seconds. Its
      // exit code is then null, so the test fails and does not hang.
      const refused = await run(process.execPath, [path.join(root, 'bench', bench), '--rnus=3'], { timeout: 30_000 }).then(
        () => null,
        (error: { code: number; stderr: string }) => error,
      );
      // An uncaught exception makes Node exit with 1, so 2 tells a deliberate refusal from a
      // crash.
      expect(refused?.code).toBe(2);
      // Anchored at the start: nothing may be written to stderr before the refusal.
      expect(refused!.stderr).toMatch(/^Unknown option '--rnus'[\s\S]*\nUsage: node bench\//);
    },
  );
});

describe('the docs name only what exists', () => {
  // The only code the docs below can refer to. settings.json exists merely as a string in it, not
  // as a file.
  const code = { 'core/src/pace.ts': 'export function pacedBatch(): void {}\nexport const SETTINGS_FILE = "settings.json";\n' };

  it('refuses a path, a package and a name that are not there', async () => {
    // The first line also names a path that exists, which must give no finding, and the fenced
    // name must be passed over.
    const dir = fixture({
      ...code,
      'docs/notes.md': [
        'Batches go through `pacedFlush` (see `core/src/pace.ts`).',
        'The page is `core/src/page.ts`; it renders with `@no-such/renderer`.',
        '```',
        'Inside a fence `notChecked` stays as it is.',
        '```',
      ].join('\n'),
    });
    // The comparison fixes the order too: by line, then by position within the line.
    expect(missingInDocs(dir)).toEqual([
      'docs/notes.md:1: `pacedFlush` names pacedFlush, found nowhere in the code',
      'docs/notes.md:2: `core/src/page.ts` names no file or folder',
      'docs/notes.md:2: `@no-such/renderer` names no installed package',
    ]);
  });

  it('passes paths from the doc, the root or a path end, packages, run-time files and code names', async () => {
    // The doc lies in core/, so `src/pace.ts` resolves from its folder, `core/src/` from the root
    // and `pace.ts` as the end of a path. `settings.json` passes because the code mentions it.
    const dir = fixture({
      ...code,
      'core/README.md': 'In `src/pace.ts` (`pace.ts`, `core/src/`, `src/*.ts`), `pacedBatch()` and `SETTINGS_FILE` write `settings.json` with `zod`, `@tavrel/core`, `npm test`.\n',
    });
    expect(missingInDocs(dir)).toEqual([]);
  });
});
