// Every import of the packages, as it resolves, keeps to the layers of
// scripts/lint/layout.js: type-only imports, inline `import('…')` types and
// re-exports included, and the bench, script and test modules (.mjs/.js
// too) beside the packages. ESLint reads the same rules from each file's
// text; this follows what the text resolves to. Prints each break and exits
// 1 when there is one.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { layerBreak } from './layout.js';
import { cruiseModules, pathsBelow } from './tree.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The folders whose modules are read: the packages and what runs beside them. */
export const FOLDERS = ['core', 'typed_isolates', 'isolates', 'app', 'bench', 'scripts', 'test'];

/** Each import that breaks the layers, as `file: why`. */
export async function layerBreaks(root = repoRoot, folders = FOLDERS) {
  const modules = await cruiseModules(pathsBelow(root, folders).filter((file) => /\.(ts|tsx|mjs|js)$/.test(file)), {
    baseDir: root,
    // Another package is judged by the name it is imported by, not read through.
    doNotFollow: { path: '(^|/)(node_modules|dist)/' },
    // Type-only imports count: a layer that names a higher one's types still depends on it.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['types', 'import', 'default'],
    },
  });
  const breaks = [];
  for (const module of modules) {
    if (module.coreModule || module.couldNotResolve || module.matchesDoNotFollow) continue;
    const file = path.join(root, module.source);
    for (const dependency of module.dependencies) {
      if (dependency.coreModule) continue;
      const target = dependency.couldNotResolve ? null : path.join(root, dependency.resolved);
      const why = layerBreak(file, dependency.module, target, root);
      if (why !== null) breaks.push(`${module.source}: ${why}`);
    }
  }
  return breaks;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const breaks = await layerBreaks();
  for (const line of breaks) console.error(line);
  if (breaks.length > 0) process.exit(1);
  console.log('Every resolved import keeps to the layers.');
}
