// Bundles the compiled program (the UI side and each worker) into a few files
// under app/dist/bundle/, so that a start reads a handful of files instead of
// a thousand modules. The compiled modules stay where `tsc -b` put them: the
// tests run them, and the bundle finds its assets relative to them.
import { readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outdir = join(root, 'app/dist/bundle');

/**
 * The bundle's entry points by output name: the program and every module a
 * worker thread is started with (all found by `compiledModuleUrl`).
 */
const ENTRIES = {
  main: 'app/dist/node/main/main.js',
  isolateRunner: 'typed_isolates/dist/src/isolate/isolateRunner.js',
  discoveryIsolate: 'isolates/dist/src/task/discovery/discoveryIsolate.js',
  httpUploadIsolate: 'isolates/dist/src/task/upload/httpUploadIsolate.js',
  httpServerIsolate: 'isolates/dist/src/task/server/httpServerIsolate.js',
  clearCacheWorker: 'app/dist/node/util/cache/clearCacheWorker.js',
  bmpConverter: 'app/dist/node/util/helpers/bmpConverter.js',
  storeThread: 'core/dist/src/protocol/storeThread.js',
  largeFileThread: 'core/dist/src/protocol/largeFileThread.js',
  hashThread: 'core/dist/src/ops/hashThread.js',
  smallHashThread: 'core/dist/src/ops/smallHashThread.js',
};
const entryByFile = new Map(Object.entries(ENTRIES).map(([name, file]) => [join(root, file), name]));

/** A worker module named by `compiledModuleUrl`, or any other use of the module's own URL. */
const PLACES = /compiledModuleUrl\((['"])(\.\.?\/[^'"]+)\1,\s*import\.meta\.url\)|\bimport\.meta\.url\b/g;

/**
 * Every bundled piece lands directly in the output folder, so two rewrites
 * keep each module's `import.meta.url` meaning what it meant unbundled: a
 * worker module it names becomes that module's bundle file, and any other
 * use (assets, packages found from there) gets the compiled module's own
 * place.
 */
const compiledPlaces = {
  name: 'compiled-places',
  setup(build) {
    build.onLoad({ filter: /\.[cm]?js$/ }, async (args) => {
      const text = await readFile(args.path, 'utf8');
      if (!text.includes('import.meta.url')) return undefined;
      const own = JSON.stringify(relative(outdir, args.path).split('\\').join('/'));
      const rewritten = text.replace(PLACES, (_, _quote, specifier) => {
        if (specifier === undefined) return `new URL(${own}, import.meta.url).href`;
        const target = fileURLToPath(new URL(specifier, pathToFileURL(args.path)));
        const name = entryByFile.get(target);
        if (!name) throw new Error(`${relative(root, args.path)} starts a worker with ${specifier}, which is no entry of the bundle`);
        return `new URL(${JSON.stringify(`./${name}.js`)}, import.meta.url).href`;
      });
      return { contents: rewritten, loader: 'js', resolveDir: dirname(args.path) };
    });
  },
};

export async function bundle() {
  // Chunk names change with their contents: the last build's would pile up.
  await rm(outdir, { recursive: true, force: true });
  await esbuild.build({
    absWorkingDir: root,
    entryPoints: Object.fromEntries(Object.entries(ENTRIES).map(([name, file]) => [name, resolve(root, file)])),
    outdir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    chunkNames: '[name]-[hash]',
    // Records, actions and log lines use class and function names (see
    // `cheapNames` for which ones are kept).
    keepNames: true,
    minifyWhitespace: true,
    minifySyntax: true,
    minifyIdentifiers: true,
    sourcemap: true,
    // A native addon; optional packages the D-Bus and WebSocket ones look for.
    external: ['sharp', 'bufferutil', 'utf-8-validate', 'x11'],
    // Packages written as CommonJS ask for Node's builtins with `require`.
    banner: { js: "import { createRequire as __bundleRequire } from 'node:module'; const require = __bundleRequire(import.meta.url);" },
    plugins: [compiledPlaces],
    logLevel: 'warning',
    legalComments: 'none',
  });
  await cheapNames();
}

/** esbuild's name helper, as minified: `var m=(a,b)=>f(a,"name",{value:b,configurable:!0})`. */
const NAME_HELPER = /var (\w+)=\((\w+),(\w+)\)=>(\w+)\(\2,"name",\{value:\3,configurable:!0\}\)/;

/**
 * Name keeping defines `name` on every function and class each time it is
 * made: an arrow made per received file paid a `defineProperty` each, and
 * the change of shape after it (a twentieth of the server thread). Names
 * are read from classes (`constructor.name`) and declared functions; an
 * arrow the helper is handed is nameless and has no `prototype`, so it is
 * left as it is (its frames in a stack trace then have no name). The
 * helper's chunk holds the runtime alone, with no source mappings to shift.
 */
async function cheapNames() {
  let found = 0;
  for (const file of await readdir(outdir)) {
    if (!file.endsWith('.js')) continue;
    const path = join(outdir, file);
    const text = await readFile(path, 'utf8');
    const match = NAME_HELPER.exec(text);
    if (!match) continue;
    found++;
    const [helper, name, target, value, define] = match;
    const cheap = `var ${name}=(${target},${value})=>${target}.prototype===void 0&&${target}.name===""?${target}:${define}(${target},"name",{value:${value},configurable:!0})`;
    await writeFile(path, text.replace(helper, cheap));
  }
  if (found !== 1) throw new Error(`The bundle's name helper was found in ${found} files, not one: esbuild's runtime changed`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await bundle();
