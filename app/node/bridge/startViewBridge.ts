// Starts the view bridge and the page server; start-up calls this and hands
// the address to the window (or prints it).
import { startPageServer } from './pageServer.js';
import { ViewBridge, type ViewBridgeOptions } from './viewBridge.js';

export interface RunningViewBridge {
  /** The page's address with this launch's secret. */
  readonly address: string;
  readonly port: number;
  readonly bridge: ViewBridge;
  close(): Promise<void>;
}

export async function startViewBridge(options: ViewBridgeOptions & { pageRoot?: string }): Promise<RunningViewBridge> {
  const bridge = new ViewBridge(options);
  try {
    const server = await startPageServer({ bridge, ...(options.pageRoot ? { pageRoot: options.pageRoot } : {}) });
    return {
      address: server.address,
      port: server.port,
      bridge,
      close: async () => {
        bridge.dispose();
        await server.close();
      },
    };
  } catch (error) {
    bridge.dispose();
    throw error;
  }
}
