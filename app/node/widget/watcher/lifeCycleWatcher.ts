// The program's life cycle. On a desktop it follows the window and the
// process: the page reports its focus and visibility, a closed window hides
// the program, and SIGTERM or SIGINT detaches it, after which it ends.
import type { Ref } from '@tavrel/isolates/kernel';
import { IsolateDiscoveryRestartAction, IsolateDisposeAction, parentIsolateProvider } from '@tavrel/isolates/src';
import { DisposableStore, Emitter, Logger } from '@tavrel/typed-isolates';
import { InitLocalIpAction, localIpProvider } from '../../provider/network/nearby/localIpService.js';
import { serverProvider } from '../../provider/network/server/serverService.js';
import { currentPlatform, type TargetPlatform } from '../../util/platform/targetPlatform.js';

const _logger = new Logger('LifeCycleWatcher');

export const APP_LIFECYCLE_STATES = ['resumed', 'inactive', 'hidden', 'paused', 'detached'] as const;
export type AppLifecycleState = (typeof APP_LIFECYCLE_STATES)[number];

export interface LifeCycleSource {
  onDidChangeState(listener: (state: AppLifecycleState) => void): () => void;
}

/** Forwards every change of the life-cycle state. */
export class LifeCycleWatcher {
  private readonly stop: () => void;

  constructor(source: LifeCycleSource, onChangedState: (state: AppLifecycleState) => void) {
    this.stop = source.onDidChangeState(onChangedState);
  }

  dispose(): void {
    this.stop();
  }
}

/** How long an end waits for the server's stop, which first commits the received files already answered (10 s at most). */
const SERVER_STOP_MS = 12_000;
const ended = new WeakMap<Ref, Promise<void>>();

/**
 * Ends the workers, once: the server stops first, so that the received
 * files it has answered are committed before its thread goes.
 */
export function endWorkers(ref: Ref): Promise<void> {
  let end = ended.get(ref);
  if (end === undefined) {
    end = (async () => {
      const bound = new Promise<void>((resolve) => setTimeout(resolve, SERVER_STOP_MS).unref());
      await Promise.race([ref.notifier(serverProvider).stopServer(), bound]).catch((error: unknown) =>
        _logger.warning('Stopping the server failed', error),
      );
      ref.notifier(parentIsolateProvider).dispatch(new IsolateDisposeAction());
    })();
    ended.set(ref, end);
  }
  return end;
}

/** What the root view does on a change: detached ends the workers (`endWorkers`), resumed refreshes the addresses. */
export function rootLifeCycleCallback(ref: Ref, platform: TargetPlatform = currentPlatform()): (state: AppLifecycleState) => void {
  return (state) => {
    switch (state) {
      case 'detached':
        endWorkers(ref).catch((error: unknown) => _logger.warning('Stopping the workers failed', error));
        break;
      case 'resumed':
        ref.notifier(localIpProvider).dispatch(new InitLocalIpAction());
        if (platform === 'android' || platform === 'ios') {
          ref
            .notifier(serverProvider)
            .ensureRunning()
            .catch((error: unknown) => _logger.warning('Checking the server failed', error));
        }
        if (platform === 'ios') ref.notifier(parentIsolateProvider).dispatch(new IsolateDiscoveryRestartAction());
        break;
      case 'inactive':
      case 'hidden':
      case 'paused':
        break;
    }
  };
}

/** The states a page reports of itself. */
export type PageLifecycleState = 'resumed' | 'inactive' | 'hidden';

/** A window as the life cycle sees it: each opening, and each closing of that opening. */
export interface LifeCycleWindow {
  onDidOpen(listener: (window: { onDidClose(listener: () => void): () => void }) => void): () => void;
}

type SignalProcess = Pick<NodeJS.Process, 'on' | 'off'>;

/** The desktop life cycle, from the page's reports, the window and the process's signals. */
export class DesktopLifeCycle implements LifeCycleSource {
  private state: AppLifecycleState = 'resumed';
  private readonly changed = new Emitter<AppLifecycleState>('the life-cycle state');
  private readonly subscriptions = new DisposableStore();

  get current(): AppLifecycleState {
    return this.state;
  }

  onDidChangeState(listener: (state: AppLifecycleState) => void): () => void {
    return this.changed.listen(listener);
  }

  /** A page told of its focus or visibility. */
  pageReported(state: PageLifecycleState): void {
    this.change(state);
  }

  /** Closing the window (hiding the program to the tray) hides it. */
  watchWindow(window: LifeCycleWindow): void {
    this.subscriptions.add(
      window.onDidOpen((opened) => {
        // Held only while this opening lasts: a closed window is not kept.
        const stop = this.subscriptions.add(
          opened.onDidClose(() => {
            stop();
            this.change('hidden');
          }),
        );
      }),
    );
  }

  /**
   * SIGTERM and SIGINT detach the program; `end` then runs once (the caller
   * stops the rest and exits).
   */
  watchSignals(end: (signal: NodeJS.Signals) => void, proc: SignalProcess = process): void {
    const onSignal = (signal: NodeJS.Signals) => {
      if (this.state === 'detached') return;
      this.change('detached');
      end(signal);
    };
    for (const signal of ['SIGTERM', 'SIGINT'] as const) {
      proc.on(signal, onSignal);
      this.subscriptions.add(() => proc.off(signal, onSignal));
    }
  }

  dispose(): void {
    this.subscriptions.dispose();
    this.changed.clear();
  }

  private change(state: AppLifecycleState): void {
    if (this.state === state || this.state === 'detached') return;
    this.state = state;
    this.changed.fire(state);
  }
}

export interface ProgramLifeCycleOptions {
  readonly ref: Ref;
  readonly platform?: TargetPlatform;
  /** The program's window, when it has one. */
  readonly window?: LifeCycleWindow | null;
  /** Stops what runs besides the workers (the view bridge and page server, the window). */
  readonly stop: () => Promise<void>;
  readonly exit: (code: number) => void;
  readonly process?: SignalProcess;
  /** How long the stop may take before the program ends anyway. */
  readonly stopTimeoutMs?: number;
}

export interface ProgramLifeCycle {
  readonly lifeCycle: DesktopLifeCycle;
  dispose(): void;
}

/**
 * The root view's life cycle for a desktop program: the root callback on
 * every change, and a clean end on SIGTERM or SIGINT (workers ended, server
 * and page stopped, exit code 0).
 */
export function startProgramLifeCycle(options: ProgramLifeCycleOptions): ProgramLifeCycle {
  const lifeCycle = new DesktopLifeCycle();
  const watcher = new LifeCycleWatcher(lifeCycle, rootLifeCycleCallback(options.ref, options.platform));
  if (options.window) lifeCycle.watchWindow(options.window);
  lifeCycle.watchSignals((signal) => {
    _logger.info(`${signal}: ending`);
    const bound = new Promise<void>((resolve) => setTimeout(resolve, options.stopTimeoutMs ?? 5000).unref());
    Promise.race([options.stop(), bound])
      .catch((error: unknown) => _logger.warning('Stopping failed', error))
      .finally(() => options.exit(0));
  }, options.process);
  return {
    lifeCycle,
    dispose: () => {
      watcher.dispose();
      lifeCycle.dispose();
    },
  };
}
