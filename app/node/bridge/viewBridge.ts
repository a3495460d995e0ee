// Joins pages to the UI side: a snapshot of the mirrored holders and the route
// stack on connect, then the changes; the pages' calls, route results and
// back presses come back here. Incoming messages are outside input: each is
// checked against the shared declarations before anything runs.
//
// The work follows the changes, not the size of the state: nothing is read
// while no page is connected; each holder is read and published at most once
// per interval (the latest state wins); a page gets only what changed since
// it last got that holder; and a page whose socket has not written out what
// it was given gets nothing more until it has (its changes wait and merge).
import { DisposableStore, Logger } from '@tavrel/typed-isolates';
import type { ActionHandlers } from './actionHandlers.js';
import { errorText } from './actionHandlers.js';
import {
  BRIDGE_PROTOCOL_VERSION,
  HOLDER_NAMES,
  diff,
  type BridgeActionName,
  type HolderName,
  type JsonValue,
  type MirroredHolders,
  type ServerMessage,
} from '../../shared/bridge/index.js';
import type { HolderSource, HolderSources } from './holderSource.js';
import type { RouteStackSource } from './routeStack.js';
import type { SnackbarService } from '../widget/services/snackbarService.js';
import { emptyWidgetState } from '../../shared/widget/common/widgetBridge.js';
import { emptyScreensState } from '../../shared/pages/screensBridge.js';

const logger = new Logger('ViewBridge');

type MessageChecks = typeof import('../../shared/bridge/actions.js');

let checks: MessageChecks | null = null;
let checksLoading: Promise<MessageChecks> | null = null;

/**
 * Loads what a page's messages are checked against, and the schema library
 * with it: a program that no page has joined does without both. The page
 * server awaits it before a page's socket is accepted.
 */
export function loadMessageChecks(): Promise<MessageChecks> {
  return (checksLoading ??= import('../../shared/bridge/actions.js').then((loaded) => (checks = loaded)));
}

/** A holder is published at most once per this many milliseconds. */
export const PUBLISH_INTERVAL_MS = 100;

/** Above this many bytes waiting in a page's socket, its changes wait. */
export const MAX_BUFFERED_BYTES = 1 << 20;

/** Longest message a page may send, in characters (the socket bounds its bytes as well). */
const MAX_MESSAGE_CHARS = 1 << 20;

/** Deepest nesting of arrays and objects a page's message may have; the page's own go a few levels deep. */
export const MAX_MESSAGE_DEPTH = 64;

/** Whether a parsed JSON value nests no deeper than `max` levels; walked without recursion. */
function nestedWithin(value: unknown, max: number): boolean {
  const stack: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  while (stack.length > 0) {
    const { value: next, depth } = stack.pop()!;
    if (next === null || typeof next !== 'object') continue;
    if (depth >= max) return false;
    for (const child of Object.values(next)) stack.push({ value: child, depth: depth + 1 });
  }
  return true;
}

/** One connected page, whatever carries its messages. */
export interface BridgePeer {
  send(text: string): void;
  close(code?: number, reason?: string): void;
  /** Bytes given to the socket and not yet written out; nothing: always writable. */
  bufferedAmount?(): number;
}

/** The bridge's clock, so tests can step it. */
export interface PublishClock {
  now(): number;
  /** Runs `task` once after `ms` milliseconds; returns the function that cancels it. */
  after(ms: number, task: () => void): () => void;
}

export const systemClock: PublishClock = {
  now: () => performance.now(),
  after: (ms, task) => {
    const timer = setTimeout(task, ms);
    return () => clearTimeout(timer);
  },
};

export interface ViewBridgeOptions {
  holders: HolderSources;
  actions: ActionHandlers;
  routes: RouteStackSource;
  snackbars: SnackbarService;
  clock?: PublishClock;
  publishIntervalMs?: number;
  maxBufferedBytes?: number;
}

interface PeerState {
  readonly peer: BridgePeer;
  /** The value of each holder as this page has it. */
  readonly base: Map<HolderName, unknown>;
  /** Holders changed since this page last got them. */
  readonly dirty: Set<HolderName>;
  readonly sentAt: Map<HolderName, number>;
}

export class ViewBridge {
  private readonly peers = new Map<BridgePeer, PeerState>();
  private readonly subscriptions = new DisposableStore();
  private readonly clock: PublishClock;
  private readonly interval: number;
  private readonly maxBuffered: number;
  private cancelTimer: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly options: ViewBridgeOptions) {
    this.clock = options.clock ?? systemClock;
    this.interval = options.publishIntervalMs ?? PUBLISH_INTERVAL_MS;
    this.maxBuffered = options.maxBufferedBytes ?? MAX_BUFFERED_BYTES;
    for (const name of HOLDER_NAMES) {
      const source = options.holders[name];
      if (source) this.subscriptions.add(source.subscribe((urgent) => this.holderChanged(name, urgent === true)));
    }
    this.subscriptions.add(
      options.routes.onDidChange(() => {
        // The screens' state goes first, so a new route finds its view.
        this.flush(true);
        this.broadcast({ type: 'routes', routes: [...options.routes.routes()] });
      }),
    );
    this.subscriptions.add(options.snackbars.onDidShow((snackbar) => this.broadcast({ type: 'snackbar', snackbar })));
  }

  get connectedPages(): number {
    return this.peers.size;
  }

  /** A page joined: it gets the snapshot and from then on the changes. */
  attach(peer: BridgePeer): { receive(text: string): void; detach(): void } {
    if (this.disposed) {
      peer.close(1001, 'closing');
      return { receive: () => {}, detach: () => {} };
    }
    const holders = this.snapshot();
    const now = this.clock.now();
    const state: PeerState = { peer, base: new Map(), dirty: new Set(), sentAt: new Map() };
    for (const name of HOLDER_NAMES) {
      state.base.set(name, holders[name]);
      state.sentAt.set(name, now);
    }
    this.peers.set(peer, state);
    this.sendText(peer, JSON.stringify({ type: 'snapshot', version: BRIDGE_PROTOCOL_VERSION, holders, routes: [...this.options.routes.routes()] } satisfies ServerMessage));
    return {
      receive: (text) => this.receive(peer, text),
      detach: () => {
        this.peers.delete(peer);
        if (this.peers.size === 0) this.stopTimer();
      },
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopTimer();
    this.subscriptions.dispose();
    for (const peer of [...this.peers.keys()]) peer.close(1001, 'closing');
    this.peers.clear();
  }

  private snapshot(): MirroredHolders {
    const h = this.options.holders;
    const orEmpty = <V>(source: HolderSource<V> | undefined, empty: V): V => (source ? source.read() : empty);
    return {
      settings: h.settings.read(),
      homePage: h.homePage.read(),
      locale: h.locale.read(),
      platform: h.platform.read(),
      dynamicColors: h.dynamicColors.read(),
      sleeping: h.sleeping.read(),
      animations: h.animations.read(),
      widgetState: orEmpty(h.widgetState, emptyWidgetState),
      screens: orEmpty(h.screens, emptyScreensState),
    };
  }

  private readHolder(name: HolderName): unknown {
    const source = this.options.holders[name];
    if (source) return source.read();
    return name === 'screens' ? emptyScreensState : emptyWidgetState;
  }

  private holderChanged(name: HolderName, urgent: boolean): void {
    if (this.disposed || this.peers.size === 0) return;
    for (const state of this.peers.values()) state.dirty.add(name);
    if (urgent) this.flush(true);
    else this.schedule();
  }

  private blocked(state: PeerState): boolean {
    return (state.peer.bufferedAmount?.() ?? 0) > this.maxBuffered;
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  /** Wakes when the first waiting change may go; a blocked page is looked at again after an interval. */
  private schedule(): void {
    if (this.cancelTimer || this.disposed) return;
    const now = this.clock.now();
    let delay = Infinity;
    for (const state of this.peers.values()) {
      if (state.dirty.size === 0) continue;
      if (this.blocked(state)) {
        delay = Math.min(delay, this.interval);
        continue;
      }
      for (const name of state.dirty) delay = Math.min(delay, Math.max(0, (state.sentAt.get(name) ?? -Infinity) + this.interval - now));
    }
    if (delay === Infinity) return;
    this.cancelTimer = this.clock.after(delay, () => {
      this.cancelTimer = null;
      this.flush(false);
    });
  }

  /** Sends each waiting change that is due (all of them when forced) to each page that can take it. */
  private flush(force: boolean, only?: PeerState): void {
    if (this.disposed) return;
    const now = this.clock.now();
    const values = new Map<HolderName, unknown>();
    for (const state of only ? [only] : this.peers.values()) {
      if (state.dirty.size === 0 || this.blocked(state)) continue;
      for (const name of [...state.dirty]) {
        if (!force && now - (state.sentAt.get(name) ?? -Infinity) < this.interval) continue;
        if (!values.has(name)) values.set(name, this.readHolder(name));
        const value = values.get(name);
        const ops = diff(state.base.get(name), value);
        if (ops.length > 0) this.sendText(state.peer, JSON.stringify({ type: 'patch', name, ops } satisfies ServerMessage));
        state.base.set(name, value);
        state.sentAt.set(name, now);
        state.dirty.delete(name);
      }
    }
    this.schedule();
  }

  private broadcast(message: ServerMessage): void {
    if (this.disposed) return;
    const text = JSON.stringify(message);
    for (const peer of this.peers.keys()) this.sendText(peer, text);
  }

  private sendText(peer: BridgePeer, text: string): void {
    try {
      peer.send(text);
    } catch (error) {
      logger.warning('Failed to send to the page', error);
    }
  }

  private receive(peer: BridgePeer, text: string): void {
    if (!checks) {
      // Still loading: the messages wait, in their order, for the checks.
      loadMessageChecks().then(
        () => {
          if (this.peers.has(peer)) this.receive(peer, text);
        },
        (error: unknown) => {
          logger.severe('Failed to load the checks of the page\'s messages', error);
          peer.close(1011, 'unavailable');
        },
      );
      return;
    }
    const { bridgeActionArgs, clientMessage } = checks;
    const refuse = (why: string) => {
      logger.warning(`Refused a message of the page (${text.length} characters): ${why}`);
      peer.close(1003, 'bad message');
    };
    // Bounded before anything parses it: the declarations' check is
    // recursive, and a few kilobytes nested deep enough overflow its stack.
    if (text.length > MAX_MESSAGE_CHARS) return refuse(`longer than ${MAX_MESSAGE_CHARS} characters`);
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      return refuse('not JSON');
    }
    if (!nestedWithin(raw, MAX_MESSAGE_DEPTH)) return refuse(`nested deeper than ${MAX_MESSAGE_DEPTH} levels`);
    let parsed: ReturnType<MessageChecks['clientMessage']['safeParse']>;
    try {
      parsed = clientMessage.safeParse(raw);
    } catch (error) {
      return refuse(errorText(error));
    }
    if (!parsed.success) return refuse('not a message of the page');
    const message = parsed.data;
    switch (message.type) {
      case 'call':
        this.call(peer, message.callId, message.action, message.args, bridgeActionArgs).catch((error: unknown) => logger.severe('Failed to answer the page', error));
        return;
      case 'routeResult':
        this.options.routes.complete(message.routeId, message.result);
        return;
      case 'routePop':
        this.options.routes.pop(message.routeId);
        return;
    }
  }

  private async call(
    peer: BridgePeer,
    callId: number,
    action: string,
    args: JsonValue,
    bridgeActionArgs: MessageChecks['bridgeActionArgs'],
  ): Promise<void> {
    let reply: ServerMessage;
    try {
      if (!Object.hasOwn(bridgeActionArgs, action)) throw new Error(`Unknown action: ${action}`);
      const name = action as BridgeActionName;
      const checked = bridgeActionArgs[name].safeParse(args);
      if (!checked.success) throw new Error(`Invalid arguments for ${name}`);
      const handler = this.options.actions[name] as ((args: unknown) => unknown) | undefined;
      if (!handler) throw new Error(`Not available: ${name}`);
      const value = await handler(checked.data);
      reply = { type: 'result', callId, ok: true, value: (value ?? null) as JsonValue };
    } catch (error) {
      // The page shows the failure in a user's words; its technical text stays here.
      logger.info(`The page's call ${action} failed: ${errorText(error)}`);
      reply = { type: 'result', callId, ok: false, error: errorText(error) };
    }
    const state = this.peers.get(peer);
    if (!state) return;
    // What the action changed reaches the page before its answer.
    this.flush(true, state);
    this.sendText(peer, JSON.stringify(reply));
  }
}
