// `npm start`: installs what is missing, builds only when a build input
// changed since the last build (the build stamp, `buildStamp.mjs`), then runs
// the program.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { needsBuild } from './buildStamp.mjs';

/** What a build must have left behind for the program to run: the program and Node's flags for it first. */
export const OUTPUTS = ['app/dist/bundle/main.js', 'app/dist/node/util/nodeFlags.js', 'app/page/build/index.html'];

/**
 * Runs the start steps through `run(command, args)`, which answers the exit
 * code; answers the program's exit code (or the failed step's).
 */
export async function start(root, args, run) {
  const setup = await run(process.execPath, [join(root, 'scripts', 'setup.mjs')]);
  if (setup !== 0) return setup;
  if (needsBuild(root, OUTPUTS)) {
    // The build writes the stamp itself.
    const built = await run('npm', ['run', 'build']);
    if (built !== 0) return built;
  }
  const { NODE_FLAGS, NODE_ENVIRONMENT } = await import(pathToFileURL(join(root, OUTPUTS[1])).href);
  // The program's environment, as every start of it has it; the child takes this process's.
  Object.assign(process.env, NODE_ENVIRONMENT);
  return run(process.execPath, [...NODE_FLAGS, join(root, OUTPUTS[0]), ...args]);
}

/** How often the start looks whether its parent is still there. */
const PARENT_CHECK_MS = 250;

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  let current = null;
  let stopped = null;
  // The program ends the way it was asked to; once asked, no further step starts.
  const stop = (signal) => {
    stopped ??= signal;
    current?.kill(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
  // `npm start` runs this in place of its shell (`exec`), so npm's signals
  // come here. Should the parent go anyway (a shell in between that passes no
  // signal on, npm killed outright), that is a stop as well.
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(watch);
    stop('SIGTERM');
  }, PARENT_CHECK_MS);
  watch.unref();
  const run = (command, args) =>
    new Promise((resolve, reject) => {
      if (stopped) {
        resolve(1);
        return;
      }
      current = spawn(command, args, { cwd: root, stdio: 'inherit' });
      current.once('error', reject);
      current.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    });
  process.exitCode = await start(root, process.argv.slice(2), run);
}
