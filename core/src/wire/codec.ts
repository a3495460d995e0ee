// The byte codec: values follow one another with no alignment and no header,
// multi-byte numbers little-endian. Driven by the wire type descriptors.
import { Buffer } from 'node:buffer';
import type { Entries, Fields, HandleType, RecordType, VariantsType, WireType } from './types.js';

/** Memory a writer fills; grows on request, keeping its contents. */
export interface ByteStore {
  readonly capacity: number;
  readonly bytes: Uint8Array;
  grow(newCapacity: number): void;
}

/** What a side does with handles, records and variants while coding. */
export interface CodecHooks {
  writeHandle(writer: Writer, type: HandleType, value: unknown): void;
  readHandle(reader: Reader, type: HandleType): unknown;
  makeRecord?(type: RecordType, fields: Record<string, unknown>): unknown;
  makeVariant?(type: VariantsType, kind: string, fields: Record<string, unknown>): unknown;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
/** Texts up to this many bytes are looked at for ASCII first: most are ids, names and checksums. */
const ASCII_LOOK = 256;

/**
 * The same bytes as a `Buffer`, for its native text writing and reading by
 * position (the methods behind `write` and `toString`, without their
 * checks of arguments): a view and an encoder call per text cost more than
 * the text, and a request carries several texts per file.
 */
interface TextBuffer {
  utf8Write(value: string, offset: number, length: number): number;
  latin1Slice(start: number, end: number): string;
}
const bufferOf = (bytes: Uint8Array): TextBuffer => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) as unknown as TextBuffer;

/** Bytes grown to this size or more grow in place from then on, not by copying. */
const IN_PLACE_FROM = 1 << 20;
/** How far such bytes may grow in place: address space set aside, not memory. */
const IN_PLACE_LIMIT = 1 << 30;

/** An `ArrayBuffer` that can change its length in place (ES2024; the project's types stop at ES2023). */
interface ResizableBuffer extends ArrayBuffer {
  readonly resizable: boolean;
  readonly maxByteLength: number;
  resize(byteLength: number): void;
}
const ResizableArrayBuffer = ArrayBuffer as unknown as new (byteLength: number, options: { maxByteLength: number }) => ResizableBuffer;

/**
 * `bytes` with room for `capacity` bytes, contents kept: a view of the same
 * buffer when it can grow in place, else a copy. A store that doubles its way
 * to tens of megabytes (the arguments of a request of many files) left each
 * step's copy to the collector, about as much again as the final store; in
 * place, only the pages written take memory.
 */
export function grownBytes(bytes: Uint8Array, capacity: number): Uint8Array {
  const buffer = bytes.buffer as ResizableBuffer;
  if (buffer.resizable && capacity <= buffer.maxByteLength) {
    buffer.resize(capacity);
    return new Uint8Array(buffer, 0, capacity);
  }
  const next = (capacity >= IN_PLACE_FROM && capacity <= IN_PLACE_LIMIT && resizable(capacity)) || new Uint8Array(capacity);
  next.set(bytes.subarray(0, Math.min(bytes.length, capacity)));
  return next;
}

/** Bytes that can grow in place, or nothing where the address space cannot be set aside. */
function resizable(capacity: number): Uint8Array | null {
  try {
    return new Uint8Array(new ResizableArrayBuffer(capacity, { maxByteLength: IN_PLACE_LIMIT }));
  } catch {
    return null;
  }
}

/** A plain growable store in this side's own memory (replies, tests). */
export class GrowableBytes implements ByteStore {
  bytes: Uint8Array;
  constructor(initialCapacity = 64) {
    this.bytes = new Uint8Array(initialCapacity);
  }
  get capacity(): number {
    return this.bytes.length;
  }
  grow(newCapacity: number): void {
    this.bytes = grownBytes(this.bytes, newCapacity);
  }
}

export class Writer {
  position = 0;
  private view: DataView;
  private viewOf: Uint8Array;
  private buffer: TextBuffer;

  constructor(
    readonly store: ByteStore,
    readonly hooks: CodecHooks,
  ) {
    this.viewOf = store.bytes;
    this.view = new DataView(store.bytes.buffer, store.bytes.byteOffset, store.bytes.byteLength);
    this.buffer = bufferOf(store.bytes);
  }

  /** The bytes written so far (a view, not a copy). */
  written(): Uint8Array {
    return this.store.bytes.subarray(0, this.position);
  }

  private refreshView(): void {
    if (this.viewOf !== this.store.bytes) {
      this.viewOf = this.store.bytes;
      this.view = new DataView(this.viewOf.buffer, this.viewOf.byteOffset, this.viewOf.byteLength);
      this.buffer = bufferOf(this.viewOf);
    }
  }

  private grow(neededEnd: number): void {
    this.store.grow(Math.max(this.store.capacity * 2, neededEnd));
    this.refreshView();
  }

  // One byte at a position equal to the capacity needs room first.
  private reserveByte(): void {
    if (this.position === this.store.capacity) this.grow(this.position + 1);
  }

  // n bytes whose end reaches or passes the capacity need room first.
  private reserve(n: number): void {
    if (n > 0 && this.position + n >= this.store.capacity) this.grow(this.position + n);
  }

  u8(value: number): void {
    this.reserveByte();
    this.view.setUint8(this.position, value & 0xff);
    this.position += 1;
  }

  bool(value: boolean): void {
    this.u8(value ? 1 : 0);
  }

  u16(value: number): void {
    this.reserve(2);
    this.view.setUint16(this.position, value & 0xffff, true);
    this.position += 2;
  }

  i32(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.position, value | 0, true);
    this.position += 4;
  }

  u64(value: bigint | number): void {
    this.reserve(8);
    this.view.setBigUint64(this.position, BigInt.asUintN(64, BigInt(value)), true);
    this.position += 8;
  }

  f64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.position, value, true);
    this.position += 8;
  }

  raw(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.store.bytes.set(bytes, this.position);
    this.position += bytes.length;
  }

  byteList(bytes: Uint8Array | readonly number[]): void {
    const data = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes, (b) => b & 0xff);
    this.i32(data.length);
    this.raw(data);
  }

  /** Encoded straight into the store; a lone surrogate becomes U+FFFD, as with `TextEncoder`. */
  text(value: string): void {
    const length = Buffer.byteLength(value, 'utf8');
    this.i32(length);
    this.reserve(length);
    this.buffer.utf8Write(value, this.position, length);
    this.position += length;
  }

  /** Writes one value by its wire type (each type's writer is built once, on first use). */
  write(type: WireType, value: unknown): void {
    writerFor(type)(this, value);
  }
}

/** A map's pairs with their count: a map or other sized pairs as they are (no list of them), a plain object's own. */
function sizedPairs(value: unknown): Entries<unknown, unknown> {
  if (value && typeof value === 'object') {
    if (typeof (value as Partial<Entries<unknown, unknown>>).size === 'number' && Symbol.iterator in value) return value as Entries<unknown, unknown>;
    return new Map(Object.entries(value));
  }
  throw new TypeError('Expected a map');
}

function isAscii(bytes: Uint8Array, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (bytes[i]! >= 0x80) return false;
  return true;
}

export class Reader {
  position = 0;
  private readonly view: DataView;
  private readonly buffer: TextBuffer;

  constructor(
    readonly bytes: Uint8Array,
    readonly hooks: CodecHooks,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.buffer = bufferOf(bytes);
  }

  get remaining(): number {
    return this.bytes.length - this.position;
  }

  private need(n: number): void {
    if (this.position + n > this.bytes.length) {
      throw new RangeError(`Read past the end of the message (${n} bytes at ${this.position} of ${this.bytes.length})`);
    }
  }

  u8(): number {
    this.need(1);
    return this.view.getUint8(this.position++);
  }

  bool(): boolean {
    return this.u8() !== 0;
  }

  u16(): number {
    this.need(2);
    const v = this.view.getUint16(this.position, true);
    this.position += 2;
    return v;
  }

  i32(): number {
    this.need(4);
    const v = this.view.getInt32(this.position, true);
    this.position += 4;
    return v;
  }

  u64(): bigint {
    this.need(8);
    const v = this.view.getBigUint64(this.position, true);
    this.position += 8;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.position, true);
    this.position += 8;
    return v;
  }

  /** A length or count, never negative. */
  length(): number {
    const n = this.i32();
    if (n < 0) throw new RangeError(`Negative length ${n}`);
    return n;
  }

  byteList(): Uint8Array {
    const n = this.length();
    this.need(n);
    const out = this.bytes.slice(this.position, this.position + n);
    this.position += n;
    return out;
  }

  /** Strict UTF-8: bytes that are not fail the read. */
  text(): string {
    const n = this.length();
    this.need(n);
    const start = this.position;
    const end = start + n;
    this.position = end;
    if (n <= ASCII_LOOK && isAscii(this.bytes, start, end)) return this.buffer.latin1Slice(start, end);
    return strictUtf8.decode(this.bytes.subarray(start, end));
  }

  /** Reads one value by its wire type (each type's reader is built once, on first use). */
  read(type: WireType): unknown {
    return readerFor(type)(this);
  }

  /** Moves past `n` bytes. */
  skip(n: number): void {
    this.need(n);
    this.position += n;
  }
}

/** Pairs read from `bytes` at `start`, afresh on each pass. */
class ReadEntries implements Entries<unknown, unknown> {
  private released = false;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly start: number,
    readonly size: number,
    private readonly hooks: CodecHooks,
    private readonly readKey: ReadFn,
    private readonly readValue: ReadFn,
  ) {}

  *[Symbol.iterator](): Iterator<readonly [unknown, unknown]> {
    if (this.released) throw new Error('The bytes of these pairs were given back');
    const reader = new Reader(this.bytes, this.hooks);
    reader.position = this.start;
    for (let i = 0; i < this.size; i++) {
      const key = this.readKey(reader);
      yield [key, this.readValue(reader)];
    }
  }

  /**
   * The bytes are a call's arguments, which no one else reads once they are
   * decoded: bytes that grow in place (a large call's) are given back now,
   * not when the collector next finds their view unreachable.
   */
  release(): void {
    this.released = true;
    const buffer = this.bytes.buffer as ResizableBuffer;
    if (buffer.resizable) buffer.resize(0);
  }
}

/** Reply frame actions (byte 0 of every reply and stream message). */
export const ReplyAction = { success: 0, failure: 1, end: 2, panic: 3 } as const;

// Each wire type gets its writer and reader made once: walking the
// descriptors (the entries of a record, the names of a variant) on every
// value cost more than the bytes, several times per file sent or received.
// A nested type's own is looked up on the first value, so a layout may
// refer to itself.
type WriteFn = (writer: Writer, value: unknown) => void;
type ReadFn = (reader: Reader) => unknown;
type SkipFn = (reader: Reader) => void;

const writers = new WeakMap<WireType, WriteFn>();
const readers = new WeakMap<WireType, ReadFn>();
const skippers = new WeakMap<WireType, SkipFn>();

function made<F>(cache: WeakMap<WireType, F>, make: (type: WireType) => F, type: WireType): F {
  let fn = cache.get(type);
  if (!fn) {
    fn = make(type);
    cache.set(type, fn);
  }
  return fn;
}

const writerFor = (type: WireType): WriteFn => made(writers, makeWriter, type);
const readerFor = (type: WireType): ReadFn => made(readers, makeReader, type);
const skipperFor = (type: WireType): SkipFn => made(skippers, makeSkipper, type);

/** The fields of a record or variant case in wire order, their writers or readers made on first use. */
class FieldList<F> {
  readonly names: readonly string[];
  private made: F[] | undefined;
  constructor(
    private readonly fields: Record<string, WireType>,
    private readonly make: (type: WireType) => F,
  ) {
    this.names = Object.keys(fields);
  }
  get fns(): F[] {
    return (this.made ??= this.names.map((name) => this.make(this.fields[name]!)));
  }
}

function writeFields(writer: Writer, list: FieldList<WriteFn>, value: unknown): void {
  const fields = value as Record<string, unknown>;
  const { names, fns } = list;
  for (let i = 0; i < fns.length; i++) fns[i]!(writer, fields[names[i]!]);
}

function readFields(reader: Reader, list: FieldList<ReadFn>, into: Record<string, unknown>): Record<string, unknown> {
  const { names, fns } = list;
  for (let i = 0; i < fns.length; i++) into[names[i]!] = fns[i]!(reader);
  return into;
}

const argumentWriters = new WeakMap<Fields, FieldList<WriteFn>>();
const argumentReaders = new WeakMap<Fields, FieldList<ReadFn>>();

/** Writes named values in the order of `fields` (an operation's arguments). */
export function writeFieldValues(writer: Writer, fields: Fields, values: Record<string, unknown>): void {
  let list = argumentWriters.get(fields);
  if (!list) argumentWriters.set(fields, (list = new FieldList(fields as Record<string, WireType>, writerFor)));
  writeFields(writer, list, values);
}

/** Reads values in the order of `fields` into a fresh object by name. */
export function readFieldValues(reader: Reader, fields: Fields): Record<string, unknown> {
  let list = argumentReaders.get(fields);
  if (!list) argumentReaders.set(fields, (list = new FieldList(fields as Record<string, WireType>, readerFor)));
  return readFields(reader, list, {});
}

function lazy<F>(type: WireType, make: (type: WireType) => F): () => F {
  let fn: F | undefined;
  return () => (fn ??= make(type));
}

function makeWriter(type: WireType): WriteFn {
  switch (type.kind) {
    case 'bool':
      return (w, v) => w.bool(v as boolean);
    case 'u16':
      return (w, v) => w.u16(v as number);
    case 'i32':
      return (w, v) => w.i32(v as number);
    case 'u64':
      return (w, v) => w.u64(v as bigint | number);
    case 'f64':
      return (w, v) => w.f64(v as number);
    case 'text':
      return (w, v) => {
        if (typeof v !== 'string') throw new TypeError(`Expected a text, got ${typeof v}`);
        w.text(v);
      };
    case 'bytes':
      return (w, v) => w.byteList(v as Uint8Array);
    case 'unit':
      return () => undefined;
    case 'absent':
      return (w) => w.u8(0);
    case 'list': {
      const item = lazy(type.of, writerFor);
      return (w, v) => {
        const items = v as readonly unknown[];
        const write = item();
        w.i32(items.length);
        for (const each of items) write(w, each);
      };
    }
    case 'map':
    case 'entries': {
      const key = lazy(type.key, writerFor);
      const value = lazy(type.value, writerFor);
      return (w, v) => {
        const pairs = sizedPairs(v);
        const writeKey = key();
        const writeValue = value();
        w.i32(pairs.size);
        let written = 0;
        for (const [k, each] of pairs) {
          writeKey(w, k);
          writeValue(w, each);
          written++;
        }
        // A count that the pairs did not keep would misplace every later value.
        if (written !== pairs.size) throw new RangeError(`${written} pairs written where ${pairs.size} were announced`);
      };
    }
    case 'optional': {
      const item = lazy(type.of, writerFor);
      return (w, v) => {
        if (v === null || v === undefined) return w.u8(0);
        w.u8(1);
        item()(w, v);
      };
    }
    case 'enum': {
      const index = new Map(type.members.map((member, i) => [member, i]));
      return (w, v) => {
        const i = index.get(v as string);
        if (i === undefined) throw new TypeError(`${String(v)} is not a member of ${type.name}`);
        w.i32(i);
      };
    }
    case 'record': {
      const list = new FieldList(type.fields as Record<string, WireType>, writerFor);
      return (w, v) => writeFields(w, list, v);
    }
    case 'variants': {
      const cases = new Map(
        Object.keys(type.cases).map((kind, tag) => [kind, { tag, list: new FieldList(type.cases[kind] as Record<string, WireType>, writerFor) }]),
      );
      return (w, v) => {
        const kind = (v as { kind?: unknown }).kind;
        const found = cases.get(kind as string);
        if (!found) throw new TypeError(`${String(kind)} is not a variant of ${type.name}`);
        w.i32(found.tag);
        writeFields(w, found.list, v);
      };
    }
    case 'pair': {
      const first = lazy(type.first, writerFor);
      const second = lazy(type.second, writerFor);
      return (w, v) => {
        const [a, b] = v as readonly [unknown, unknown];
        first()(w, a);
        second()(w, b);
      };
    }
    case 'handle':
      return (w, v) => w.hooks.writeHandle(w, type, v);
    case 'stream':
      return (w, v) => w.text(String(v));
  }
}

function makeReader(type: WireType): ReadFn {
  switch (type.kind) {
    case 'bool':
      return (r) => r.bool();
    case 'u16':
      return (r) => r.u16();
    case 'i32':
      return (r) => r.i32();
    case 'u64':
      return (r) => r.u64();
    case 'f64':
      return (r) => r.f64();
    case 'text':
      return (r) => r.text();
    case 'bytes':
      return (r) => r.byteList();
    case 'unit':
      return () => undefined;
    case 'absent':
      return (r) => {
        // Absent on our side; a present value would be unreadable.
        if (r.bool()) throw new TypeError('An option this side never sets arrived present');
        return undefined;
      };
    case 'list': {
      const item = lazy(type.of, readerFor);
      return (r) => {
        const n = r.length();
        const read = item();
        const out: unknown[] = [];
        for (let i = 0; i < n; i++) out.push(read(r));
        return Object.freeze(out);
      };
    }
    case 'map': {
      const key = lazy(type.key, readerFor);
      const value = lazy(type.value, readerFor);
      return (r) => {
        const n = r.length();
        const readKey = key();
        const readValue = value();
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = readKey(r);
          out.set(k, readValue(r));
        }
        return out;
      };
    }
    case 'entries': {
      refuseHandles(type, new Set());
      const key = lazy(type.key, readerFor);
      const value = lazy(type.value, readerFor);
      const skip = pairsSkipper(type);
      return (r) => {
        const n = r.length();
        const start = r.position;
        skip(r, n);
        return new ReadEntries(r.bytes, start, n, r.hooks, key(), value());
      };
    }
    case 'optional': {
      const item = lazy(type.of, readerFor);
      return (r) => (r.bool() ? item()(r) : null);
    }
    case 'enum':
      return (r) => {
        const index = r.i32();
        const member = type.members[index];
        if (member === undefined) throw new RangeError(`Index ${index} is outside the members of ${type.name}`);
        return member;
      };
    case 'record': {
      const list = new FieldList(type.fields as Record<string, WireType>, readerFor);
      return (r) => {
        const fields = readFields(r, list, {});
        return r.hooks.makeRecord ? r.hooks.makeRecord(type, fields) : Object.freeze(fields);
      };
    }
    case 'variants': {
      const kinds = Object.keys(type.cases);
      const lists = kinds.map((kind) => new FieldList(type.cases[kind] as Record<string, WireType>, readerFor));
      return (r) => {
        const tag = r.i32();
        const kind = kinds[tag];
        if (kind === undefined) throw new RangeError(`Tag ${tag} is outside the variants of ${type.name}`);
        const fields = readFields(r, lists[tag]!, {});
        return r.hooks.makeVariant ? r.hooks.makeVariant(type, kind, fields) : Object.freeze({ kind, ...fields });
      };
    }
    case 'pair': {
      const first = lazy(type.first, readerFor);
      const second = lazy(type.second, readerFor);
      return (r) => {
        const a = first()(r);
        return Object.freeze([a, second()(r)]);
      };
    }
    case 'handle':
      return (r) => r.hooks.readHandle(r, type);
    case 'stream':
      return (r) => {
        const digits = r.text();
        if (!/^\d+$/.test(digits)) throw new TypeError(`Not a port id: ${digits}`);
        return BigInt(digits);
      };
  }
}

/**
 * Pairs read later hold no handles: a handle is the call's only while the
 * call's arguments are read.
 */
function refuseHandles(type: WireType, seen: Set<WireType>): void {
  if (seen.has(type)) return;
  seen.add(type);
  const inner = (t: WireType) => refuseHandles(t, seen);
  switch (type.kind) {
    case 'handle':
    case 'stream':
      throw new TypeError(`A ${type.kind} cannot be read later, as a pair of entries`);
    case 'list':
    case 'optional':
      return inner(type.of);
    case 'map':
    case 'entries':
      inner(type.key);
      return inner(type.value);
    case 'pair':
      inner(type.first);
      return inner(type.second);
    case 'record':
      return Object.values(type.fields as Record<string, WireType>).forEach(inner);
    case 'variants':
      for (const fields of Object.values(type.cases as Record<string, Record<string, WireType>>)) Object.values(fields).forEach(inner);
      return;
    default:
      return;
  }
}

const fixedSize = (n: number): SkipFn => (r) => r.skip(n);

/** Moves a reader past `n` pairs of a map's (or entries') keys and values. */
function pairsSkipper(type: { readonly key: WireType; readonly value: WireType }): (r: Reader, n: number) => void {
  const key = lazy(type.key, skipperFor);
  const value = lazy(type.value, skipperFor);
  return (r, n) => {
    const [k, v] = [key(), value()];
    for (let i = 0; i < n; i++) {
      k(r);
      v(r);
    }
  };
}

/** Moves a reader past one value of `type` without making it (a text is checked when it is read). */
function makeSkipper(type: WireType): SkipFn {
  switch (type.kind) {
    case 'bool':
    case 'absent':
      return fixedSize(1);
    case 'u16':
      return fixedSize(2);
    case 'i32':
    case 'enum':
      return fixedSize(4);
    case 'u64':
    case 'f64':
      return fixedSize(8);
    case 'text':
    case 'bytes':
      return (r) => r.skip(r.length());
    case 'unit':
      return () => undefined;
    case 'list': {
      const item = lazy(type.of, skipperFor);
      return (r) => {
        const n = r.length();
        const skip = item();
        for (let i = 0; i < n; i++) skip(r);
      };
    }
    case 'map':
    case 'entries': {
      const skip = pairsSkipper(type);
      return (r) => skip(r, r.length());
    }
    case 'optional': {
      const item = lazy(type.of, skipperFor);
      return (r) => {
        if (r.bool()) item()(r);
      };
    }
    case 'record': {
      const list = new FieldList(type.fields as Record<string, WireType>, skipperFor);
      return (r) => {
        for (const skip of list.fns) skip(r);
      };
    }
    case 'variants': {
      const lists = Object.keys(type.cases).map((kind) => new FieldList(type.cases[kind] as Record<string, WireType>, skipperFor));
      return (r) => {
        const tag = r.i32();
        const list = lists[tag];
        if (list === undefined) throw new RangeError(`Tag ${tag} is outside the variants of ${type.name}`);
        for (const skip of list.fns) skip(r);
      };
    }
    case 'pair': {
      const first = lazy(type.first, skipperFor);
      const second = lazy(type.second, skipperFor);
      return (r) => {
        first()(r);
        second()(r);
      };
    }
    case 'handle':
    case 'stream':
      throw new TypeError(`A ${type.kind} is not skipped`);
  }
}
