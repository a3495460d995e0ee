// One registry of JSON mappers per memory space (the UI side and each worker
// load their own copy of this module). A record type's mapper is registered
// the first time the type is used; hand-written mappers are registered
// explicitly, so a worker that never registers one cannot encode that type.
import type { DecodeContext } from './mappingError.js';
import type { JsonValue } from './json.js';

export interface Mapper<T = unknown> {
  readonly typeName: string;
  encode(value: T): JsonValue;
  /** Reads a value; `context` locates it inside an outer value. */
  decode(json: unknown, context?: DecodeContext): T;
}

export class MapperRegistry {
  private readonly mappers = new Map<string, Mapper>();

  /** Registers `mapper` unless one of that type exists; returns the registered one. */
  register<T>(mapper: Mapper<T>): Mapper<T> {
    const existing = this.mappers.get(mapper.typeName);
    if (existing) return existing as Mapper<T>;
    this.mappers.set(mapper.typeName, mapper);
    return mapper;
  }

  get(typeName: string): Mapper | undefined {
    return this.mappers.get(typeName);
  }

  has(typeName: string): boolean {
    return this.mappers.has(typeName);
  }

  typeNames(): string[] {
    return [...this.mappers.keys()];
  }
}

export const mapperRegistry = new MapperRegistry();
