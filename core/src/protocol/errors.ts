/*
 * Two error classes for failures in the core; the client one wraps a tagged wire value, built by
 * one static factory per kind, and derives its message text from that value.
 */
import type * as L from '../wire/layouts.js';
import type { WireValue } from '../wire/types.js';

export type HttpClientErrorValue = WireValue<typeof L.CoreHttpClientError>;

/** The core's generic failure: one message (a `CoreError` across the entry points). */
export class ProtocolError extends Error {
  override readonly name = 'ProtocolError';
}

/** A failure of a client call (a `CoreHttpClientError` across the entry points). */
export class HttpClientFailure extends Error {
  override readonly name = 'HttpClientFailure';
  /**
   * The structured value stays on the error, so a handler can read the kind and status without
   * parsing the message.
   */
  constructor(readonly value: HttpClientErrorValue) {
    super(describe(value));
  }

  static status(status: number, message: string | null): HttpClientFailure {
    return new HttpClientFailure({ kind: 'statusCode', status, message });
  }
  static transport(text: string): HttpClientFailure {
    return new HttpClientFailure({ kind: 'transport', field0: text });
  }
  static json(text: string): HttpClientFailure {
    return new HttpClientFailure({ kind: 'json', field0: text });
  }
  static io(text: string): HttpClientFailure {
    return new HttpClientFailure({ kind: 'io', field0: text });
  }
  static other(text: string): HttpClientFailure {
    return new HttpClientFailure({ kind: 'other', field0: text });
  }
}

function describe(v: HttpClientErrorValue): string {
  // A null message leaves "[404] ", which trimEnd cuts to "[404]"; a transport failure with text
  // "timed out" gives "transport: timed out".
  return v.kind === 'statusCode' ? `[${v.status}] ${v.message ?? ''}`.trimEnd() : `${v.kind}: ${v.field0}`;
}
