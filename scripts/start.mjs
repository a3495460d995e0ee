// `npm start`: installs what is missing, builds only when a build input
// changed since the last build, then runs the program. A build with nothing
// to do still costs seconds (the page's type check and bundle), so the inputs
// are compared with a stamp written after each successful build.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folders whose files go into a build, and the files at the top. */
const INPUT_FOLDERS = ['core', 'typed_isolates', 'isolates', 'app'];
const INPUT_FILES = ['package.json', 'package-lock.json', 'tsconfig.json', 'tsconfig.base.json'];
/** Outputs and installs, never inputs. */
const SKIPPED = new Set(['node_modules', 'dist', 'build', '.vite', 'coverage']);
/** What a build must have left behind for the program to run. */
const OUTPUTS = ['app/dist/node/main/main.js', 'app/page/build/index.html'];
const STAMP = 'app/dist/.build-stamp';

function* inputFiles(root, folder) {
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
    if (SKIPPED.has(entry.name) || entry.name.endsWith('.tsbuildinfo')) continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* inputFiles(root, path);
    else if (entry.isFile()) yield path;
  }
}

/** A digest of every build input's name, size and modification time. */
export function buildInputsDigest(root) {
  const hash = createHash('sha256');
  const files = [...INPUT_FILES.filter((f) => existsSync(join(root, f)))];
  for (const folder of INPUT_FOLDERS) if (existsSync(join(root, folder))) files.push(...inputFiles(root, folder));
  for (const file of files.sort()) {
    const info = statSync(join(root, file));
    hash.update(`${relative(root, join(root, file))}\0${info.size}\0${info.mtimeMs}\n`);
  }
  return hash.digest('hex');
}

/** Whether the program must be built before it runs. */
export function needsBuild(root) {
  if (OUTPUTS.some((output) => !existsSync(join(root, output)))) return true;
  const stamp = join(root, STAMP);
  return !existsSync(stamp) || readFileSync(stamp, 'utf8').trim() !== buildInputsDigest(root);
}

export function recordBuild(root) {
  writeFileSync(join(root, STAMP), buildInputsDigest(root) + '\n');
}

/**
 * Runs the start steps through `run(command, args)`, which answers the exit
 * code; answers the program's exit code (or the failed step's).
 */
export async function start(root, args, run) {
  const setup = await run(process.execPath, [join(root, 'scripts', 'setup.mjs')]);
  if (setup !== 0) return setup;
  if (needsBuild(root)) {
    const built = await run('npm', ['run', 'build']);
    if (built !== 0) return built;
    recordBuild(root);
  }
  return run(process.execPath, [join(root, OUTPUTS[0]), ...args]);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  let current = null;
  // The program ends the way it was asked to: a stop of npm start reaches it.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => current?.kill(signal));
  const run = (command, args) =>
    new Promise((resolve, reject) => {
      current = spawn(command, args, { cwd: root, stdio: 'inherit' });
      current.once('error', reject);
      current.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    });
  process.exitCode = await start(root, process.argv.slice(2), run);
}
