// The build stamp: a digest of every build input, written by the build as its
// last step, so that `npm start` on a built, unchanged tree starts at once
// (a build with nothing to do still costs seconds: the page's type check and
// bundle). `node scripts/buildStamp.mjs` writes it for the tree it is in.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folders whose files go into a build (the bundle's script among them), and the files at the top. */
const INPUT_FOLDERS = ['core', 'typed_isolates', 'isolates', 'app', 'scripts'];
const INPUT_FILES = ['package.json', 'package-lock.json', 'tsconfig.json', 'tsconfig.base.json'];
/** Outputs and installs, never inputs. */
const SKIPPED = new Set(['node_modules', 'dist', 'build', '.vite', 'coverage']);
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

/** Whether the program must be built before it runs: an output is missing, or an input changed. */
export function needsBuild(root, outputs) {
  if (outputs.some((output) => !existsSync(join(root, output)))) return true;
  const stamp = join(root, STAMP);
  return !existsSync(stamp) || readFileSync(stamp, 'utf8').trim() !== buildInputsDigest(root);
}

export function recordBuild(root) {
  writeFileSync(join(root, STAMP), buildInputsDigest(root) + '\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) recordBuild(join(dirname(fileURLToPath(import.meta.url)), '..'));
