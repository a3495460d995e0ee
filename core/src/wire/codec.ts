// The byte codec: values follow one another with no alignment and no header,
// multi-byte numbers little-endian. Driven by the wire type descriptors.
import type { HandleType, RecordType, VariantsType, WireType } from './types.js';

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

const utf8 = new TextEncoder();

/** The length of a text in UTF-8 as `TextEncoder` writes it (a lone surrogate becomes U+FFFD, three bytes). */
function utf8Length(value: string): number {
  let n = value.length;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) n += 1;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < value.length && (value.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A pair: four bytes for two units.
      n += 2;
      i++;
    } else n += 2;
  }
  return n;
}
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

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
    const next = new Uint8Array(newCapacity);
    next.set(this.bytes);
    this.bytes = next;
  }
}

export class Writer {
  position = 0;
  private view: DataView;
  private viewOf: Uint8Array;

  constructor(
    readonly store: ByteStore,
    readonly hooks: CodecHooks,
  ) {
    this.viewOf = store.bytes;
    this.view = new DataView(store.bytes.buffer, store.bytes.byteOffset, store.bytes.byteLength);
  }

  /** The bytes written so far (a view, not a copy). */
  written(): Uint8Array {
    return this.store.bytes.subarray(0, this.position);
  }

  private refreshView(): void {
    if (this.viewOf !== this.store.bytes) {
      this.viewOf = this.store.bytes;
      this.view = new DataView(this.viewOf.buffer, this.viewOf.byteOffset, this.viewOf.byteLength);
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

  // Encoded straight into the store: a text of its own per call cost more
  // than the copy, several per core call.
  text(value: string): void {
    const length = utf8Length(value);
    this.i32(length);
    this.reserve(length);
    utf8.encodeInto(value, this.store.bytes.subarray(this.position, this.position + length));
    this.position += length;
  }

  write(type: WireType, value: unknown): void {
    switch (type.kind) {
      case 'bool':
        return this.bool(value as boolean);
      case 'u16':
        return this.u16(value as number);
      case 'i32':
        return this.i32(value as number);
      case 'u64':
        return this.u64(value as bigint | number);
      case 'f64':
        return this.f64(value as number);
      case 'text':
        if (typeof value !== 'string') throw new TypeError(`Expected a text, got ${typeof value}`);
        return this.text(value);
      case 'bytes':
        return this.byteList(value as Uint8Array);
      case 'unit':
        return;
      case 'absent':
        return this.u8(0);
      case 'list': {
        const items = value as readonly unknown[];
        this.i32(items.length);
        for (const item of items) this.write(type.of, item);
        return;
      }
      case 'map': {
        const entries = mapEntries(value);
        this.i32(entries.length);
        for (const [k, v] of entries) {
          this.write(type.key, k);
          this.write(type.value, v);
        }
        return;
      }
      case 'optional':
        if (value === null || value === undefined) return this.u8(0);
        this.u8(1);
        return this.write(type.of, value);
      case 'enum': {
        const index = type.members.indexOf(value as string);
        if (index < 0) throw new TypeError(`${String(value)} is not a member of ${type.name}`);
        return this.i32(index);
      }
      case 'record': {
        const fields = value as Record<string, unknown>;
        for (const [name, fieldType] of Object.entries(type.fields as Record<string, WireType>)) {
          this.write(fieldType, fields[name]);
        }
        return;
      }
      case 'variants': {
        const kind = (value as { kind?: unknown }).kind;
        const names = Object.keys(type.cases);
        const tag = names.indexOf(kind as string);
        if (tag < 0) throw new TypeError(`${String(kind)} is not a variant of ${type.name}`);
        this.i32(tag);
        const fields = value as Record<string, unknown>;
        for (const [name, fieldType] of Object.entries(type.cases[kind as string] as Record<string, WireType>)) {
          this.write(fieldType, fields[name]);
        }
        return;
      }
      case 'pair': {
        const [a, b] = value as readonly [unknown, unknown];
        this.write(type.first, a);
        this.write(type.second, b);
        return;
      }
      case 'handle':
        return this.hooks.writeHandle(this, type, value);
      case 'stream':
        return this.text(String(value));
    }
  }
}

function mapEntries(value: unknown): [unknown, unknown][] {
  if (value instanceof Map) return [...value.entries()];
  if (value && typeof value === 'object') return Object.entries(value);
  throw new TypeError('Expected a map');
}

export class Reader {
  position = 0;
  private readonly view: DataView;

  constructor(
    readonly bytes: Uint8Array,
    readonly hooks: CodecHooks,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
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

  private length(): number {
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

  text(): string {
    const n = this.length();
    this.need(n);
    const s = strictUtf8.decode(this.bytes.subarray(this.position, this.position + n));
    this.position += n;
    return s;
  }

  read(type: WireType): unknown {
    switch (type.kind) {
      case 'bool':
        return this.bool();
      case 'u16':
        return this.u16();
      case 'i32':
        return this.i32();
      case 'u64':
        return this.u64();
      case 'f64':
        return this.f64();
      case 'text':
        return this.text();
      case 'bytes':
        return this.byteList();
      case 'unit':
        return undefined;
      case 'absent':
        // Absent on our side; a present value would be unreadable.
        if (this.bool()) throw new TypeError('An option this side never sets arrived present');
        return undefined;
      case 'list': {
        const n = this.length();
        const out: unknown[] = [];
        for (let i = 0; i < n; i++) out.push(this.read(type.of));
        return Object.freeze(out);
      }
      case 'map': {
        const n = this.length();
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.read(type.key);
          out.set(k, this.read(type.value));
        }
        return out;
      }
      case 'optional':
        return this.bool() ? this.read(type.of) : null;
      case 'enum': {
        const index = this.i32();
        const member = type.members[index];
        if (member === undefined) throw new RangeError(`Index ${index} is outside the members of ${type.name}`);
        return member;
      }
      case 'record': {
        const fields: Record<string, unknown> = {};
        for (const [name, fieldType] of Object.entries(type.fields as Record<string, WireType>)) {
          fields[name] = this.read(fieldType);
        }
        return this.hooks.makeRecord ? this.hooks.makeRecord(type, fields) : Object.freeze(fields);
      }
      case 'variants': {
        const tag = this.i32();
        const names = Object.keys(type.cases);
        const kind = names[tag];
        if (kind === undefined) throw new RangeError(`Tag ${tag} is outside the variants of ${type.name}`);
        const fields: Record<string, unknown> = {};
        for (const [name, fieldType] of Object.entries(type.cases[kind] as Record<string, WireType>)) {
          fields[name] = this.read(fieldType);
        }
        return this.hooks.makeVariant
          ? this.hooks.makeVariant(type, kind, fields)
          : Object.freeze({ kind, ...fields });
      }
      case 'pair':
        return Object.freeze([this.read(type.first), this.read(type.second)]);
      case 'handle':
        return this.hooks.readHandle(this, type);
      case 'stream': {
        const digits = this.text();
        if (!/^\d+$/.test(digits)) throw new TypeError(`Not a port id: ${digits}`);
        return BigInt(digits);
      }
    }
  }
}

/** Reply frame actions (byte 0 of every reply and stream message). */
export const ReplyAction = { success: 0, failure: 1, end: 2, panic: 3 } as const;
