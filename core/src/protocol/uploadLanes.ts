// Small uploads go through undici's HTTP/1.1 client, which costs a request a
// fraction of what Node's does, on kept-open connections opened (and checked
// against the pin) by the client.
import type { Client, Dispatcher } from 'undici';
import { CANCELLED, asFailure } from './clientFailure.js';
import { HttpClientFailure } from './errors.js';
import type { ProtocolName } from './messages.js';
import { ANSWER_LIMIT, IDLE_MS, type Connection } from './pinnedAgent.js';

/**
 * undici's client, loaded on a thread's first small upload or ahead of it
 * (`loadUploadClient`, which the upload worker calls once started): the
 * other threads never pay for it.
 */
let undiciClient: Promise<typeof Client> | null = null;
export const loadUndiciClient = () => (undiciClient ??= import('undici/lib/dispatcher/client.js').then((m) => m.default));

/** A kept-open connection for small uploads and the uploads on it. */
interface Lane {
  readonly client: Client;
  busy: boolean;
}

/** An answer read by `UploadLanes.send`; `stale` when a kept-open connection turned out closed before any byte of it. */
export type SmallAnswer = { readonly status: number; readonly body: Buffer } | { readonly stale: true };

/** Kept-open connections for small uploads, by peer. */
export class UploadLanes {
  private readonly lanes = new Map<string, Lane[]>();

  constructor(private readonly connect: (protocol: ProtocolName, ip: string, port: number) => Promise<Connection>) {}

  /** Closes the kept-open connections; later uploads open new ones. */
  close(): void {
    for (const lanes of this.lanes.values()) for (const { client } of lanes) client.destroy().catch(() => undefined);
    this.lanes.clear();
  }

  /**
   * A free connection of a peer's for a small upload: undici's HTTP/1.1
   * client, which costs a request a fraction of what Node's does. Its
   * connections are opened by `connect`, so each is checked against the pin
   * before a byte of a request goes out, as the agent's are. One request at a
   * time goes on each (a task's two uploads use two), and a connection is
   * free again the moment its answer has come: undici's pool would count it
   * busy a turn longer and open another, and undici sends a request a turn
   * late on a connection that allows one only, so it is told two.
   */
  private lane(UndiciClient: typeof Client, protocol: ProtocolName, ip: string, port: number): Lane {
    const origin = `${protocol}://${ip.includes(':') ? `[${ip}]` : ip}:${port}`;
    let lanes = this.lanes.get(origin);
    if (!lanes) this.lanes.set(origin, (lanes = []));
    const free = lanes.find((l) => !l.busy);
    if (free) return free;
    const client = new UndiciClient(origin, {
      connect: (_options, callback) => {
        this.connect(protocol, ip, port).then(
          ({ socket }) => callback(null, socket),
          (e: unknown) => callback(e instanceof Error ? e : new Error(String(e)), null),
        );
      },
      pipelining: 2,
      keepAliveTimeout: IDLE_MS,
      keepAliveMaxTimeout: IDLE_MS,
      // An upload's answer may wait for the receiver's commits: only a cancel ends the wait, as on Node's client.
      headersTimeout: 0,
      bodyTimeout: 0,
    });
    const lane = { client, busy: false };
    lanes.push(lane);
    return lane;
  }

  /** One small upload's request on a kept-open connection of the peer's: the answer's status and body. */
  async send(protocol: ProtocolName, ip: string, port: number, path: string, body: Buffer, signal?: AbortSignal): Promise<SmallAnswer> {
    const UndiciClient = await loadUndiciClient();
    if (signal?.aborted) throw HttpClientFailure.other(CANCELLED);
    return new Promise<SmallAnswer>((resolve, reject) => {
      let settled = false;
      let status = 0;
      let controller: Dispatcher.DispatchController | null = null;
      const chunks: Buffer[] = [];
      let size = 0;
      const lane = this.lane(UndiciClient, protocol, ip, port);
      lane.busy = true;
      const settle = (f: () => void) => {
        if (settled) return;
        settled = true;
        lane.busy = false;
        signal?.removeEventListener('abort', onAbort);
        f();
      };
      const onAbort = () => {
        controller?.abort(HttpClientFailure.other(CANCELLED));
        settle(() => reject(HttpClientFailure.other(CANCELLED)));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      lane.client.dispatch(
        { method: 'POST', path, headers: { 'content-type': 'application/octet-stream', 'content-length': String(body.length) }, body },
        {
          onRequestStart: (c) => {
            controller = c;
            if (settled) c.abort(HttpClientFailure.other(CANCELLED));
          },
          onResponseStart: (_c, code) => {
            status = code;
          },
          onResponseData: (c, chunk) => {
            size += chunk.length;
            // The tokens of the largest session a receiver takes fit.
            if (size > ANSWER_LIMIT) c.abort(HttpClientFailure.transport('Answer too large'));
            else chunks.push(chunk);
          },
          onResponseEnd: () => settle(() => resolve({ status, body: Buffer.concat(chunks) })),
          onResponseError: (_c, e) =>
            settle(() => {
              // Not a failure of ours (the pin, a cancel) and no answer yet: the kept-open connection was found closed.
              if (status === 0 && !(e instanceof HttpClientFailure) && !signal?.aborted) resolve({ stale: true });
              else reject(asFailure(e, signal));
            }),
        },
      );
    });
  }
}
