// What the page bundles reaches no Node builtin: the import graph of every
// module in app/page and app/shared, followed through node_modules as the
// page's bundler resolves it (browser conditions and fields), holds no
// builtin. Type-only imports are left out, as the bundle leaves them out.
// Prints each path to a builtin and exits 1 when there is one.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cruiseModules, pathsBelow } from './tree.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const TESTS = /\.test\.tsx?$|\/testing(\/|\.tsx?$)|\.d\.ts$/;

/** The page's and the shared code's modules below `root`, tests left out. */
export function pageModules(root) {
  return pathsBelow(root, ['app/page', 'app/shared']).filter((file) => /\.tsx?$/.test(file) && !TESTS.test(file));
}

/**
 * Each way from a page module to a Node builtin (or to an import that cannot
 * be followed), as the chain of modules that leads there, shortest first.
 * With `types`, type-only imports count too, as the type check reads them.
 */
export async function nodeReaches(root = repoRoot, entries = pageModules(root), { types = false } = {}) {
  const cruised = await cruiseModules(entries, {
    baseDir: root,
    doNotFollow: { dependencyTypes: ['core'] },
    tsPreCompilationDeps: types,
    enhancedResolveOptions: {
      conditionNames: [...(types ? ['types'] : []), 'browser', 'import', 'module', 'default'],
      mainFields: [...(types ? ['types', 'typings'] : []), 'browser', 'module', 'main'],
      aliasFields: ['browser'],
      exportsFields: ['exports'],
      extensions: ['.ts', '.tsx', ...(types ? ['.d.ts'] : []), '.js', '.mjs', '.cjs', '.json'],
    },
  });
  const modules = new Map(cruised.map((m) => [m.source, m]));
  // Breadth first from the entries, so each builtin is named with its shortest chain.
  const before = new Map(entries.map((e) => [e, null]));
  const queue = [...entries];
  const reaches = [];
  while (queue.length > 0) {
    const source = queue.shift();
    for (const dependency of modules.get(source)?.dependencies ?? []) {
      if (dependency.coreModule || dependency.couldNotResolve) {
        // An import that cannot be followed could reach anything.
        const chain = [dependency.coreModule ? dependency.module : `${dependency.module} (not found: build first?)`];
        for (let at = source; at !== null; at = before.get(at)) chain.unshift(at);
        reaches.push(chain);
      } else if (!before.has(dependency.resolved) && modules.has(dependency.resolved)) {
        before.set(dependency.resolved, source);
        queue.push(dependency.resolved);
      }
    }
  }
  return reaches;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const reaches = await nodeReaches();
  for (const chain of reaches) console.error(`The page reaches "${chain.at(-1)}", not for the browser: ${chain.join(' → ')}`);
  if (reaches.length > 0) process.exit(1);
  console.log('The page and the shared code reach no Node builtin.');
}
