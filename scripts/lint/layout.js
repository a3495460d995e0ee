// Lint rules for where code may import from.
// - `page-imports`: what the page bundles (app/page, app/shared) imports only
//   the browser packages listed here and its own homes; app/shared imports
//   nothing of app/page, neither home anything of app/node. What those
//   packages import in turn is checked over node_modules by
//   scripts/lint/nodeFree.mjs.
// - `layers`: no relative import leaves its package, a package imports by
//   name only the packages below it (never itself), and inside each layered
//   folder a file imports only its own layer and those below it. Outside
//   @tavrel/isolates, code imports its parts, not the whole.
// The same judgement (`layerBreak`) runs over every resolved import, type-only
// ones included, in scripts/lint/imports.mjs.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Each package's folder and name, and the packages it may import by name: those below it. */
const PACKAGE_NAMES = { core: '@tavrel/core', typed_isolates: '@tavrel/typed-isolates', isolates: '@tavrel/isolates', app: '@tavrel/app' };
const PACKAGE_IMPORTS = { core: [], typed_isolates: [], isolates: ['core', 'typed_isolates'], app: ['core', 'typed_isolates', 'isolates'] };

/** The packages; a relative import never leaves the one it is written in. */
const PACKAGES = Object.keys(PACKAGE_NAMES);

/** The parts @tavrel/isolates exports one by one, read from its package.json "exports" ("./kernel" → kernel). */
const ISOLATES_PARTS = Object.keys(JSON.parse(readFileSync(path.join(root, 'isolates', 'package.json'), 'utf8')).exports)
  .filter((key) => key !== '.')
  .map((key) => key.slice(2));

/** The package an import names (`@tavrel/core/rules` names core), or null. */
function packageNamed(spec) {
  return PACKAGES.find((p) => spec === PACKAGE_NAMES[p] || spec.startsWith(`${PACKAGE_NAMES[p]}/`)) ?? null;
}

/**
 * The layered folders and their layers, lowest first. A file in a folder
 * directly inside the unit (outside every layer) is in no layer; a file at
 * the unit's top (an index, the entry) is above them all.
 */
export const UNITS = {
  'core/src': ['rules', 'wire', 'library', 'ops', 'protocol'],
  isolates: ['kernel', 'model', 'core', 'util', 'src/isolate', 'src/task'],
  'app/node': [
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
  ],
  'app/page': ['assets', 'config', 'bridge', 'routes', 'watcher', 'widget', 'pages'],
  'app/shared': ['gen', 'model', 'design', 'widget', 'pages', 'bridge'],
};

/** The packages the shared code may import: the browser and Node both run them. */
export const SHARED_PACKAGES = ['zod', '@material/material-color-utilities', '@tavrel/core/rules'];

/** The packages the page may import besides the shared ones; each is bundled for the browser. */
export const PAGE_PACKAGES = [
  ...SHARED_PACKAGES,
  '@dnd-kit/core',
  '@dnd-kit/sortable',
  '@dnd-kit/utilities',
  '@emotion/cache',
  '@emotion/react',
  '@fontsource/*',
  '@fontsource-variable/*',
  '@mui/icons-material',
  '@mui/material',
  '@mui/stylis-plugin-rtl',
  '@tanstack/react-virtual',
  '@uiw/color-convert',
  '@uiw/react-color-wheel',
  'material-icons',
  'qrcode',
  'react',
  'react-dom',
  'react-markdown',
  'stylis',
];

// Tests and their helpers run under vitest in Node.
export const isTest = (file) => /\.test\.tsx?$|\/testing(\/|\.tsx?$)/.test(file);

const relative = (absolute, base) => path.relative(base, absolute).split(path.sep).join('/');

function packageOf(rel) {
  return PACKAGES.find((p) => rel.startsWith(`${p}/`)) ?? null;
}

/** The unit and layer of a file or import target; rank is -1 in no layer, the layer count at the unit's top. */
export function placeOf(absolute, base = root) {
  const rel = relative(absolute, base);
  const unit = Object.keys(UNITS).find((u) => rel.startsWith(`${u}/`));
  if (unit === undefined) return { rel, pkg: packageOf(rel), unit: null };
  const layers = UNITS[unit];
  const rest = rel.slice(unit.length + 1);
  const folder = rest.includes('/') ? rest.slice(0, rest.lastIndexOf('/')) : '';
  // At the top: directly in the unit, or in a folder that only holds layers (isolates/src).
  if (folder === '' || layers.some((l) => l.startsWith(`${folder}/`))) return { rel, pkg: packageOf(rel), unit, layer: '(top)', rank: layers.length };
  const layer = layers.find((l) => rest.startsWith(`${l}/`));
  return { rel, pkg: packageOf(rel), unit, layer: layer ?? rest.split('/')[0], rank: layer === undefined ? -1 : layers.indexOf(layer) };
}

/** True when the import names an allowed package: exactly, below it, or under a listed scope ("@scope/*"). */
export function allowedPackage(spec, allowed) {
  return allowed.some((name) =>
    name.endsWith('/*') ? spec.startsWith(name.slice(0, -1)) : spec === name || spec.startsWith(`${name}/`),
  );
}

/**
 * Why importing `spec` from `file` breaks the layers, or null; `target` is
 * where the import resolves (absolute), or null where it cannot be followed;
 * both are read as placed in the checkout at `base`.
 */
export function layerBreak(file, spec, target, base = root) {
  const here = placeOf(file, base);
  if (spec === PACKAGE_NAMES.isolates && here.pkg !== 'isolates') {
    return `"${spec}": import the part that holds the names (${ISOLATES_PARTS.map((p) => `${spec}/${p}`).join(', ')}); the whole package costs each test that loads it a second.`;
  }
  if (here.pkg === null) return null;
  if (!spec.startsWith('.')) {
    const named = packageNamed(spec);
    if (named === here.pkg) {
      return `"${spec}": ${here.pkg}/ imports itself by name, so at run time it meets its own modules half loaded (an import cycle); import them by a relative path.`;
    }
    if (named !== null && !PACKAGE_IMPORTS[here.pkg].includes(named)) {
      return `"${spec}": ${here.pkg}/ may import by name only the packages below it (${PACKAGE_IMPORTS[here.pkg].join(', ') || 'none'}).`;
    }
    return null;
  }
  if (target === null) return null;
  const to = placeOf(target, base);
  if (to.pkg !== here.pkg) return `"${spec}" leaves the package ${here.pkg}/: import another package by its name.`;
  if (HOMES[here.unit] === 'node' && HOMES[to.unit] === 'page') return `"${spec}": app/page runs in the browser; the UI side never imports it.`;
  // Tests may assemble what they test from higher layers.
  if (here.unit !== null && to.unit === here.unit && to.rank > here.rank && !isTest(file)) {
    return `"${spec}": ${here.unit}/${here.layer} may not import ${here.unit}/${to.layer}, a higher layer.`;
  }
  return null;
}

function importVisitors(check) {
  const literal = (node, at) => {
    if (at && at.type === 'Literal' && typeof at.value === 'string') check(at, at.value);
  };
  const source = (node) => literal(node, node.source);
  return {
    ImportDeclaration: source,
    ExportAllDeclaration: source,
    ExportNamedDeclaration: source,
    ImportExpression: source,
    // A type written inline: `import('./x.js').X`.
    TSImportType: (node) => literal(node, node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.source),
  };
}

const HOMES = { 'app/page': 'page', 'app/shared': 'shared', 'app/node': 'node' };

const pageImports = {
  meta: {
    type: 'problem',
    docs: { description: 'What the page bundles imports only its own homes and the listed browser packages.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const here = placeOf(file);
    const home = HOMES[here.unit];
    if ((home !== 'page' && home !== 'shared') || isTest(file)) return {};
    return importVisitors((node, spec) => {
      const report = (why) => context.report({ node, message: `"${spec}": ${why}; app/${home} runs in the browser too.` });
      if (spec.startsWith('.')) {
        const target = HOMES[placeOf(path.resolve(path.dirname(file), spec)).unit];
        if (target === 'node') report('app/node is the UI side (Node)');
        else if (home === 'shared' && target === 'page') report('app/page is browser-only (DOM)');
        return;
      }
      const allowed = home === 'shared' ? SHARED_PACKAGES : PAGE_PACKAGES;
      if (!allowedPackage(spec, allowed)) {
        report(`not a package app/${home} may import (the list is in scripts/lint/layout.js)`);
      }
    });
  },
};

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'No relative import leaves its package, no package imports itself or a higher one by name; inside a layered folder a file imports no higher layer.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const here = placeOf(file);
    if (here.unit !== null && here.rank < 0) {
      return {
        Program(node) {
          context.report({ node, message: `${here.unit}/${here.layer} is in no layer: place it in UNITS (scripts/lint/layout.js).` });
        },
      };
    }
    return importVisitors((node, spec) => {
      const message = layerBreak(file, spec, path.resolve(path.dirname(file), spec));
      if (message !== null) context.report({ node, message });
    });
  },
};

export default { rules: { 'page-imports': pageImports, layers } };
