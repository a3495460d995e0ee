// Ends a run by listing the tests skipped for a missing prerequisite, and
// why (prerequisites.ts notes them), so a machine without root, Chromium or
// a display never looks the same as one that ran everything.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Reporter } from 'vitest/reporters';
import { SKIP_LOG_VARIABLE } from './prerequisites.js';

interface Skip {
  readonly file: string;
  readonly reasons: readonly string[];
}

/** The skips noted in `log`, one line per test file and reason set. */
export function skippedList(log: string): string[] {
  let text = '';
  try {
    text = readFileSync(log, 'utf8');
  } catch {
    return [];
  }
  const lines = new Set<string>();
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    const skip = JSON.parse(line) as Skip;
    lines.add(`  ${skip.file}: ${skip.reasons.join('; ')}`);
  }
  return [...lines].sort();
}

export default class SkipReport implements Reporter {
  private readonly folder = mkdtempSync(path.join(tmpdir(), 'tavrel-skips-'));
  private readonly log = path.join(this.folder, 'skips.jsonl');

  onInit(): void {
    // The test workers start after this and inherit it.
    process.env[SKIP_LOG_VARIABLE] = this.log;
  }

  onTestRunEnd(): void {
    const list = skippedList(this.log);
    rmSync(this.folder, { recursive: true, force: true });
    if (list.length === 0) return;
    console.log(`\nSkipped for a missing prerequisite (${list.length} test files; set CI to make these fail):\n${list.join('\n')}\n`);
  }
}
