// Code that runs on a thread of its own, or in the browser, runs as built:
// from a TypeScript source (the tests) its built file is found under the
// package's "dist" folder.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * The URL of the compiled module `specifier` seen from the module at `base`:
 * from a compiled module the plain resolution, from a TypeScript source the
 * same path under the package's "dist" folder. The program's bundle writes
 * each call of this as the text of a URL, so callers wrap it in `new URL`.
 */
export function compiledModuleUrl(specifier: string, base: string): URL {
  const target = new URL(specifier, base);
  const baseFile = fileURLToPath(base);
  if (!/\.[cm]?tsx?$/.test(baseFile)) return target;
  let root = path.dirname(baseFile);
  while (!existsSync(path.join(root, 'package.json'))) {
    const up = path.dirname(root);
    if (up === root) return target;
    root = up;
  }
  return pathToFileURL(path.join(root, 'dist', path.relative(root, fileURLToPath(target))));
}
