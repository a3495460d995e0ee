/*
 * Plays scripted sequences of receipts, answers, refusals and task ends into a fresh StoredFiles
 * and compares what its callbacks report. Each table row holds a title, the steps and the expected
 * lines; `run` feeds the steps in order and collects one line per callback. Nothing is sent or
 * awaited, so the order of the steps alone decides the result.
 */
import { describe, expect, it } from 'vitest';
import { NOT_CONFIRMED, StoredFiles, type ReceiptValue } from './storedFiles.js';

type Step = readonly ['receipt', string, Partial<ReceiptValue>] | readonly ['answered', string] | readonly ['refused', string, string] | readonly ['end'];

/** What a sender shows after the steps: each file's end, in order. */
function run(steps: readonly Step[]): string[] {
  const shown: string[] = [];
  const files = new StoredFiles({ finished: (id) => shown.push(`${id} finished`), failed: (id, why) => shown.push(`${id} failed: ${why}`) });
  for (const step of steps) {
    // The defaults make `{}` a receipt that names no file, which still differs from no receipt: it
    // marks the file as told, so its `answered` step leaves it waiting instead of finishing it.
    if (step[0] === 'receipt') files.receipt(step[1], { stored: [], failed: new Map(), complete: false, ...step[2] });
    else if (step[0] === 'answered') files.answered(step[1]);
    else if (step[0] === 'refused') files.refused(step[1], step[2]);
    else files.end();
  }
  return shown;
}

describe('what a sender shows of its answered files', () => {
  // In the 'disk full' row, a and b wait after their answers; c's receipt first fails a, then
  // finishes b because it is complete, and c itself finishes only at its own `answered` step.
  it.each<[string, Step[], string[]]>([
    ['an answer without a receipt (an older receiver): finished at once', [['answered', 'a'], ['end']], ['a finished']],
    ['answered, then named stored by a later answer', [['receipt', 'a', {}], ['answered', 'a'], ['receipt', 'b', { stored: ['a', 'b'] }], ['answered', 'b'], ['end']], ['a finished', 'b finished']],
    ['named stored on its own answer', [['receipt', 'a', { stored: ['a'] }], ['answered', 'a']], ['a finished']],
    ['the complete answer settles every answered file not named lost', [['receipt', 'a', {}], ['answered', 'a'], ['receipt', 'b', {}], ['answered', 'b'], ['receipt', 'c', { failed: new Map([['a', 'disk full']]), complete: true }], ['answered', 'c']], ['a failed: disk full', 'b finished', 'c finished']],
    ['its own file stored though the last answer is an error naming another', [['receipt', 'a', {}], ['answered', 'a'], ['receipt', 'b', { stored: ['b'], failed: new Map([['a', 'EIO']]), complete: true }], ['refused', 'b', '[500] could not store a']], ['a failed: EIO', 'b finished']],
    ['refused on the answer that completes the session: failed, the others settled', [['receipt', 'a', {}], ['answered', 'a'], ['receipt', 'b', { complete: true }], ['refused', 'b', '[500] could not store the file']], ['a finished', 'b failed: [500] could not store the file']],
    ['its own file named lost on its own answer', [['receipt', 'a', { failed: new Map([['a', 'EIO']]) }], ['refused', 'a', '[500] could not store a']], ['a failed: EIO']],
    ['never named stored: failed at the end, saying it may not have been stored', [['receipt', 'a', {}], ['answered', 'a'], ['refused', 'b', 'socket hang up'], ['end']], ['b failed: socket hang up', `a failed: ${NOT_CONFIRMED}`]],
  ])('%s', (_name, steps, shown) => {
    // Comparing whole arrays also catches a file reported twice or in another order.
    expect(run(steps)).toEqual(shown);
  });
});
