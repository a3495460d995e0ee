// The UI side's holder of the workers: every request to a worker is one
// action on this notifier.
import { InitialData, Logger, TypedIsolates, type IsolateConnector } from '@tavrel/typed-isolates';
import { AsyncReduxAction, Notifier, NotifierProvider, ReduxAction, StateError } from '../../kernel/state/index.js';
import { defaultIsolateEntries, isolateNames, type IsolateEntries } from './isolateEntries.js';
import { isolateMessageCodec } from './messageCodec.js';
import './messages/index.js';
import type {
  DiscoveryConnector,
  HttpServerConnector,
  HttpUploadConnector,
  ParentIsolateState,
} from './parentIsolateState.js';
import { SendToIsolateData } from '@tavrel/typed-isolates';
import type { SyncState } from './syncState.js';

export interface IsolateControllerOptions {
  /** Where the workers' entries live; the program's own by default. */
  readonly entries?: IsolateEntries;
}

export class IsolateController extends Notifier<ParentIsolateState> {
  readonly entries: IsolateEntries;

  constructor(
    private readonly initial: ParentIsolateState,
    options: IsolateControllerOptions = {},
  ) {
    super();
    this.entries = options.entries ?? defaultIsolateEntries;
  }

  protected init(): ParentIsolateState {
    return this.initial;
  }
}

/** The worker controller; the pre-start phase replaces this body. */
export const parentIsolateProvider = new NotifierProvider<IsolateController>(
  () => {
    throw new StateError('Not initialized');
  },
  { debugLabel: 'parentIsolateProvider' },
);

type WorkerField = 'discovery' | 'httpUpload' | 'httpServer';

/** The connector of one worker; a request to a worker that is not started fails. */
export function requireConnector<F extends WorkerField>(state: ParentIsolateState, worker: F): NonNullable<ParentIsolateState[F]> {
  const connector = state[worker];
  if (connector === null) throw new StateError(`${worker} is not initialized`);
  return connector;
}

/**
 * Each worker's young generation: V8's default lets it grow to 32 MB of
 * garbage between collections, and a busy worker (the sender's upload, the
 * receiver's server) reaches that with many small files; the objects of one
 * request die long before 8 MB have been allocated after them.
 *
 * The old generation's bound is what V8 sizes its growth by: with none (or
 * 2 GB and more) it lets the heap reach four times what the last full
 * collection kept before it collects again. A received file's objects live
 * until its batch commits, so they are promoted and die old: the receiver's
 * server thread held 140 MB of such garbage for 50 MB live at 50,000 files.
 * Under 2 GB V8 waits for less growth; 1 GB is still several times what a
 * session of the most files a request may hold keeps.
 */
const WORKER_LIMITS = { maxYoungGenerationSizeMb: 12, maxOldGenerationSizeMb: 1024 } as const;

const WORKERS = ['discovery', 'httpUpload', 'httpServer'] as const;

/** What a worker is spawned with, ahead of the start or at it. */
const spawnOptions = (worker: WorkerField) => ({ name: isolateNames[worker], resourceLimits: WORKER_LIMITS });

/**
 * Spawns the program's three workers ahead of `IsolateSetupAction`, so that
 * they load their code while the UI side finishes its own start; the action
 * still starts them (the handshakes, the settings copies) in its order.
 */
export function prestartIsolates(entries: IsolateEntries = defaultIsolateEntries): void {
  for (const worker of WORKERS) {
    TypedIsolates.prestartIsolate(entries[worker], spawnOptions(worker));
  }
}

/** Starts the three workers one after the other, each once the one before is set up: discovery, upload, server. */
export class IsolateSetupAction extends AsyncReduxAction<IsolateController, ParentIsolateState> {
  async reduce(): Promise<ParentIsolateState> {
    const started: Array<IsolateConnector<unknown, unknown, SyncState>> = [];
    const startCopies: SyncState[] = [];
    const start = async <E, T>(worker: WorkerField): Promise<IsolateConnector<E, T, SyncState>> => {
      // Read again for each worker, so a copy published meanwhile is taken.
      const syncState = this.state.syncState;
      const connector = await TypedIsolates.startIsolate<E, T, SyncState>(
        this.notifier.entries[worker],
        new InitialData(syncState, Logger.root.level),
        { codec: isolateMessageCodec, ...spawnOptions(worker) },
      );
      started.push(connector);
      startCopies.push(syncState);
      // Each worker's ready line comes at its handshake, in the start order;
      // the threads spawned ahead have loaded their code side by side.
      await connector.setUp;
      return connector;
    };
    let discovery: DiscoveryConnector, httpUpload: HttpUploadConnector, httpServer: HttpServerConnector;
    try {
      discovery = await start('discovery');
      httpUpload = await start('httpUpload');
      httpServer = await start('httpServer');
    } catch (error) {
      // The workers already running are not kept; stop them, and those spawned
      // ahead, so that none is left behind.
      for (const connector of started) connector.worker.kill();
      TypedIsolates.discardPrestartedIsolates();
      throw error;
    }
    const state = this.state;
    // A copy published while the workers were being spawned reached none of
    // them (no connector was stored yet); each gets the latest one now.
    started.forEach((connector, i) => {
      if (startCopies[i] !== state.syncState) connector.sendToIsolate(new SendToIsolateData(state.syncState, null));
    });
    return state.copyWith({ discovery, httpUpload, httpServer });
  }
}

/** Stops every started worker at once, discovery, upload, server; the connectors stay. */
export class IsolateDisposeAction extends ReduxAction<IsolateController, ParentIsolateState> {
  reduce(): ParentIsolateState {
    const state = this.state;
    for (const connector of [state.discovery, state.httpUpload, state.httpServer]) connector?.worker.kill();
    return state;
  }
}
