// Joins pages to the UI side: a snapshot of the mirrored holders and the route
// stack on connect, then every change; the pages' calls, route results and
// back presses come back here. Incoming messages are outside input: each is
// checked against the shared declarations before anything runs.
import { Logger } from '@tavrel/typed-isolates';
import type { ActionHandlers } from './actionHandlers.js';
import { errorText } from './actionHandlers.js';
import {
  BRIDGE_PROTOCOL_VERSION,
  HOLDER_NAMES,
  bridgeActionArgs,
  clientMessage,
  type BridgeActionName,
  type HolderName,
  type JsonValue,
  type MirroredHolders,
  type ServerMessage,
} from '../../shared/bridge/index.js';
import type { HolderSources } from './holderSource.js';
import type { RouteStackSource } from './routeStack.js';
import type { SnackbarService } from './snackbarService.js';
import { emptyWidgetState } from '../../shared/widget/common/widgetBridge.js';
import { emptyScreensState } from '../../shared/pages/screensBridge.js';

const logger = new Logger('ViewBridge');

/** One connected page, whatever carries its messages. */
export interface BridgePeer {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export interface ViewBridgeOptions {
  holders: HolderSources;
  actions: ActionHandlers;
  routes: RouteStackSource;
  snackbars: SnackbarService;
}

export class ViewBridge {
  private readonly peers = new Set<BridgePeer>();
  private readonly stops: (() => void)[] = [];
  private disposed = false;

  constructor(private readonly options: ViewBridgeOptions) {
    for (const name of HOLDER_NAMES) {
      const source = options.holders[name];
      if (source) this.stops.push(source.subscribe(() => this.broadcastHolder(name)));
    }
    this.stops.push(options.routes.onDidChange(() => this.broadcast({ type: 'routes', routes: [...options.routes.routes()] })));
    this.stops.push(options.snackbars.onDidShow((snackbar) => this.broadcast({ type: 'snackbar', snackbar })));
  }

  get connectedPages(): number {
    return this.peers.size;
  }

  /** A page joined: it gets the snapshot and from then on every change. */
  attach(peer: BridgePeer): { receive(text: string): void; detach(): void } {
    if (this.disposed) {
      peer.close(1001, 'closing');
      return { receive: () => {}, detach: () => {} };
    }
    this.peers.add(peer);
    this.sendTo(peer, {
      type: 'snapshot',
      version: BRIDGE_PROTOCOL_VERSION,
      holders: this.snapshot(),
      routes: [...this.options.routes.routes()],
    });
    return {
      receive: (text) => this.receive(peer, text),
      detach: () => {
        this.peers.delete(peer);
      },
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    for (const peer of [...this.peers]) peer.close(1001, 'closing');
    this.peers.clear();
  }

  private snapshot(): MirroredHolders {
    const holders = {} as Record<HolderName, unknown>;
    for (const name of HOLDER_NAMES) holders[name] = this.readHolder(name);
    return holders as unknown as MirroredHolders;
  }

  private readHolder(name: HolderName): unknown {
    const source = this.options.holders[name];
    if (source) return source.read();
    return name === 'screens' ? emptyScreensState : emptyWidgetState;
  }

  private broadcastHolder(name: HolderName): void {
    const value = this.readHolder(name);
    this.broadcast({ type: 'holder', name, value } as ServerMessage);
  }

  private broadcast(message: ServerMessage): void {
    if (this.disposed) return;
    const text = JSON.stringify(message);
    for (const peer of this.peers) this.sendText(peer, text);
  }

  private sendTo(peer: BridgePeer, message: ServerMessage): void {
    this.sendText(peer, JSON.stringify(message));
  }

  private sendText(peer: BridgePeer, text: string): void {
    try {
      peer.send(text);
    } catch (error) {
      logger.warning('Failed to send to the page', error);
    }
  }

  private receive(peer: BridgePeer, text: string): void {
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      peer.close(1003, 'bad message');
      return;
    }
    const parsed = clientMessage.safeParse(raw);
    if (!parsed.success) {
      peer.close(1003, 'bad message');
      return;
    }
    const message = parsed.data;
    switch (message.type) {
      case 'call':
        void this.call(peer, message.callId, message.action, message.args);
        return;
      case 'routeResult':
        this.options.routes.complete(message.routeId, message.result);
        return;
      case 'routePop':
        this.options.routes.pop(message.routeId);
        return;
    }
  }

  private async call(peer: BridgePeer, callId: number, action: string, args: JsonValue): Promise<void> {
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
      reply = { type: 'result', callId, ok: false, error: errorText(error) };
    }
    if (this.peers.has(peer)) this.sendTo(peer, reply);
  }
}
