// The DevTools protocol over Chromium's --remote-debugging-pipe: JSON messages
// ended by a NUL byte, written to the browser's fd 3 and read from its fd 4.
import type { Readable, Writable } from 'node:stream';
import { Emitter } from '@tavrel/typed-isolates';

export interface CdpEvent {
  readonly method: string;
  readonly params: Record<string, unknown>;
  /**
   * Absent when the message named no session; `ChromiumWindow` compares it to ignore events that
   * are not from its own page.
   */
  readonly sessionId?: string;
}

export class CdpError extends Error {
  override readonly name = 'CdpError';
}

export class CdpPipe {
  private nextId = 1;
  private buffered = '';
  private closed = false;
  /**
   * Calls awaiting their reply, by id. An entry leaves when its reply arrives or when the pipe
   * closes, so each promise settles once.
   */
  private readonly pending = new Map<number, { resolve: (value: any) => void; reject: (error: Error) => void }>();
  private readonly events = new Emitter<CdpEvent>('a window event');
  private readonly closedEvent = new Emitter('the window pipe closing');

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    // The stream decodes the text itself, so a multi-byte character split between two chunks still
    // arrives whole.
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.receive(chunk));
    input.on('close', () => this.close());
    input.on('error', () => this.close());
    output.on('error', () => this.close());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  send<T = any>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    // A late call gets a rejected promise, not a synchronous throw, so a caller's `catch` handles
    // it like any other failure.
    if (this.closed) return Promise.reject(new CdpError('The window is closed'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.output.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });
  }

  onEvent(listener: (event: CdpEvent) => void): () => void {
    return this.events.listen(listener);
  }

  onDidClose(listener: () => void): () => void {
    return this.closedEvent.listen(listener);
  }

  close(): void {
    if (this.closed) return;
    // Set before anyone is told: the window's close listener leads back here through `kill`, and
    // that inner call must return at once.
    this.closed = true;
    for (const call of this.pending.values()) call.reject(new CdpError('The window is closed'));
    this.pending.clear();
    this.closedEvent.fire();
    this.closedEvent.clear();
    this.events.clear();
  }

  private receive(chunk: string): void {
    this.buffered += chunk;
    let end: number;
    // A chunk may hold several messages or part of one. With `A\0B\0C`, A and B are handled and C
    // stays buffered until its NUL arrives.
    while ((end = this.buffered.indexOf('\0')) >= 0) {
      const text = this.buffered.slice(0, end);
      this.buffered = this.buffered.slice(end + 1);
      let message: { id?: number; result?: unknown; error?: { message: string }; method?: string; params?: Record<string, unknown>; sessionId?: string };
      try {
        message = JSON.parse(text);
      } catch {
        // The bad text is already cut from the buffer, so reading goes on with the next message.
        continue;
      }
      if (message.id !== undefined) {
        const call = this.pending.get(message.id);
        // A reply whose id has no waiting call is dropped.
        if (!call) continue;
        this.pending.delete(message.id);
        if (message.error) call.reject(new CdpError(message.error.message));
        else call.resolve(message.result);
      } else if (message.method) {
        // `params` is filled in as an empty object, so listeners can read a key without checking
        // first.
        const event: CdpEvent = {
          method: message.method,
          params: message.params ?? {},
          ...(message.sessionId ? { sessionId: message.sessionId } : {}),
        };
        this.events.fire(event);
      }
    }
  }
}
