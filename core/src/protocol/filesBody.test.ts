/*
 * Feeds JSON bodies to the parser in byte pieces and checks what it cuts out and what it refuses.
 * Records reach `parse` through the callback while pieces are pushed; `end` then adds the rest and
 * the `streamed` flag.
 */
import { describe, expect, it } from 'vitest';
import { FilesBodyParser } from './filesBody.js';

/**
 * Low enough for short texts to cross: 2000 letters pass either byte bound. Body, array and record
 * take three of the six levels, so a fourth bracket inside a record is refused.
 */
const limits = { record: 1024, rest: 1024, files: 10, depth: 6 };

/** Feeds `body` in pieces of `step` bytes; answers the records and the rest. */
function parse(body: string, step: number, over = limits) {
  const records: unknown[] = [];
  const parser = new FilesBodyParser(over, (r) => records.push(r));
  const bytes = Buffer.from(body);
  // Cuts fall on bytes, so a small step splits escapes and multi-byte characters across pushes.
  for (let i = 0; i < bytes.length; i += step) parser.push(bytes.subarray(i, i + step));
  return { records, ...parser.end() };
}

// Names full of the characters that give JSON its shape, escaped quotes and text of several bytes.
const files = [
  { id: 'a', fileName: 'x"}{[],:.txt', size: 1, metadata: { modified: '1' } },
  { id: 'b', fileName: 'dé/ü\\\\"\u2028.bin', size: 2, preview: '[{"files": []}]', metadata: null },
];
/**
 * Only the top-level key may start streaming: "files" is also a text and a nested key here.
 */
const body = JSON.stringify({ info: { alias: 'files', files: ['no'] }, files, other: { files: [1] } }, null, 1);

describe('prepare-upload body read in steps', () => {
  it('takes brackets inside texts, and nesting up to its bound', () => {
    // The eight brackets in `name` would break the bound if counted; real nesting reaches five.
    const deep = { files: [{ id: 'x', name: '[[[[[[[[', extra: [[1]] }] };
    expect(parse(JSON.stringify(deep), 3).records).toEqual(deep.files);
  });

  it.each([1, 2, 3, 7, 64, body.length])('cuts out every file record, %s bytes at a time', (step) => {
    const r = parse(body, step);
    expect(r.records).toEqual(files);
    expect(r.streamed).toBe(true);
    expect(r.rest).toEqual({ info: { alias: 'files', files: ['no'] }, files: [], other: { files: [1] } });
  });

  it.each([
    ['a record over its bound', JSON.stringify({ files: [{ id: 'x', preview: 'p'.repeat(2000) }] }), 'file record too large'],
    ['more files than allowed', JSON.stringify({ files: Array.from({ length: 11 }, (_, i) => ({ id: `${i}` })) }), 'more than 10 files'],
    ['a file that is not a record', JSON.stringify({ files: [{ id: 'x' }, 7] }), 'file must be an object'],
    ['a second files array', '{"files": [], "files": []}', 'files must be given once'],
    ['the rest over its bound', JSON.stringify({ info: { alias: 'a'.repeat(2000) }, files: [] }), 'body too large'],
    ['a body cut short', '{"files": [{"id": "x"}', 'body is not JSON'],
    ['a broken record', '{"files": [{"id": x}]}', 'body is not JSON'],
    // Refused at the seventh bracket: the rest of the record never arrives.
    ['a record nested too deep', `{"files": [{"id": "x", "extra": ${'['.repeat(4)}`, 'nested more than 6 levels deep'],
    ['the rest nested too deep', `{"info": ${'{"a": '.repeat(6)}`, 'nested more than 6 levels deep'],
  ])('refuses %s', (_case, text, message) => {
    // A refusal may come from `push` or, for the body cut short, only from `end`.
    expect(() => parse(text, 5)).toThrow(message);
  });
});
