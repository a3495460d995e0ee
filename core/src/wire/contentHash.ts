// The content hash of the interface: both sides derive it from the same
// table, so a library built from another table is caught at start.
import { operations, type OperationSpec } from './operations.js';
import type { WireType } from './types.js';

function describe(type: WireType | 'none'): string {
  if (type === 'none') return 'none';
  switch (type.kind) {
    case 'list':
    case 'optional':
      return `${type.kind}<${describe(type.of)}>`;
    case 'map':
    case 'entries':
      return `${type.kind}<${describe(type.key)},${describe(type.value)}>`;
    case 'pair':
      return `pair<${describe(type.first)},${describe(type.second)}>`;
    case 'stream':
      return `stream<${describe(type.item)}>`;
    case 'enum':
      return `enum ${type.name}{${type.members.join(',')}}`;
    case 'record':
      return `record ${type.name}{${fields(type.fields)}}`;
    case 'variants':
      return `variants ${type.name}{${Object.entries(type.cases as Record<string, Record<string, WireType>>)
        .map(([name, f]) => `${name}(${fields(f)})`)
        .join(',')}}`;
    case 'handle':
      return `handle ${type.handle} ${type.passing}`;
    default:
      return type.kind;
  }
}

function fields(f: Record<string, WireType>): string {
  return Object.entries(f)
    .map(([name, t]) => `${name}:${describe(t)}`)
    .join(',');
}

/** The canonical text of the interface that the hash is taken over. */
export function describeInterface(specs: readonly OperationSpec[]): string {
  return [...specs]
    .sort((a, b) => a.id - b.id)
    .map((s) => `${s.id} ${s.name} ${s.mode}(${fields(s.args)})->${describe(s.result)}!${describe(s.error)}`)
    .join('\n');
}

/** 32-bit FNV-1a over the UTF-8 bytes, as a signed int32. */
export function fnv1a32(text: string): number {
  let h = 0x811c9dc5;
  for (const b of new TextEncoder().encode(text)) {
    h ^= b;
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

export const CONTENT_HASH: number = fnv1a32(describeInterface(Object.values(operations)));
