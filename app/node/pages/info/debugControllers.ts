// The UI side of the debug screens: facts about the process and the settings
// store, the public side of this device's key material, and the discovery and
// HTTP logs, each rebuilt from the live state. The private key and the show
// token never reach a view.
import { DisposableStore } from '@tavrel/typed-isolates';
import type { Notifier, NotifierProvider } from '@tavrel/isolates/kernel';
import type { LogEntry } from '../../model/index.js';
import { appArgumentsProvider } from '../../provider/device/appArgumentsProvider.js';
import { discoveryLoggerProvider } from '../../provider/logging/discoveryLogger.js';
import { httpLogsProvider } from '../../provider/logging/httpLogsService.js';
import { persistenceProvider } from '../../provider/persistence/persistenceProvider.js';
import { securityProvider } from '../../provider/security/securityProvider.js';
import { ResetSecurityContextAction } from '../../provider/security/securityService.js';
import { nearbyDevicesProvider, StartMulticastScan } from '../../provider/network/nearby/nearbyDevicesService.js';
import { resolveExecutable } from '../../util/executableDirectory.js';
import { quotedArguments, type DebugRowView, type DebugView, type LogDebugView, type SecurityDebugView } from '../../../shared/pages/infoBridge.js';
import type { ScreenActionArgs, ScreenActionName, ScreenActionResults } from '../../../shared/pages/screensBridge.js';
import { done, runCommand, type CommandMap } from '../screenController.js';
import type { ScreenServices } from '../screenServices.js';
import { debugScreenCommands } from './infoActions.js';
import type { ToolScreenController } from '../toolScreen.js';
import type { ToolScreenView } from '../../../shared/pages/toolScreensBridge.js';

/** What the debug screen reads of the process. */
export interface ProcessFacts {
  /**
   * Null when the executable could not be resolved; the row is still shown, with a null value.
   */
  readonly executablePath: string | null;
  readonly workingDirectory: string;
  readonly runtimeVersion: string;
  /** A development build; releases are never one. */
  readonly debugMode: boolean;
}

/**
 * A function, so the facts are read when it is called. `DebugController` calls it once as a
 * default argument and keeps the result, so a later change of the working directory does not show
 * on an open screen.
 */
export const processFacts = (): ProcessFacts => ({
  executablePath: safely(() => resolveExecutable()),
  workingDirectory: process.cwd(),
  runtimeVersion: process.version,
  debugMode: false,
});

/**
 * Turns any throw into null, so one unreadable fact does not stop the debug screen from being
 * built.
 */
function safely<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/**
 * Shared base of the debug screens, which keeps a lazily built view. A change in a followed
 * provider drops the cached view and reports the change, and the next read of `view` calls `build`
 * again. Several changes between two reads therefore cost one build. Subclasses supply `build` and
 * `commands`, and call `follow` in their constructor for each provider they depend on.
 */
abstract class LiveController<V extends ToolScreenView, K extends ScreenActionName> implements ToolScreenController<K> {
  protected disposed = false;
  private readonly subscriptions = new DisposableStore();
  /**
   * Null means that the view is out of date or was never built.
   */
  private _view: V | null = null;

  constructor(
    readonly routeId: string,
    protected readonly services: ScreenServices,
    protected readonly changed: () => void,
  ) {}

  /** Rebuilds whenever this provider changes. */
  protected follow<N extends Notifier<unknown>>(provider: NotifierProvider<N>): void {
    this.subscriptions.add(
      this.services.ref.listen(provider, () => {
        // The cache is dropped first; otherwise a reader reacting to `changed` would get the old
        // view.
        this.update();
        this.changed();
      }),
    );
  }

  protected abstract build(): V;

  /** Built when the mirror reads it, from the state of that moment. */
  get view(): V {
    this._view ??= this.build();
    return this._view;
  }

  /**
   * Only marks the view as stale, so nothing is read from the providers until somebody asks for
   * it.
   */
  update(): void {
    this._view = null;
  }

  /**
   * Subclasses assign this as a field, which happens after the base constructor returns, so that
   * constructor must not use it.
   */
  abstract readonly commands: CommandMap<K>;

  /** Runs one command as the route's bridge action does. */
  command(args: ScreenActionArgs<K>): Promise<ScreenActionResults[K]> {
    return runCommand(this.commands, args);
  }

  dispose(): void {
    this.disposed = true;
    this.subscriptions.dispose();
  }
}

export class DebugController extends LiveController<DebugView, 'debug'> {
  /**
   * Nothing is followed here, so a change in the store or the arguments appears only after
   * `update` has been called.
   */
  constructor(routeId: string, services: ScreenServices, changed: () => void, private readonly facts: ProcessFacts = processFacts()) {
    super(routeId, services, changed);
  }

  protected build(): DebugView {
    const { ref } = this.services;
    const persistence = ref.read(persistenceProvider);
    const rows: DebugRowView[] = [
      { label: 'Debug Mode', value: String(this.facts.debugMode) },
      { label: 'Portable Mode', value: String(persistence.isPortableMode) },
      { label: 'Executable Path', value: this.facts.executablePath },
      { label: 'Working Directory', value: this.facts.workingDirectory },
      ...(persistence.settingsPath !== null ? [{ label: 'Settings Path', value: persistence.settingsPath }] : []),
      { label: 'App Arguments', value: quotedArguments(ref.read(appArgumentsProvider)) },
      { label: 'Node.js Version', value: this.facts.runtimeVersion },
    ];
    return { kind: 'debug', rows };
  }

  /**
   * The initializer runs after `super`, so `services` is already set when the shared commands are
   * built from it.
   */
  readonly commands: CommandMap<'debug'> = {
    ...debugScreenCommands(this.services),
    clearSettings: done(() => this.services.ref.read(persistenceProvider).clear()),
  };
}

export class SecurityDebugController extends LiveController<SecurityDebugView, 'securityDebug'> {
  constructor(routeId: string, services: ScreenServices, changed: () => void) {
    super(routeId, services, changed);
    this.follow(securityProvider);
  }

  protected build(): SecurityDebugView {
    const context = this.services.ref.read(securityProvider);
    // The fields are picked one by one on purpose: spreading `context` would carry whatever else
    // it holds, the private key included, into the view.
    return { kind: 'securityDebug', fingerprint: context.certificateHash, certificate: context.certificate, publicKey: context.publicKey };
  }

  readonly commands: CommandMap<'securityDebug'> = {
    reset: done(async () => {
      // No feedback either way: a failed reset keeps the old identity.
      await this.services.ref.notifier(securityProvider).dispatchAsync(new ResetSecurityContextAction()).catch(() => {});
    }),
  };
}

let timeFormat: Intl.DateTimeFormat | undefined;

/** Hours (24-hour clock), minutes and seconds in the process's default locale; made once. */
export function logTime(entry: LogEntry): string {
  // Kept at module level and shared by all log lines, so a long log does not create a formatter
  // per line. With `h23` midnight is hour 00, not 24. The time shown is in the process's local
  // time zone.
  timeFormat ??= new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
  return timeFormat.format(new Date(entry.timestamp.millisecondsSinceEpoch));
}

/**
 * One class serves both logs. `log` is fixed at construction and decides which provider is
 * followed, read and cleared, so these three choices have to stay in step.
 */
export class LogDebugController extends LiveController<LogDebugView, 'logDebug'> {
  constructor(
    routeId: string,
    private readonly log: 'discovery' | 'http',
    services: ScreenServices,
    changed: () => void,
  ) {
    super(routeId, services, changed);
    // Only the shown log is followed; entries added to the other one do not cause a rebuild.
    if (log === 'discovery') this.follow(discoveryLoggerProvider);
    else this.follow(httpLogsProvider);
  }

  protected build(): LogDebugView {
    const log = this.log;
    const entries = log === 'discovery' ? this.services.ref.read(discoveryLoggerProvider) : this.services.ref.read(httpLogsProvider);
    // The lines keep the order of the provider's entries.
    return { kind: 'logDebug', log, lines: entries.map((entry) => ({ time: logTime(entry), text: entry.log })) };
  }

  readonly commands: CommandMap<'logDebug'> = {
    clear: done(() => {
      // The view is not reset here; the redraw depends on the followed provider reporting the
      // change.
      const { ref } = this.services;
      if (this.log === 'discovery') ref.notifier(discoveryLoggerProvider).clear();
      else ref.notifier(httpLogsProvider).clear();
    }),
    announce: done(() => {
      const { ref } = this.services;
      // Announcing belongs to the discovery log, so the command has no effect on the HTTP log's
      // screen.
      if (this.log !== 'discovery') return;
      // One announcement, not waited for.
      ref.notifier(nearbyDevicesProvider).dispatch(new StartMulticastScan());
    }),
  };
}
