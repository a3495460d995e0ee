// Type-checks the page and the shared code: `tsc -p` of each config given.
// They are checked without Node's types, as they run in the browser, so a
// Node import anywhere in what they reach stops tsc with "Cannot find module
// 'node:…'" deep inside a package they may import; this says why, and names
// the way from the page to that import.
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';
import { nodeReaches } from './lint/nodeFree.mjs';

const NODE_NAME = /error TS\d+: Cannot find (?:module|name) '(node:[^']+|Buffer|process|NodeJS|__dirname|__filename|require|global)'/;
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const root = process.cwd();

let failed = false;
for (const config of process.argv.slice(2)) {
  const { out, code } = await promisify(execFile)(process.execPath, [tsc, '-p', config, '--pretty', 'false'], { cwd: root, maxBuffer: 64 << 20 }).then(
    ({ stdout }) => ({ out: stdout, code: 0 }),
    (error) => ({ out: error.stdout ?? String(error), code: error.code ?? 1 }),
  );
  process.stdout.write(out);
  if (code === 0) continue;
  failed = true;
  const names = new Set(out.split('\n').flatMap((line) => NODE_NAME.exec(line)?.[1] ?? []));
  if (names.size === 0) continue;
  console.error(
    `\n${config} stopped on Node's ${[...names].join(', ')}: the page and the shared code are type-checked without Node's types, ` +
      'because they run in the browser, and so is every package they import. Keep Node code out of what they reach ' +
      '(the core offers its browser-safe part as @tavrel/core/rules; scripts/lint/layout.js lists the packages allowed).',
  );
  const builtins = new Set([...names].map((name) => name.replace(/^node:/, '')));
  for (const chain of await nodeReaches(root, undefined, { types: true })) {
    if (builtins.has(chain.at(-1))) console.error(`  ${chain.join(' → ')}`);
  }
}
if (failed) process.exit(1);
