// The layout rules fail on a violation: lint for imports and layers, and the
// page's and the shared code's type checks for Node (and DOM) APIs.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import ts from 'typescript';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

/**
 * ESLint looks for its configuration from here, and the fixture and project paths below are joined
 * to it.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
// The fixtures are in no program: these rules read imports, not types.
const eslint = new ESLint({ cwd: root, overrideConfig: tseslint.configs.disableTypeChecked });

/**
 * Lints code as if it stood in the given file. Nothing is written to disk: the path alone decides
 * which package and layer the code belongs to, so it need not exist.
 */
async function lintMessages(file: string, code: string): Promise<string[]> {
  // lintText answers with an array, which holds a single result for a single text.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Findings of other rules, such as an import left unused, are dropped because the fixtures are
  // not written to satisfy them. Fatal parse errors are kept: they have no rule and show as "null:
  // ...", so a fixture with a syntax error fails in the rejecting and in the accepting table
  // alike.
  return result!.messages.filter((m) => m.ruleId?.startsWith('layout/') || m.fatal).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('lint keeps the page to its packages and every package layered', () => {
  // Each row holds a title, the pretended path, the code and the rule expected to object. The same
  // import can be right or wrong by path alone, so the path is as much a part of the case as the
  // code.
  it.each([
    ['a builtin in shared code', 'app/shared/gen/fixture.ts', "import { readFileSync } from 'node:fs';", 'layout/page-imports'],
    ['a bare builtin in shared code', 'app/shared/widget/common/fixture.ts', "import path from 'path';", 'layout/page-imports'],
    ['a Node-only package in the page', 'app/page/widget/Fixture.tsx', "import { WebSocketServer } from 'ws';", 'layout/page-imports'],
    ['an installed Node package no list names', 'app/page/pages/fixture.ts', "import { fdir } from 'fdir';", 'layout/page-imports'],
    ['a page package in shared code', 'app/shared/pages/fixture.ts', "import { useState } from 'react';", 'layout/page-imports'],
    ['an inner package in shared code', 'app/shared/bridge/fixture.ts', "export { Logger } from '@tavrel/typed-isolates';", 'layout/page-imports'],
    ['the whole core from the page', 'app/page/widget/fixture.ts', "import { isValidFileName } from '@tavrel/core';", 'layout/page-imports'],
    ['the UI side from shared code', 'app/shared/pages/fixture.ts', "import type { X } from '../../node/util/x.js';", 'layout/page-imports'],
    ['the UI side from the page', 'app/page/pages/fixture.ts', "const m = import('../../node/main/main.js');", 'layout/page-imports'],
    ['the page from shared code', 'app/shared/design/fixture.ts', "import '../../page/main.js';", 'layout/page-imports'],
    ['a holder from a utility', 'app/node/util/fixture.ts', "import { sleepProvider } from '../provider/device/sleepProvider.js';", 'layout/layers'],
    ['a screen from a holder', 'app/node/provider/fixture.ts', "export * from '../pages/send/pickFileAction.js';", 'layout/layers'],
    ['the page from the UI side', 'app/node/bridge/fixture.ts', "import '../../page/main.js';", 'layout/layers'],
    ['a folder in no layer', 'app/node/nowhere/fixture.ts', 'export const x = 1;', 'layout/layers'],
    ['a folder in no layer of the core', 'core/src/nowhere/fixture.ts', 'export const x = 1;', 'layout/layers'],
    ['the protocol from the wire format', 'core/src/wire/fixture.ts', "import { ProtocolServer } from '../protocol/server.js';", 'layout/layers'],
    ['an operation from the library', 'core/src/library/fixture.ts', "import '../ops/hashing.js';", 'layout/layers'],
    ['a record from the record engine', 'isolates/kernel/state/fixture.ts', "import { Device } from '../../model/device.js';", 'layout/layers'],
    ['a utility from the core bridge', 'isolates/core/fixture.ts', "import '../util/calculateFileHash.js';", 'layout/layers'],
    ['a task from the worker framework', 'isolates/src/isolate/fixture.ts', "import '../task/server/httpServerIsolate.js';", 'layout/layers'],
    ['a screen from a widget', 'app/page/widget/fixture.ts', "import { HomePage } from '../pages/home/HomePage.js';", 'layout/layers'],
    ['a screen from the route registry', 'app/page/routes/fixture.ts', "import { HomePage } from '../pages/home/HomePage.js';", 'layout/layers'],
    ['the bridge aggregate from shared screens', 'app/shared/pages/fixture.ts', "import type { MirroredHolders } from '../bridge/holders.js';", 'layout/layers'],
    ['the bridge aggregate from the design', 'app/shared/design/fixture.ts', "import { HOLDER_NAMES } from '../bridge/holders.js';", 'layout/layers'],
    ['another package by path', 'isolates/util/fixture.ts', "import { readableFileSize } from '../../core/src/rules/index.js';", 'layout/layers'],
    ['another package by path from a test', 'core/src/ops/fixture.test.ts', "import '../../../app/node/index.js';", 'layout/layers'],
    ['a package by its own name', 'core/src/ops/fixture.ts', "import { defineAbstractRecord } from '@tavrel/core';", 'layout/layers'],
    ['a package by its own name from a test', 'isolates/util/fixture.test.ts', "import '@tavrel/isolates';", 'layout/layers'],
    ['a higher package by name', 'isolates/util/fixture.ts', "import type { HomeRoute } from '@tavrel/app';", 'layout/layers'],
    ['a package beside it by name', 'typed_isolates/fixture.ts', "import { Logger } from '@tavrel/core';", 'layout/layers'],
    ['a higher layer in an inline type', 'core/src/wire/fixture.ts', "export type S = import('../protocol/server.js').ProtocolServer;", 'layout/layers'],
    ['a higher layer, type only', 'isolates/kernel/fixture.ts', "import type { Device } from '../model/device.js';", 'layout/layers'],
    ['the whole of @tavrel/isolates from a test', 'test/views/fixture.test.ts', "import { StateContainer } from '@tavrel/isolates';", 'layout/layers'],
    ['the whole of @tavrel/isolates from the UI side', 'app/node/util/fixture.ts', "import type { Device } from '@tavrel/isolates';", 'layout/layers'],
    ['a higher layer from a script module', 'isolates/kernel/fixture.mjs', "import '../src/task/server/httpServerIsolate.js';", 'layout/layers'],
  ])('rejects %s', async (_, file, code, rule) => {
    const messages = await lintMessages(file, code);
    // Exactly one message: an import that both layout rules report, or one rule reports twice,
    // fails here.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(rule);
  });

  // The permitted counterparts, without which a rule that refused everything would pass the table
  // above. Several rows put more than one import into a fixture, and a single refused one fails
  // the row.
  it.each([
    ['shared code on shared code and its packages', 'app/shared/pages/fixture.ts', "import { z } from 'zod';\nimport { t } from '../gen/index.js';\nimport { isValidFileName } from '@tavrel/core/rules';"],
    ['the page on shared code and page packages', 'app/page/pages/fixture.ts', "import { t } from '../../shared/gen/index.js';\nimport { Box } from '@mui/material';\nimport '@fontsource/noto-sans/400.css';"],
    ['a screen on holders, utilities and shared code', 'app/node/pages/fixture.ts', "import { sleepProvider } from '../provider/device/sleepProvider.js';\nimport { xdgDirectories } from '../util/xdgDirectories.js';\nimport { t } from '../../shared/gen/index.js';"],
    ['a test in shared code on Node', 'app/shared/gen/fixture.test.ts', "import { readFileSync } from 'node:fs';"],
    ['the protocol on lower layers', 'core/src/protocol/fixture.ts', "import '../ops/hashing.js';\nimport '../wire/codec.js';\nimport '../rules/index.js';"],
    ['a test on a higher layer of its package', 'core/src/library/fixture.test.ts', "import { createLibrary } from '../libondrell_core.js';"],
    ['a task on the worker framework and the records', 'isolates/src/task/fixture.ts', "import '../isolate/childIsolate.js';\nimport '../../model/device.js';\nimport '../../util/index.js';"],
    ['the page root on its screens', 'app/page/Fixture.tsx', "import { HomePage } from './pages/home/HomePage.js';"],
    ['a package on those below it by name', 'app/node/util/fixture.ts', "import '@tavrel/core';\nimport '@tavrel/typed-isolates';\nexport type T = import('@tavrel/isolates/model').Device;"],
    ['shared screens on the plain names', 'app/shared/pages/fixture.ts', "import type { DeviceTypeName } from '../model/names.js';"],
  ])('accepts %s', async (_, file, code) => {
    // Comparing with an empty list prints the offending messages on failure, which a check of the
    // length would not.
    expect(await lintMessages(file, code)).toEqual([]);
  });
});

describe('lint keeps one way to make a random id, and threads in modules', () => {
  // The last column lists the rule ids expected in order; an empty list means that the code
  // passes. The pairs differ in the detail that matters: v4 against v1 of the same package, a
  // thread's code as a string against a module URL.
  it.each([
    ['refuses uuid v4', "import { v4 } from 'uuid';\nexport const id = v4();", ['no-restricted-imports']],
    ['accepts the platform\'s id and v1', "import { randomUUID } from 'node:crypto';\nimport { v1 } from 'uuid';\nexport const ids = [randomUUID(), v1()];", []],
    ['refuses a thread run from a string', "import { Worker } from 'node:worker_threads';\nexport const w = new Worker('postMessage(1)', { eval: true });", ['no-restricted-syntax']],
    ['accepts a thread from a module', "import { Worker } from 'node:worker_threads';\nexport const w = new Worker(new URL('./t.js', import.meta.url), { name: 't' });", []],
  ])('%s', async (_, code, rules) => {
    // Unlike lintMessages this keeps the findings of all rules, so the fixtures must satisfy the
    // rest of the configuration too. That is why they export what they import or create.
    const [result] = await eslint.lintText(code, { filePath: path.join(root, 'app/node/util/fixture.ts') });
    expect(result!.messages.map((m) => m.ruleId)).toEqual(rules);
  });
});

/** Type-checks one extra file, as if it were in the folder, with a project's options. */
function typeErrors(project: string, file: string, code: string): string[] {
  // Reads the project as tsc would, with the configs it extends. The host must supply the callback
  // for unrecoverable errors; it does nothing here, and a config that cannot be read gives
  // undefined, which makes the next use of config throw.
  const config = ts.getParsedCommandLineOfConfigFile(path.join(root, project), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} })!;
  // The path of a file that exists only in the compiler host below. Relative imports in the code
  // resolve from its folder.
  const fixture = path.join(root, file);
  const host = ts.createCompilerHost(config.options);
  // The original is bound before the method is replaced, so the replacement can fall back to it
  // for real files without calling itself.
  const getSourceFile = host.getSourceFile.bind(host);
  // Serves the given code for the fixture's path and the disk for the rest. The name is resolved
  // first because the compiler may pass a path in another spelling than path.join produced.
  host.getSourceFile = (name, version, ...rest) =>
    path.resolve(name) === fixture ? ts.createSourceFile(name, code, version) : getSourceFile(name, version, ...rest);
  const fileExists = host.fileExists.bind(host);
  // Kept in step with getSourceFile, so the compiler does not take a file it can read for a
  // missing one.
  host.fileExists = (name) => path.resolve(name) === fixture || fileExists(name);
  // The project's declaration files join the program for the globals they declare. Its other
  // sources are left out and load only if the fixture imports them, so a check stays small.
  const roots = [fixture, ...config.fileNames.filter((f) => f.endsWith('.d.ts'))];
  const program = ts.createProgram(roots, config.options, host);
  // Passing the fixture's source file limits the syntax and type errors to that file; those in
  // modules it imports are not listed. A nested message is flattened into one string, its parts
  // separated by line breaks.
  return ts.getPreEmitDiagnostics(program, program.getSourceFile(fixture)).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe('the type checks have no Node types', () => {
  // One case for each way Node's types could slip in: as a module, and as the globals Buffer and
  // process.
  it.each([
    ['a builtin import', "import { readFileSync } from 'node:fs';\nexport const x = readFileSync;"],
    ['Buffer', "export const b = Buffer.from('x');"],
    ['process', 'export const argv = process.argv;'],
  ])('the page check rejects %s in shared code', (_, code) => {
    // Any error will do, since the compiler's wording is not what is tested. An empty list would
    // mean that Node's types are visible to the project.
    expect(typeErrors('app/tsconfig.page.json', 'app/shared/gen/fixture.ts', code)).not.toEqual([]);
  });

  // The shared check is the stricter one: it refuses the browser's document as well as Node's
  // Buffer, because shared code runs on both sides.
  it.each([
    ['Buffer', "export const b = Buffer.from('x');"],
    ['the DOM', "export const title = document.title;"],
  ])('the shared check rejects %s', (_, code) => {
    expect(typeErrors('app/tsconfig.shared.json', 'app/shared/gen/fixture.ts', code)).not.toEqual([]);
  });

  it('the shared check covers the core rules the page imports', () => {
    // The accepted line is the control: the options work for a path in the core and know
    // TextEncoder, so the error for the next line comes from Buffer.
    expect(typeErrors('app/tsconfig.shared.json', 'core/src/rules/fixture.ts', "export const n = new TextEncoder().encode('x').length;")).toEqual([]);
    expect(typeErrors('app/tsconfig.shared.json', 'core/src/rules/fixture.ts', "export const n = Buffer.byteLength('x');")).not.toEqual([]);
  });

  it('the shared check accepts the web APIs both runtimes have', () => {
    // The code is type-checked and never run, so the URL in it is not requested. The types of
    // these globals have to come from the project's own options or its declaration files, as the
    // DOM is not available to it.
    const code = "export const n = new TextEncoder().encode(new URL('https://a.b/').href).length + crypto.getRandomValues(new Uint8Array(1)).length;";
    expect(typeErrors('app/tsconfig.shared.json', 'app/shared/gen/fixture.ts', code)).toEqual([]);
  });
});
