// The page's end of the view bridge: the mirror of the UI side's holders
// (a snapshot, then patches) and route stack, calls of its actions, and
// route answers.
import {
  BRIDGE_SOCKET_PATH,
  applyPatch,
  type BridgeActionArgs,
  type BridgeActionName,
  type BridgeActionResult,
  type ClientMessage,
  type HolderName,
  type JsonValue,
  type MirroredHolders,
  type RouteDescriptor,
  type ServerMessage,
  type SnackbarDescriptor,
} from '../../shared/bridge/index.js';

export type ConnectionState = 'connecting' | 'open' | 'lost';

/** Reconnects after a lost socket stop after this many tries (the program has ended). */
const MAX_RECONNECTS = 30;

export class BridgeClient {
  private socket: WebSocket | undefined;
  /**
   * Undefined until the first snapshot, then kept through a lost connection, so views go on
   * drawing the last known state.
   */
  private holders: MirroredHolders | undefined;
  private routeStack: readonly RouteDescriptor[] = [];
  private connection: ConnectionState = 'connecting';
  private readonly holderListeners = new Map<HolderName, Set<() => void>>();
  private readonly listeners = new Set<() => void>();
  private readonly snackbarListeners = new Set<(snackbar: SnackbarDescriptor) => void>();
  /**
   * Calls awaiting their result, by call id. An entry leaves on its result, on a failed send or
   * when the socket closes, so each promise is settled once.
   */
  private readonly pending = new Map<number, { resolve: (value: JsonValue) => void; reject: (error: Error) => void }>();
  private nextCallId = 0;
  private reconnects = 0;
  private readonly url: string;

  constructor(pageLocation: { host: string; pathname: string } = location) {
    // The socket path is joined to the page's own path, which needs a closing slash: "/view"
    // becomes "/view/", while "/view/" stays as it is.
    const base = pageLocation.pathname.endsWith('/') ? pageLocation.pathname : pageLocation.pathname + '/';
    this.url = `ws://${pageLocation.host}${base}${BRIDGE_SOCKET_PATH}`;
  }

  connect(): void {
    const socket = new WebSocket(this.url);
    this.socket = socket;
    socket.onmessage = (event) => this.receive(JSON.parse(String(event.data)) as ServerMessage);
    socket.onclose = () => {
      // A late close of a socket that has since been replaced must not fail the calls or the state
      // of the current one.
      if (this.socket !== socket) return;
      this.socket = undefined;
      // Results of these calls can no longer arrive over the closed socket, so their callers are
      // told now instead of waiting forever.
      for (const call of this.pending.values()) call.reject(new Error('The program is not reachable'));
      this.pending.clear();
      this.setConnection('lost');
      // The count is raised before the delay is worked out: the first retry waits 100 ms, the
      // fifth 500 ms, and from the twentieth on it is 2000 ms. A snapshot sets the count back to
      // 0; an opened socket alone does not.
      if (this.reconnects++ < MAX_RECONNECTS) setTimeout(() => this.connect(), Math.min(2000, 100 * this.reconnects));
    };
  }

  get ready(): boolean {
    return this.holders !== undefined;
  }

  get connectionState(): ConnectionState {
    return this.connection;
  }

  holder<K extends HolderName>(name: K): MirroredHolders[K] {
    if (!this.holders) throw new Error('The bridge has no snapshot yet');
    return this.holders[name];
  }

  routes(): readonly RouteDescriptor[] {
    return this.routeStack;
  }

  /** Listens to one holder. */
  subscribeHolder(name: HolderName, listener: () => void): () => void {
    let set = this.holderListeners.get(name);
    // The set stays in the map after its last listener leaves, so an unsubscribe function keeps
    // pointing at the set in use.
    if (!set) this.holderListeners.set(name, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Listens to the snapshot, the route stack and the connection state. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onSnackbar(listener: (snackbar: SnackbarDescriptor) => void): () => void {
    this.snackbarListeners.add(listener);
    return () => this.snackbarListeners.delete(listener);
  }

  call<K extends BridgeActionName>(action: K, args: BridgeActionArgs<K>): Promise<BridgeActionResult<K>> {
    // Ids run on across reconnects, so a result can never be matched to a later call.
    const callId = this.nextCallId++;
    return new Promise<BridgeActionResult<K>>((resolve, reject) => {
      // Registered before sending so that the entry exists whenever the result comes in; a failed
      // send takes it out again. Calls are not queued while the socket is down, they reject at
      // once.
      this.pending.set(callId, { resolve: resolve as (value: JsonValue) => void, reject });
      if (!this.send({ type: 'call', callId, action, args: args as JsonValue })) {
        this.pending.delete(callId);
        reject(new Error('The program is not reachable'));
      }
    });
  }

  /** Closes a route with its result. */
  completeRoute(routeId: string, result: JsonValue): void {
    this.send({ type: 'routeResult', routeId, result });
  }

  /** A back press on a route; the UI side decides whether it closes. */
  popRoute(routeId: string): void {
    this.send({ type: 'routePop', routeId });
  }

  private send(message: ClientMessage): boolean {
    // False also while the socket is still connecting. Route answers ignore this result, so they
    // are dropped when there is no open socket.
    if (this.socket?.readyState !== WebSocket.OPEN) return false;
    this.socket.send(JSON.stringify(message));
    return true;
  }

  private receive(message: ServerMessage): void {
    switch (message.type) {
      case 'snapshot': {
        this.reconnects = 0;
        this.holders = message.holders;
        this.routeStack = message.routes;
        // Set directly and not through `setConnection`, so that the general listeners run once,
        // after holders, routes and state are all in place.
        this.connection = 'open';
        // A snapshot may change every holder, so all holder listeners run. The copy keeps the
        // round fixed when a listener subscribes or unsubscribes during it.
        for (const set of this.holderListeners.values()) for (const listener of [...set]) listener();
        this.notify();
        return;
      }
      case 'patch': {
        // A patch describes a change to a known value, so without a snapshot there is nothing to
        // apply it to.
        if (!this.holders) return;
        // Unchanged parts keep their identity, so views that draw them can skip redrawing.
        this.holders = { ...this.holders, [message.name]: applyPatch(this.holders[message.name], message.ops) };
        // Only this holder's listeners run; a patch does not reach those added through
        // `subscribe`.
        for (const listener of [...(this.holderListeners.get(message.name) ?? [])]) listener();
        return;
      }
      case 'routes':
        this.routeStack = message.routes;
        this.notify();
        return;
      case 'snackbar':
        for (const listener of [...this.snackbarListeners]) listener(message.snackbar);
        return;
      case 'result': {
        const call = this.pending.get(message.callId);
        if (!call) return;
        this.pending.delete(message.callId);
        if (message.ok) call.resolve(message.value);
        else call.reject(new Error(message.error));
        return;
      }
    }
  }

  private setConnection(state: ConnectionState): void {
    this.connection = state;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
