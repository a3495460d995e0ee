// Cancellation tokens: one token may be held by several calls; cancelling it
// ends every call that holds it.
import { setMaxListeners } from 'node:events';

export class CancellationToken {
  private cancelledFlag = false;
  private readonly listeners = new Set<() => void>();
  private controller: AbortController | null = null;

  get isCancelled(): boolean {
    return this.cancelledFlag;
  }

  cancel(): void {
    if (this.cancelledFlag) return;
    this.cancelledFlag = true;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // one failing listener must not keep the others from hearing it
      }
    }
    this.listeners.clear();
  }

  /** Runs `listener` on cancel (at once when already cancelled); returns the unsubscribe. */
  onCancel(listener: () => void): () => void {
    if (this.cancelledFlag) {
      listener();
      return () => undefined;
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * An AbortSignal that follows this token, for APIs that take one. One
   * signal serves every call: a session's token is held by each of its
   * uploads, and a listener per call would stay until the token ends.
   */
  signal(): AbortSignal {
    if (!this.controller) {
      const controller = new AbortController();
      // Each call in flight listens, and removes its listener when it ends.
      setMaxListeners(0, controller.signal);
      this.onCancel(() => controller.abort());
      this.controller = controller;
    }
    return this.controller.signal;
  }
}
