// Numeric reply ports of one side. The core posts byte messages to them; they
// are delivered on this side's event loop, in arrival order, always after the
// call that posted them has returned.

export type PortListener = (message: Uint8Array) => void;

export interface ReceivePort {
  readonly id: bigint;
  close(): void;
  readonly isClosed: boolean;
}

export class PortRegistry {
  private nextId = 1n;
  private readonly listeners = new Map<bigint, PortListener>();
  private readonly queue: [bigint, Uint8Array][] = [];
  private scheduled = false;

  /** The host's posting function handed to the core. */
  readonly post = (port: bigint, message: Uint8Array): boolean => {
    if (!this.listeners.has(port)) return false;
    this.queue.push([port, message]);
    if (!this.scheduled) {
      this.scheduled = true;
      // Right after the posting call, not behind the loop's pending events.
      queueMicrotask(() => this.drain());
    }
    return true;
  };

  private drain(): void {
    this.scheduled = false;
    for (let next = this.queue.shift(); next; next = this.queue.shift()) {
      const listener = this.listeners.get(next[0]);
      // A port closed after the message was posted drops it.
      if (listener) listener(next[1]);
    }
  }

  private open(listener: (port: ReceivePort, message: Uint8Array) => void): ReceivePort {
    const id = this.nextId++;
    const listeners = this.listeners;
    const port: ReceivePort = {
      id,
      close: () => {
        listeners.delete(id);
      },
      get isClosed() {
        return !listeners.has(id);
      },
    };
    listeners.set(id, (message) => listener(port, message));
    return port;
  }

  /** A port that closes after its first message. */
  openSingleUse(listener: PortListener): ReceivePort {
    return this.open((port, message) => {
      port.close();
      listener(message);
    });
  }

  /** A port for many messages, open until closed. */
  openMulti(listener: PortListener): ReceivePort {
    return this.open((_port, message) => listener(message));
  }

  get openPorts(): number {
    return this.listeners.size;
  }
}
