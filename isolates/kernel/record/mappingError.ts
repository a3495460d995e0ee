// The error of reading or writing a record's JSON form.

export type MappingPath = readonly (string | number)[];

function pathText(path: MappingPath): string {
  let text = '';
  for (const segment of path) text += typeof segment === 'number' ? `[${segment}]` : text ? `.${segment}` : segment;
  return text;
}

export class MappingError extends Error {
  override readonly name = 'MappingError';

  private constructor(
    message: string,
    /** The record type being read or written. */
    readonly typeName: string,
    /** Keys (and list positions) from the outer value to the failing field. */
    readonly path: MappingPath,
    /** What went wrong at that field, e.g. "Parameter port is missing.". */
    readonly reason: string,
  ) {
    super(message);
  }

  static decoding(typeName: string, path: MappingPath, reason: string): MappingError {
    const at = path.length ? ` at ${pathText(path)}` : '';
    return new MappingError(`Cannot decode ${typeName}${at}: ${reason}`, typeName, [...path], reason);
  }

  static encoding(typeName: string, reason: string): MappingError {
    return new MappingError(`Cannot encode ${typeName}: ${reason}`, typeName, [], reason);
  }
}

/** Where a decoding is: the outermost type and the keys down to this value. */
export interface DecodeContext {
  readonly rootType: string;
  readonly path: (string | number)[];
}

export function decodeContext(rootType: string): DecodeContext {
  return { rootType, path: [] };
}

export function decodeFailure(context: DecodeContext, reason: string): MappingError {
  return MappingError.decoding(context.rootType, context.path, reason);
}

/** Runs `read` with `segment` appended to the context's path. */
export function atKey<T>(context: DecodeContext, segment: string | number, read: () => T): T {
  context.path.push(segment);
  try {
    return read();
  } finally {
    context.path.pop();
  }
}
