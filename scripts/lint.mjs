// `npm run lint`: every check at once, each one's output printed whole as it
// ends, in the order they end. Exits 1 when one fails, after all have ended.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name, file) => path.join(root, 'node_modules', name, file);
/** @type {[name: string, script: string, ...args: string[]][]} */
const CHECKS = [
  // Each worker reads a file with its own TypeScript program; more than four
  // cost more than they win on a loaded machine.
  ['eslint', bin('eslint', 'bin/eslint.js'), '.', '--concurrency=4'],
  ['test types', bin('typescript', 'bin/tsc'), '-p', 'tsconfig.test.json'],
  ['page test types', bin('typescript', 'bin/tsc'), '-p', 'app/tsconfig.page.test.json'],
  ['JavaScript types', bin('typescript', 'bin/tsc'), '-p', 'tsconfig.js.json'],
  ['unused code', bin('knip', 'bin/knip.js'), '--no-progress'],
  ['unused in production', bin('knip', 'bin/knip.js'), '--production', '--no-progress'],
  ['page reaches no Node', path.join(root, 'scripts/lint/nodeFree.mjs')],
  ['layers of resolved imports', path.join(root, 'scripts/lint/imports.mjs')],
  ['docs name what exists', path.join(root, 'scripts/lint/docs.mjs')],
];

function run([name, ...args]) {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    const out = [];
    child.stdout.on('data', (chunk) => out.push(chunk));
    child.stderr.on('data', (chunk) => out.push(chunk));
    child.on('close', (code) => {
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      process.stdout.write(`${code === 0 ? '✓' : '✗'} ${name} (${seconds} s)\n${Buffer.concat(out).toString()}`);
      resolve(code === 0);
    });
  });
}

const passed = await Promise.all(CHECKS.map(run));
if (passed.includes(false)) process.exit(1);
