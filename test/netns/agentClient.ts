// The test's side of an agent running inside a namespace.
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { TestNetwork } from './netns.js';

export const agentScript = fileURLToPath(new URL('./agent.mjs', import.meta.url));

type Reply = { id: number; result?: unknown; error?: string } | { event: string; data: unknown };

/**
 * Replies to calls are matched by id, while events go to listeners by name. Events are not stored,
 * so one that arrives before its listener is registered is lost to it.
 */
export class Agent {
  private nextId = 0;
  /**
   * Calls still awaiting a reply, keyed by id. The agent does not finish one handler before taking
   * the next message, so replies can arrive out of order.
   */
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Map<string, ((data: any) => void)[]>();
  readonly output: string[] = [];

  private constructor(readonly child: ChildProcess) {
    child.on('message', (m: Reply) => {
      if ('event' in m) {
        for (const l of this.listeners.get(m.event) ?? []) l(m.data);
        return;
      }
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      // The test is against undefined, so even an empty error text rejects the call.
      if (m.error !== undefined) p.reject(new Error(m.error));
      else p.resolve(m.result);
    });
    const keep = (b: Buffer) => {
      this.output.push(b.toString());
      // Keeps the last 200 chunks, not lines, for use in error messages.
      if (this.output.length > 200) this.output.shift();
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.once('exit', (code) => {
      // Without this, outstanding calls would hang once the agent is gone. The code is 3 when its
      // lifetime ran out and null when a signal killed it.
      for (const p of this.pending.values()) p.reject(new Error(`agent exited (${code}): ${this.output.join('')}`));
      this.pending.clear();
    });
  }

  /** Starts an agent on a host with a scenario module (absolute path). */
  static async start(net: TestNetwork, host: string, scenario: string, lifetimeSeconds = 600): Promise<Agent> {
    const agent = new Agent(net.spawnNode(host, agentScript, [scenario, String(lifetimeSeconds)]));
    // No await separates the spawn from this registration, so the ready event cannot slip past.
    await agent.next('ready', 20_000);
    return agent;
  }

  call<T = any>(fn: string, ...args: unknown[]): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.child.send({ id, fn, args });
    });
  }

  on(event: string, listener: (data: any) => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }

  /** The next `event` (optionally the first one `match` accepts), bounded by a time limit. */
  next<T = any>(event: string, timeoutMs: number, match: (d: T) => boolean = () => true): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${event} within ${timeoutMs} ms: ${this.output.join('')}`)), timeoutMs);
      const l = (d: T) => {
        // A refused event leaves the timer running: the limit covers the whole wait, not each
        // event.
        if (!match(d)) return;
        clearTimeout(timer);
        const list = this.listeners.get(event) ?? [];
        list.splice(list.indexOf(l), 1);
        resolve(d);
      };
      this.on(event, l);
    });
  }
}
