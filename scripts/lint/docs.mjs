// Every path and code name the docs put in backticks exists:
// - a path (with a slash, or a file name with its extension) as a file or
//   folder: from the document's folder, from the checkout's root, or as the
//   end of a path in the checkout (`client.ts`, `config/theme/`); a file the
//   program makes at run time (`settings.json`) where the code names it;
// - a package (`@tavrel/core/rules`, `@mui/material`) in node_modules;
// - a name in code case (`startPageServer`, `FileThreads.write`,
//   `MAX_FILES`) as a word in the code.
// History logs (CHANGELOG.md, *log.md) record what was true then and are left
// out. Prints each one that does not exist and exits 1 when there is one.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pathsBelow } from './tree.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const CODE = /\.(ts|tsx|mjs|js|cjs|json|sh|html|css)$/;

/** A name in code case: a capital after a small letter, or words joined by "_"; dotted parts allowed. */
const NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*(\(\))?$/;
const codeCase = (word) => /[a-z][A-Z]|[A-Za-z]_[A-Za-z]/.test(word);
/** What a call is made on: `new Box(size)` and `box.open(...)` name `Box` and `box.open`; `$HOME_DIR` names `HOME_DIR`. */
const callee = (text) => text.replace(/^new\s+|^\$(?=[A-Z])/, '').replace(/^([\w$.]+)\(.*\)$/, '$1');
/** A path: segments joined by "/", or one file name with an extension; a trailing "/" for a folder. */
const PATH = /^\.{0,2}\/?[\w@.*-]+(\/[\w@.*[\]-]+)*\/?$/;
const pathLike = (text) => PATH.test(text) && (text.includes('/') || /\.(md|ts|tsx|mjs|js|json|jsonc|sh|html|css|d\.ts)$/.test(text));

/** Whether a path exists; a "*" stands for any one name in its folder. */
function exists(base, text) {
  const parts = text.replace(/\/$/, '').split('/');
  let at = [text.startsWith('/') ? '/' : base];
  for (const part of parts) {
    if (part === '' || part === '.') continue;
    at = at.flatMap((dir) => {
      if (!part.includes('*')) return existsSync(path.join(dir, part)) ? [path.join(dir, part)] : [];
      const pattern = new RegExp(`^${part.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')}$`);
      try {
        return readdirSync(dir).filter((name) => pattern.test(name)).map((name) => path.join(dir, name));
      } catch {
        return [];
      }
    });
  }
  return at.length > 0;
}

/** Docs the check leaves out: logs of what was, and a report whose history is still to move into one. */
const HISTORY = /(^|\/)(CHANGELOG|[\w-]*log)\.md$/i;
const LEFT_OUT = new Set(['bench/program/README.md']);

/** Each backticked path or name in the docs below `root` that is not there, as `doc:line: text`. */
export function missingInDocs(root = repoRoot) {
  const paths = pathsBelow(root);
  const words = new Set();
  let code = '';
  for (const file of paths.filter((p) => CODE.test(p))) {
    const text = readFileSync(path.join(root, file), 'utf8');
    code += text;
    for (const word of text.match(/[A-Za-z_$][\w$]*/g) ?? []) words.add(word);
  }
  const endsAPath = (text) => {
    const tail = `/${text.replace(/^\.\//, '').replace(/\/$/, '')}`;
    const pattern = new RegExp(`${tail.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*')}/?$`);
    return paths.some((p) => pattern.test(`/${p}`));
  };
  const isPackage = (text) => existsSync(path.join(root, 'node_modules', ...text.split('/').slice(0, text.startsWith('@') ? 2 : 1)));
  const missing = [];
  for (const rel of paths.filter((p) => p.endsWith('.md'))) {
    if (HISTORY.test(rel) || LEFT_OUT.has(rel)) continue;
    const doc = path.join(root, rel);
    let fenced = false;
    readFileSync(doc, 'utf8').split('\n').forEach((line, index) => {
      if (/^\s*```/.test(line)) fenced = !fenced;
      if (fenced) return;
      for (const [, text] of line.matchAll(/`([^`\n]+)`/g)) {
        const where = `${rel}:${index + 1}: \`${text}\``;
        if ((text.startsWith('@') && text.includes('/')) || (pathLike(text) && !text.includes('.') && isPackage(text))) {
          if (!isPackage(text)) missing.push(`${where} names no installed package`);
        } else if (pathLike(text) && !text.startsWith('/')) {
          const found = exists(path.dirname(doc), text) || exists(root, text) || endsAPath(text) || code.includes(text);
          if (!found) missing.push(`${where} names no file or folder`);
        } else if (NAME.test(callee(text)) && codeCase(callee(text))) {
          const absent = callee(text).split('.').filter((part) => codeCase(part) && !words.has(part));
          if (absent.length > 0) missing.push(`${where} names ${absent.join(', ')}, found nowhere in the code`);
        }
      }
    });
  }
  return missing;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const missing = missingInDocs();
  for (const line of missing) console.error(line);
  if (missing.length > 0) process.exit(1);
  console.log('Every path and name the docs put in backticks exists.');
}
