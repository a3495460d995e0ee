// The error family of the transfer core, as the program sees it.
import { layouts, type VariantValue } from '@tavrel/core';
import { formatFields } from './textForm.js';

/** Common base of every error the core bridge raises. */
export class CoreBridgeError extends Error {
  override name = 'CoreBridgeError';
}

/** A failure that the core reported for an operation or a stream. */
export class CoreError extends CoreBridgeError {
  override name = 'CoreError';
  constructor(message: string) {
    super(message);
  }
  override toString(): string {
    return `CoreError(${this.message})`;
  }
}

/** A crash inside the core, or an immediate call that failed before the core answered. */
export class CorePanicError extends CoreBridgeError {
  override name = 'CorePanicError';
  constructor(message: string) {
    super(message);
  }
  override toString(): string {
    return `CorePanicError(${this.message})`;
  }
}

/** A handle used again after its ownership went to the core. */
export class CoreHandleDisposedError extends CoreBridgeError {
  override name = 'CoreHandleDisposedError';
  constructor(readonly handleType: string) {
    super(`${handleType} has been disposed: its ownership went to the core`);
  }
  override toString(): string {
    return `CoreHandleDisposedError(${this.handleType})`;
  }
}

export type HttpClientErrorShape = VariantValue<(typeof layouts.CoreHttpClientError)['cases']>;
export type CoreHttpClientErrorKind = HttpClientErrorShape['kind'];

/**
 * A failure of an HTTP-client operation: `statusCode` {status, message} or
 * `transport`, `json`, `io`, `other` {field0}. The error's own `message` is
 * its text form; the peer's message of a status error is `statusMessage`.
 */
export class CoreHttpClientError extends CoreBridgeError {
  override name = 'CoreHttpClientError';
  readonly kind: CoreHttpClientErrorKind;
  /** HTTP status of a `statusCode` error. */
  readonly status: number | undefined;
  /** The peer's message of a `statusCode` error, or null. */
  readonly statusMessage: string | null;
  /** The text of the other variants. */
  readonly field0: string | undefined;

  private constructor(shape: HttpClientErrorShape) {
    super(formatFields('CoreHttpClientError', layouts.CoreHttpClientError.cases[shape.kind], shape.kind, shape));
    this.kind = shape.kind;
    this.status = shape.kind === 'statusCode' ? shape.status : undefined;
    this.statusMessage = shape.kind === 'statusCode' ? shape.message : null;
    this.field0 = shape.kind === 'statusCode' ? undefined : shape.field0;
  }

  static statusCode(status: number, message: string | null = null): CoreHttpClientError {
    return new CoreHttpClientError({ kind: 'statusCode', status, message });
  }
  static transport(field0: string): CoreHttpClientError {
    return new CoreHttpClientError({ kind: 'transport', field0 });
  }
  static json(field0: string): CoreHttpClientError {
    return new CoreHttpClientError({ kind: 'json', field0 });
  }
  static io(field0: string): CoreHttpClientError {
    return new CoreHttpClientError({ kind: 'io', field0 });
  }
  static other(field0: string): CoreHttpClientError {
    return new CoreHttpClientError({ kind: 'other', field0 });
  }
  /** Builds the variant from its decoded fields. */
  static fromShape(shape: HttpClientErrorShape): CoreHttpClientError {
    return new CoreHttpClientError(shape);
  }

  /** The variant's fields as the codec writes them. */
  toShape(): HttpClientErrorShape {
    return this.kind === 'statusCode'
      ? { kind: 'statusCode', status: this.status!, message: this.statusMessage }
      : ({ kind: this.kind, field0: this.field0! });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CoreHttpClientError &&
      other.kind === this.kind &&
      other.status === this.status &&
      other.statusMessage === this.statusMessage &&
      other.field0 === this.field0
    );
  }

  override toString(): string {
    return this.message;
  }
}
