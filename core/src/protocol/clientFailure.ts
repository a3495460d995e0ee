// How a failure of a client call is told: as one `HttpClientFailure`.
import { HttpClientFailure } from './errors.js';
import { MessageError } from './messages.js';

export const CANCELLED = 'Request cancelled';

export function asFailure(e: unknown, signal?: AbortSignal): HttpClientFailure {
  if (signal?.aborted) return HttpClientFailure.other(CANCELLED);
  if (e instanceof HttpClientFailure) return e;
  if (e instanceof MessageError) return HttpClientFailure.json(e.message);
  return HttpClientFailure.transport((e as Error)?.message ?? String(e));
}

/** The `message` of a refusal's body (or a short body that is not JSON). */
export function messageOf(body: Buffer): string | null {
  try {
    const m = (JSON.parse(body.toString('utf8')) as { message?: unknown }).message;
    return typeof m === 'string' ? m : null;
  } catch {
    return body.length > 0 && body.length < 512 ? body.toString('utf8') : null;
  }
}
