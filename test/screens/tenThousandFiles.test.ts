// Ten thousand small files between two whole programs, both pages open and
// driven by hand as a user would: every file arrives byte for byte, both
// sides end finished, and neither program dies on the way.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestNetwork } from '../netns/netns.js';
import { Profile } from '../startup/instance.js';
import { ensurePageBuilt } from '../views/harness.js';
import { canRunPrograms, closePrograms, openProgramPage, tapNearby, type Side } from './programPage.js';

const COUNT = 10_000;
const SIZE = 4096;
/**
 * Padding to five digits gives every index a name of equal length: 7 becomes f00007.bin and 9999
 * becomes f09999.bin.
 */
const name = (i: number) => `f${String(i).padStart(5, '0')}.bin`;

/** Distinct contents per file, so a file saved under another's name shows. */
function content(i: number): Buffer {
  const b = Buffer.alloc(SIZE);
  // The sum stays far below 2^53, so it is exact before >>> 0 keeps its low 32 bits. The
  // multiplier of i is odd, so no two files begin with the same word: file 0 starts with 0, file 1
  // with 2654435761. Nothing is random, which lets the final check recompute the contents.
  for (let at = 0; at < SIZE; at += 4) b.writeUInt32LE((i * 2654435761 + at * 40503) >>> 0, at);
  return b;
}

describe.skipIf(!canRunPrograms())('ten thousand files between two programs with their pages open', () => {
  let net: TestNetwork;
  let a: Side;
  let b: Side;
  const scratch = mkdtempSync(join(tmpdir(), 'tavrel-ten-thousand-'));
  const folder = join(scratch, 'many');

  beforeAll(async () => {
    await ensurePageBuilt();
    mkdirSync(folder);
    for (let i = 0; i < COUNT; i++) writeFileSync(join(folder, name(i)), content(i));
    net = await TestNetwork.create(['a', 'b'], { lifetimeSeconds: 1500 });
    b = await openProgramPage(net, 'b', new Profile(), [], scratch);
    a = await openProgramPage(net, 'a', new Profile(), [folder], scratch);
  }, 240_000);

  afterAll(() => closePrograms([a, b], net, scratch));

  it('every file arrives byte-identical and both sides end finished', { timeout: 1_200_000 }, async () => {
    const alias = (await b.page.getByTestId('receive-alias').textContent({ timeout: 30_000 })) ?? '';
    await a.page.getByTestId('destination-send').click();
    await a.page.getByTestId('selection-card').waitFor({ timeout: 120_000 });
    // The alias was read from b's own page, so a taps the entry that b shows for itself.
    await tapNearby(a.page, alias);
    await b.page.getByTestId('receive-accept').click({ timeout: 300_000 });

    // The attribute must equal "finished" in full, so a transfer ending as finishedWithErrors does
    // not match and the wait times out.
    const finished = '[data-testid="progress-status"][data-status="finished"]';
    await b.page.waitForSelector(finished, { timeout: 900_000 });
    await a.page.waitForSelector(finished, { timeout: 300_000 });
    // The second argument is the failure message: the last 2,000 characters of that program's
    // output.
    for (const side of [a, b]) expect(side.instance.child.exitCode, side.instance.output.slice(-2000)).toBeNull();

    const received = join(b.profile.home, 'Downloads', 'many');
    // Names are gathered instead of stopping at the first difference, so a failure lists every
    // missing or altered file.
    const wrong: string[] = [];
    for (let i = 0; i < COUNT; i++) {
      let got: Buffer | null = null;
      try {
        got = readFileSync(join(received, name(i)));
      } catch {
        // missing: counted below
      }
      if (got === null || !got.equals(content(i))) wrong.push(name(i));
    }
    expect(wrong).toEqual([]);
  });
});
