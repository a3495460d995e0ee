// The JSON forms of the protocol's records (docs/protocol.md) and their
// checked conversion from and to the core's values.
import type { EventEmitter } from 'node:events';
import { GrowableBytes } from '../wire/codec.js';
import type * as L from '../wire/layouts.js';
import type { WireValue } from '../wire/types.js';

export type DeviceTypeName = WireValue<typeof L.DeviceType>;
export type ProtocolName = WireValue<typeof L.ProtocolType>;
export type RegisterInfo = WireValue<typeof L.RegisterDto>;
export type RegisterAnswer = WireValue<typeof L.RegisterResponseDto>;
export interface CoreFileDto {
  readonly id: string;
  readonly fileName: string;
  readonly size: bigint;
  readonly fileType: string;
  readonly hash: string | null;
  readonly preview: string | null;
  readonly metadata: { readonly lastModified: string | null; readonly lastAccessed: string | null } | null;
}

export const API = '/api/ondrell/v2';

const deviceTypes: readonly DeviceTypeName[] = ['mobile', 'desktop', 'web', 'headless', 'server'];

/**
 * What a peer may make this device hold (docs/protocol.md, "Limits"): texts
 * in UTF-16 code units, bodies in bytes. A prepare-upload of a large real
 * folder fits; anything larger is refused before it is read in full.
 */
export const LIMITS = {
  alias: 256,
  deviceModel: 256,
  version: 32,
  fingerprint: 128,
  fileId: 256,
  fileName: 4096,
  fileType: 256,
  hash: 128,
  metadata: 64,
  files: 200_000,
  /** Body of a prepare-upload: 100,000 files with names of 200 characters, their hashes and times take about 50 MiB. */
  prepareUploadBody: 64 * 1024 * 1024,
  /**
   * The texts of all its file records together (ids, names, types, hashes,
   * previews), in UTF-16 code units: each is copied several times on its way
   * to the device, so this bounds what an offer costs. 100,000 files with
   * names of 200 characters and their hashes take 30 million.
   */
  filesText: 32_000_000,
  /** One file record in it (a text message's preview travels in one). */
  fileRecord: 8 * 1024 * 1024,
  /** Levels of objects and arrays in a prepare-upload body, its own included (a file's metadata is the fourth). */
  nesting: 16,
  /** The prepare-upload body outside its file records (the sender's info). */
  prepareUploadRest: 64 * 1024,
  /** Body of a registration, and of a multicast message. */
  registerBody: 64 * 1024,
  /** Body of a hand-over (the start arguments of a second start). */
  showBody: 1024 * 1024,
} as const;

const maxLength: Readonly<Record<string, number>> = {
  alias: LIMITS.alias,
  deviceModel: LIMITS.deviceModel,
  version: LIMITS.version,
  fingerprint: LIMITS.fingerprint,
  id: LIMITS.fileId,
  fileName: LIMITS.fileName,
  fileType: LIMITS.fileType,
  hash: LIMITS.hash,
  modified: LIMITS.metadata,
  accessed: LIMITS.metadata,
};

export class MessageError extends Error {
  override readonly name = 'MessageError';
}

type Json = Record<string, unknown>;

function object(v: unknown, what: string): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new MessageError(`${what} must be an object`);
  return v as Json;
}
function bounded(key: string, v: string): string {
  const max = maxLength[key];
  if (max !== undefined && v.length > max) throw new MessageError(`${key} is longer than ${max} characters`);
  return v;
}
function text(o: Json, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new MessageError(`${key} must be a text`);
  return bounded(key, v);
}
function optText(o: Json, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new MessageError(`${key} must be a text or null`);
  return bounded(key, v);
}
function port(o: Json, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 65535) throw new MessageError(`${key} must be a port`);
  return v;
}
function deviceType(o: Json): DeviceTypeName | null {
  const v = o.deviceType;
  // An unknown type reads as none rather than failing the whole record.
  return typeof v === 'string' && (deviceTypes as readonly string[]).includes(v) ? (v as DeviceTypeName) : null;
}
function protocol(o: Json): ProtocolName {
  const v = o.protocol;
  if (v !== 'http' && v !== 'https') throw new MessageError('protocol must be http or https');
  return v;
}

export function parseInfo(v: unknown): RegisterInfo {
  const o = object(v, 'info');
  return {
    alias: text(o, 'alias'),
    version: text(o, 'version'),
    deviceModel: optText(o, 'deviceModel'),
    deviceType: deviceType(o),
    fingerprint: text(o, 'fingerprint'),
    port: port(o, 'port'),
    protocol: protocol(o),
    download: o.download === true,
  };
}

export function infoJson(i: RegisterInfo): Json {
  return {
    alias: i.alias,
    version: i.version,
    deviceModel: i.deviceModel,
    deviceType: i.deviceType,
    fingerprint: i.fingerprint,
    port: i.port,
    protocol: i.protocol,
    download: i.download,
  };
}

export function parseRegisterAnswer(v: unknown): RegisterAnswer {
  const o = object(v, 'answer');
  return {
    alias: text(o, 'alias'),
    version: text(o, 'version'),
    deviceModel: optText(o, 'deviceModel'),
    deviceType: deviceType(o),
    fingerprint: text(o, 'fingerprint'),
    download: o.download === true,
  };
}

export function registerAnswerJson(a: RegisterAnswer): Json {
  return {
    alias: a.alias,
    version: a.version,
    deviceModel: a.deviceModel,
    deviceType: a.deviceType,
    fingerprint: a.fingerprint,
    download: a.download,
  };
}

/**
 * The file types seen so far, so that a session's records share one text per
 * type rather than a copy per file; a peer that sends many is not kept.
 */
const fileTypes = new Map<string, string>();

function sharedType(type: string): string {
  const known = fileTypes.get(type);
  if (known !== undefined) return known;
  if (fileTypes.size < 64 && type.length <= 128) fileTypes.set(type, type);
  return type;
}

export function parseFile(v: unknown): CoreFileDto {
  const o = object(v, 'file');
  const size = o.size;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) throw new MessageError('size must be a whole number of bytes');
  let metadata: CoreFileDto['metadata'] = null;
  if (o.metadata !== undefined && o.metadata !== null) {
    const m = object(o.metadata, 'metadata');
    metadata = { lastModified: optText(m, 'modified'), lastAccessed: optText(m, 'accessed') };
  }
  const id = text(o, 'id');
  if (id.length === 0) throw new MessageError('id must not be empty');
  return {
    id,
    fileName: text(o, 'fileName'),
    size: BigInt(size),
    fileType: sharedType(optText(o, 'fileType') ?? 'application/octet-stream'),
    hash: optText(o, 'hash'),
    preview: optText(o, 'preview'),
    metadata,
  };
}

export function fileJson(f: CoreFileDto): Json {
  // Built field by field: an offer makes one per file, and spreads made two objects more each.
  let metadata: { modified?: string; accessed?: string } | null = null;
  if (f.metadata) {
    metadata = {};
    if (f.metadata.lastModified !== null) metadata.modified = f.metadata.lastModified;
    if (f.metadata.lastAccessed !== null) metadata.accessed = f.metadata.lastAccessed;
  }
  if (f.size > MAX_SAFE_SIZE) throw new MessageError(`File ${f.fileName} is too large`);
  return {
    id: f.id,
    fileName: f.fileName,
    size: Number(f.size),
    fileType: f.fileType,
    hash: f.hash,
    preview: f.preview,
    metadata,
  };
}
const MAX_SAFE_SIZE = BigInt(Number.MAX_SAFE_INTEGER);

type Kept = (f: CoreFileDto) => CoreFileDto;

/** The offered files, in order, keyed by id, each as `kept` makes it; duplicate ids are refused. */
export function parseFiles(v: unknown, kept?: Kept): Map<string, CoreFileDto> {
  if (!Array.isArray(v)) throw new MessageError('files must be a list');
  if (v.length > LIMITS.files) throw new MessageError(`more than ${LIMITS.files} files`);
  const files = new Map<string, CoreFileDto>();
  for (const x of v) addFile(files, x, kept);
  return files;
}

/** The UTF-16 code units of a file record's texts, as the bound on an offer's texts counts them. */
export const recordTextLength = (f: CoreFileDto): number =>
  f.id.length + f.fileName.length + f.fileType.length + (f.hash?.length ?? 0) + (f.preview?.length ?? 0);

/** Adds one offered file to `files`, as `kept` makes it; a duplicate id is refused. */
export function addFile(files: Map<string, CoreFileDto>, v: unknown, kept: Kept = (f) => f): void {
  const f = parseFile(v);
  if (files.has(f.id)) throw new MessageError(`duplicate file id ${f.id}`);
  files.set(f.id, kept(f));
}

export function parseTokens(v: unknown): Map<string, string> {
  const o = object(v, 'files');
  const out = new Map<string, string>();
  // By key, without a list of every pair (a session's answer names each of its files).
  for (const k of Object.keys(o)) {
    const t = o[k];
    if (typeof t !== 'string') throw new MessageError('upload tokens must be texts');
    out.set(k, t);
  }
  return out;
}

/** What an upload's answer tells of the session's files (docs/protocol.md, "When a received file is stored"). */
export interface Receipt {
  /** Files committed since the receiver's previous answer. */
  readonly stored: readonly string[];
  /** Files that could not be stored (answered before, or this one): file id → why. */
  readonly failed: ReadonlyMap<string, string>;
  /** The session is complete: every other file answered as received and not named failed is stored. */
  readonly complete: boolean;
}

/** The receipt of an upload's answer; nothing from a receiver that sends none (an older one). */
export function parseReceipt(body: Buffer): Receipt | null {
  return receiptOf(jsonOf(body));
}

/** An answer's body read as JSON; nothing for an empty or malformed one. */
export function jsonOf(body: Buffer): unknown {
  if (body.length === 0) return null;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return null;
  }
}

/** The receipt in an answer's body already read as JSON, if it holds one. */
export function receiptOf(o: unknown): Receipt | null {
  if (typeof o !== 'object' || o === null || !Array.isArray((o as { stored?: unknown }).stored)) return null;
  const { stored, failed, complete } = o as { stored: unknown[]; failed?: unknown; complete?: unknown };
  const lost = new Map<string, string>();
  if (typeof failed === 'object' && failed !== null && !Array.isArray(failed)) {
    for (const [id, why] of Object.entries(failed)) lost.set(id, typeof why === 'string' ? why : 'The receiver could not store the file');
  }
  return { stored: stored.filter((id): id is string => typeof id === 'string'), failed: lost, complete: complete === true };
}

/** A piece of a JSON body in bytes, as it is handed to a connection. */
const PIECE = 64 * 1024;
const utf8 = new TextEncoder();

/**
 * A JSON body's text in pieces of about 64 KiB, its many items a text at a
 * time: no text of the whole body, nor a list of every item's text, exists
 * at once. `head` is the body with its items' list or object left empty,
 * last, just before the body's end ("…[]}" or "…{}}").
 */
function* jsonTexts(head: string, items: Iterable<string>): Generator<string> {
  const open = head.length - 2;
  yield head.slice(0, open);
  let text = '';
  let first = true;
  for (const item of items) {
    text += first ? item : `,${item}`;
    first = false;
    if (text.length >= PIECE) {
      yield text;
      text = '';
    }
  }
  yield text + head.slice(open);
}

/**
 * A JSON body (see `jsonTexts`) as bytes in pieces, all made now. They are
 * views of one store that grows in place (`grownBytes`): a piece of its own
 * each, the megabytes of a large body were kept by the allocator for the
 * program's life once they were freed.
 */
export function jsonInPieces(head: string, items: Iterable<string>): Buffer[] {
  const store = new GrowableBytes(PIECE);
  let length = 0;
  for (const text of jsonTexts(head, items)) {
    // At most three bytes a UTF-16 unit.
    const end = length + text.length * 3;
    if (end > store.capacity) store.grow(Math.max(store.capacity * 2, end));
    length += utf8.encodeInto(text, store.bytes.subarray(length)).written;
  }
  store.grow(length);
  const { buffer, byteOffset } = store.bytes;
  const parts: Buffer[] = [];
  for (let at = 0; at < length; at += PIECE) parts.push(Buffer.from(buffer, byteOffset + at, Math.min(PIECE, length - at)));
  return parts;
}

const WAKES = ['drain', 'close', 'response'] as const;

/** Waits until a request or answer takes more data, is gone, or (a request) is answered. */
export function drainOrClose(out: EventEmitter): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      for (const wake of WAKES) out.off(wake, done);
      resolve();
    };
    for (const wake of WAKES) out.once(wake, done);
  });
}

/** A request or an answer that a body is written to. */
interface PieceSink extends EventEmitter {
  write(piece: Buffer): boolean;
  end(): unknown;
  readonly destroyed: boolean;
}

/**
 * Writes a body's pieces as the connection takes them, then ends it:
 * written at once, the TLS layer would hold an encrypted copy of every
 * piece until the peer had read it. `stopped` ends the writing early.
 */
export async function writePieces(out: PieceSink, pieces: Iterable<Buffer>, stopped = () => out.destroyed): Promise<void> {
  for (const piece of pieces) {
    if (!out.write(piece)) await drainOrClose(out);
    if (stopped()) return;
  }
  out.end();
}

/** A body whose length is known before its bytes are made. */
export interface PiecedBody {
  readonly length: number;
  /** The bytes in order. */
  pieces(): Iterable<Buffer>;
}
