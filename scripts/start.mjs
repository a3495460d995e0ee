// `npm start`: installs what is missing, builds only when a build input
// changed since the last build (the build stamp, `buildStamp.mjs`), then runs
// the program.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { needsBuild } from './buildStamp.mjs';

/** What a build must have left behind for the program to run: the program and Node's flags for it first. */
const OUTPUTS = ['app/dist/bundle/main.js', 'app/dist/node/util/nodeFlags.js', 'app/page/build/index.html'];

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
  const { NODE_FLAGS } = await import(pathToFileURL(join(root, OUTPUTS[1])).href);
  return run(process.execPath, [...NODE_FLAGS, join(root, OUTPUTS[0]), ...args]);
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
