// Lint rules for app/: where a file runs is told by its first folder
// (node/, page/, shared/), and imports follow from it.
// - `node-free`: what the page can reach (app/page, app/shared) imports no
//   Node builtin, no Node-only package, none of our inner packages and
//   nothing of app/node; app/shared imports nothing of app/page either.
// - `layers`: inside app/node a folder imports only the folders below it.
import { builtinModules } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The UI side's folders, lowest first: each may import only those before it. */
export const NODE_LAYERS = [
  'model',
  'gen',
  'config/theme',
  'util',
  'config/navigation',
  'provider',
  'window',
  'widget/services',
  'pages',
  'bridge',
  'widget/watcher',
  'config/init',
  'main',
];

/** Packages that need Node to run; the page reaches none of them. */
const NODE_ONLY_PACKAGES = ['ws', 'sharp', 'dbus-next', 'mime-types', 'playwright-core', 'vite', 'vitest'];
const builtins = new Set(builtinModules);

// Tests and their helpers run under vitest in Node.
const isTest = (file) => /\.test\.tsx?$|\/testing(\/|\.tsx?$)/.test(file);

/** Where a file or import target lives: its home and, on the UI side, its layer. */
export function placeOf(absolute) {
  const rel = path.relative(root, absolute).split(path.sep).join('/');
  for (const home of ['page', 'shared']) if (rel.startsWith(`app/${home}/`)) return { home };
  if (!rel.startsWith('app/node/')) return null;
  const rest = rel.slice('app/node/'.length);
  if (!rest.includes('/')) return { home: 'node', layer: '(root)', rank: NODE_LAYERS.length };
  const layer = NODE_LAYERS.find((l) => rest.startsWith(`${l}/`));
  return { home: 'node', layer: layer ?? rest.split('/')[0], rank: layer === undefined ? -1 : NODE_LAYERS.indexOf(layer) };
}

function packageName(spec) {
  const parts = spec.split('/');
  return spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function importVisitors(check) {
  const source = (node) => {
    if (node.source && node.source.type === 'Literal' && typeof node.source.value === 'string') check(node.source, node.source.value);
  };
  return {
    ImportDeclaration: source,
    ExportAllDeclaration: source,
    ExportNamedDeclaration: source,
    ImportExpression: source,
  };
}

const nodeFree = {
  meta: {
    type: 'problem',
    docs: { description: 'What the page reaches imports no Node and nothing of the UI side.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const here = placeOf(file);
    if (!here || here.home === 'node' || isTest(file)) return {};
    return importVisitors((node, spec) => {
      const report = (why) => context.report({ node, message: `"${spec}": ${why}; app/${here.home} runs in the browser too.` });
      if (spec.startsWith('.')) {
        const target = placeOf(path.resolve(path.dirname(file), spec));
        if (target?.home === 'node') report('app/node is the UI side (Node)');
        else if (here.home === 'shared' && target?.home === 'page') report('app/page is browser-only (DOM)');
        return;
      }
      if (spec.startsWith('node:') || builtins.has(spec)) report('a Node builtin');
      else if (spec.startsWith('@tavrel/')) report('our inner packages run on Node');
      else if (NODE_ONLY_PACKAGES.includes(packageName(spec))) report('a Node-only package');
    });
  },
};

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Inside app/node a folder imports only the folders below it.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const here = placeOf(file);
    if (here?.home !== 'node') return {};
    if (here.rank < 0) {
      return {
        Program(node) {
          context.report({ node, message: `app/node/${here.layer} is in no layer: place it in NODE_LAYERS (scripts/lint/appLayers.js).` });
        },
      };
    }
    return importVisitors((node, spec) => {
      if (!spec.startsWith('.')) return;
      const target = placeOf(path.resolve(path.dirname(file), spec));
      if (target?.home === 'page') {
        context.report({ node, message: `"${spec}": app/page runs in the browser; the UI side never imports it.` });
      } else if (target?.home === 'node' && target.rank > here.rank) {
        context.report({ node, message: `"${spec}": app/node/${here.layer} may not import app/node/${target.layer}, a higher layer.` });
      }
    });
  },
};

export default { rules: { 'node-free': nodeFree, layers } };
