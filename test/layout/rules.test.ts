// The layout rules of app/ fail on a violation: lint for imports, and the
// page's and the shared code's type checks for Node (and DOM) APIs.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import ts from 'typescript';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../', import.meta.url));
// The fixtures are in no program: these rules read imports, not types.
const eslint = new ESLint({ cwd: root, overrideConfig: tseslint.configs.disableTypeChecked });

async function lintMessages(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result!.messages.filter((m) => m.ruleId?.startsWith('app/') || m.fatal).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('lint keeps the page Node-free and the UI side layered', () => {
  it.each([
    ['a builtin in shared code', 'app/shared/gen/fixture.ts', "import { readFileSync } from 'node:fs';", 'app/node-free'],
    ['a bare builtin in shared code', 'app/shared/widget/common/fixture.ts', "import path from 'path';", 'app/node-free'],
    ['a Node-only package in the page', 'app/page/widget/Fixture.tsx', "import { WebSocketServer } from 'ws';", 'app/node-free'],
    ['an inner package in shared code', 'app/shared/bridge/fixture.ts', "export { Logger } from '@tavrel/typed-isolates';", 'app/node-free'],
    ['the UI side from shared code', 'app/shared/pages/fixture.ts', "import type { X } from '../../node/util/x.js';", 'app/node-free'],
    ['the UI side from the page', 'app/page/pages/fixture.ts', "const m = import('../../node/main/main.js');", 'app/node-free'],
    ['the page from shared code', 'app/shared/design/fixture.ts', "import '../../page/main.js';", 'app/node-free'],
    ['a holder from a utility', 'app/node/util/fixture.ts', "import { sleepProvider } from '../provider/device/sleepProvider.js';", 'app/layers'],
    ['a screen from a holder', 'app/node/provider/fixture.ts', "export * from '../pages/send/pickFileAction.js';", 'app/layers'],
    ['the page from the UI side', 'app/node/bridge/fixture.ts', "import '../../page/main.js';", 'app/layers'],
    ['a folder in no layer', 'app/node/nowhere/fixture.ts', 'export const x = 1;', 'app/layers'],
  ])('rejects %s', async (_, file, code, rule) => {
    const messages = await lintMessages(file, code);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(rule);
  });

  it.each([
    ['shared code on shared code and browser packages', 'app/shared/pages/fixture.ts', "import { z } from 'zod';\nimport { t } from '../gen/index.js';"],
    ['the page on shared code', 'app/page/pages/fixture.ts', "import { t } from '../../shared/gen/index.js';"],
    ['a screen on holders, utilities and shared code', 'app/node/pages/fixture.ts', "import { sleepProvider } from '../provider/device/sleepProvider.js';\nimport { xdgDirectories } from '../util/xdgDirectories.js';\nimport { t } from '../../shared/gen/index.js';"],
    ['a test in shared code on Node', 'app/shared/gen/fixture.test.ts', "import { readFileSync } from 'node:fs';"],
  ])('accepts %s', async (_, file, code) => {
    expect(await lintMessages(file, code)).toEqual([]);
  });
});

/** Type-checks one extra file, as if it were in the folder, with a project's options. */
function typeErrors(project: string, file: string, code: string): string[] {
  const config = ts.getParsedCommandLineOfConfigFile(path.join(root, project), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} })!;
  const fixture = path.join(root, file);
  const host = ts.createCompilerHost(config.options);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, version, ...rest) =>
    path.resolve(name) === fixture ? ts.createSourceFile(name, code, version) : getSourceFile(name, version, ...rest);
  const fileExists = host.fileExists.bind(host);
  host.fileExists = (name) => path.resolve(name) === fixture || fileExists(name);
  const roots = [fixture, ...config.fileNames.filter((f) => f.endsWith('.d.ts'))];
  const program = ts.createProgram(roots, config.options, host);
  return ts.getPreEmitDiagnostics(program, program.getSourceFile(fixture)).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe('the type checks have no Node types', () => {
  it.each([
    ['a builtin import', "import { readFileSync } from 'node:fs';\nexport const x = readFileSync;"],
    ['Buffer', "export const b = Buffer.from('x');"],
    ['process', 'export const argv = process.argv;'],
  ])('the page check rejects %s in shared code', (_, code) => {
    expect(typeErrors('app/tsconfig.page.json', 'app/shared/gen/fixture.ts', code)).not.toEqual([]);
  });

  it.each([
    ['Buffer', "export const b = Buffer.from('x');"],
    ['the DOM', "export const title = document.title;"],
  ])('the shared check rejects %s', (_, code) => {
    expect(typeErrors('app/tsconfig.shared.json', 'app/shared/gen/fixture.ts', code)).not.toEqual([]);
  });

  it('the shared check accepts the web APIs both runtimes have', () => {
    const code = "export const n = new TextEncoder().encode(new URL('https://a.b/').href).length + crypto.getRandomValues(new Uint8Array(1)).length;";
    expect(typeErrors('app/tsconfig.shared.json', 'app/shared/gen/fixture.ts', code)).toEqual([]);
  });
});
