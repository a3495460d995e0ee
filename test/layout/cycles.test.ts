// No module of the UI side or the shared code imports itself back through a
// ring of others: holders that need each other meet through the container.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../app/', import.meta.url));

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name) ? [full] : [];
  });
}

/** The modules a file loads when it runs: relative imports that are not type-only. */
function runtimeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const match of text.matchAll(/^\s*(import|export)\s+(type\s+)?[^'"]*?from\s+'(\.[^']+)'/gm)) {
    if (match[2]) continue;
    const target = path.resolve(path.dirname(file), match[3]!.replace(/\.js$/, ''));
    const resolved = ['.ts', '.tsx', '/index.ts'].map((ext) => target + ext).find((candidate) => existsSync(candidate));
    if (resolved) found.push(resolved);
  }
  return found;
}

/** Each ring of modules that import one another (Tarjan's strongly connected components). */
function rings(files: readonly string[]): string[][] {
  const edges = new Map(files.map((f) => [f, runtimeImports(f)]));
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!edges.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const ring: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      ring.push(path.relative(root, w));
    } while (w !== v);
    if (ring.length > 1) found.push(ring.sort());
  };
  for (const f of files) if (!index.has(f)) visit(f);
  return found;
}

it('app/node and app/shared have no import rings', () => {
  const files = [...sources(path.join(root, 'node')), ...sources(path.join(root, 'shared'))];
  expect(files.length).toBeGreaterThan(100);
  expect(rings(files)).toEqual([]);
});
