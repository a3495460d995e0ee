/*
 * Hands the BridgeClient to components through React context and turns its state into hooks. The
 * state hooks pair a subscribe method of the client with a getter, so redraws follow the client's
 * notifications while the context value stays the same client. Holders can be read only after the
 * first snapshot.
 */
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { HolderName, MirroredHolders, RouteDescriptor } from '../../shared/bridge/index.js';
import type { BridgeClient, ConnectionState } from './bridgeClient.js';

const BridgeContext = createContext<BridgeClient | null>(null);

export function BridgeProvider({ client, children }: { client: BridgeClient; children: ReactNode }) {
  return <BridgeContext.Provider value={client}>{children}</BridgeContext.Provider>;
}

export function useBridge(): BridgeClient {
  const client = useContext(BridgeContext);
  if (!client) throw new Error('useBridge outside of a BridgeProvider');
  return client;
}

/** Watches one mirrored holder; the view rebuilds on each of its changes. */
export function useHolder<K extends HolderName>(name: K): MirroredHolders[K] {
  const client = useBridge();
  // Kept stable because useSyncExternalStore subscribes anew whenever it is given a different
  // function.
  const subscribe = useCallback((listener: () => void) => client.subscribeHolder(name, listener), [client, name]);
  return useSyncExternalStore(subscribe, () => client.holder(name));
}

export function useRoutes(): readonly RouteDescriptor[] {
  const client = useBridge();
  const subscribe = useCallback((listener: () => void) => client.subscribe(listener), [client]);
  return useSyncExternalStore(subscribe, () => client.routes());
}

export function useConnection(): { ready: boolean; state: ConnectionState } {
  const client = useBridge();
  const subscribe = useCallback((listener: () => void) => client.subscribe(listener), [client]);
  // Two reads of plain values: a getter returning a fresh object would look changed at every check
  // and redraw endlessly.
  const state = useSyncExternalStore(subscribe, () => client.connectionState);
  const ready = useSyncExternalStore(subscribe, () => client.ready);
  return { ready, state };
}
