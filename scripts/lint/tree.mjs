// The checkout as the lint scripts read it: its files and folders in one walk,
// and its imports resolved as TypeScript resolves them.
import { readdirSync } from 'node:fs';
import path from 'node:path';

/** Built output, installed packages and git's own: never the checkout's sources. */
const SKIPPED = new Set(['node_modules', 'dist', 'build', '.git']);

/**
 * Every file and folder below the `folders` of `root`, as paths from `root`
 * joined by "/", a folder's with a trailing "/".
 * @param {string} root
 * @param {string[]} [folders]
 * @returns {string[]}
 */
export function pathsBelow(root, folders = ['']) {
  const found = [];
  /** @param {string} dir */
  const walk = (dir) => {
    for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
      if (SKIPPED.has(entry.name)) continue;
      const rel = dir === '' ? entry.name : `${dir}/${entry.name}`;
      if (entry.isDirectory()) {
        found.push(`${rel}/`);
        walk(rel);
      } else {
        found.push(rel);
      }
    }
  };
  for (const folder of folders) walk(folder);
  return found;
}

/** @typedef {import('dependency-cruiser').ICruiseOptions} CruiseOptions */

/**
 * The modules dependency-cruiser reads from `entries`, with no rules of its
 * own. An import of `x.js` finds `x.ts` (or `x.tsx`) before `x.js`, as
 * TypeScript does; dependency-cruiser hands that to enhanced-resolve, though
 * its types leave it out.
 * @param {string[]} entries
 * @param {CruiseOptions} options
 */
export async function cruiseModules(entries, { enhancedResolveOptions, ...options }) {
  // Loaded here: the docs' check reads no imports and starts in a quarter of the time without it.
  const { cruise } = await import('dependency-cruiser');
  const resolve = { ...enhancedResolveOptions, extensionAlias: { '.js': ['.ts', '.tsx', '.js'] } };
  const result = await cruise(entries, { ...options, enhancedResolveOptions: /** @type {CruiseOptions['enhancedResolveOptions']} */ (resolve), ruleSet: { forbidden: [] } });
  return /** @type {import('dependency-cruiser').ICruiseResult} */ (result.output).modules;
}
