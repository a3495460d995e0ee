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
