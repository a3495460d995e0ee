// The UI side of one device details screen: the peer it was opened for, its
// discovery log (asked for once), whether it is a favourite, and the
// favourite and verify buttons.
import type { Device, DeviceLog } from '@tavrel/isolates/model';
import { IsolateDiscoveryDeviceLogsAction, parentIsolateProvider } from '@tavrel/isolates/src';
import { LocaleSettings, t } from '../../../shared/gen/index.js';
import { favoritesProvider, RemoveFavoriteAction } from '../../provider/favorites/favoritesService.js';
import { DialogRoute } from '../../../shared/widget/common/widgetBridge.js';
import { toDeviceView, toFavoriteView } from '../../widget/services/deviceView.js';
import type { DeviceDetailsView } from '../../../shared/pages/toolScreensBridge.js';
import type { ScreenActionArgs } from '../../../shared/pages/screensBridge.js';
import { done, runCommand, type CommandMap } from '../screenController.js';
import type { ScreenServices } from '../screenServices.js';
import type { ToolScreenController } from '../toolScreen.js';
import { openVerifyPage } from '../verify/openVerifyPage.js';

let timeFormat: Intl.DateTimeFormat | undefined;

/** Hour and minute in the language in force the first time a log time is shown; kept for the process. */
function logTime(log: DeviceLog): string {
  const tag = [LocaleSettings.instance.currentLocale.languageCode, LocaleSettings.instance.currentLocale.countryCode].filter(Boolean).join('-');
  timeFormat ??= new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' });
  return timeFormat.format(new Date(log.timestamp.millisecondsSinceEpoch));
}

/** Forgets the kept time format (tests only). @internal */
export function resetLogTimeFormatForTesting(): void {
  timeFormat = undefined;
}

export function logDescription(log: DeviceLog): string {
  const method = log.channel.https ? 'HTTPS' : 'HTTP';
  const args = { method, ip: log.channel.host };
  return log.kind === 'updated' ? t.deviceDetailsPage.logs.updated(args) : t.deviceDetailsPage.logs.discovered(args);
}

export class DeviceDetailsController implements ToolScreenController<'deviceDetails'> {
  private logs: readonly DeviceLog[] = [];
  private disposed = false;
  private _view: DeviceDetailsView;

  constructor(
    readonly routeId: string,
    readonly device: Device,
    private readonly services: ScreenServices,
    private readonly changed: () => void,
    /** The discovery worker's log of a fingerprint. */
    private readonly requestLogs: (fingerprint: string) => Promise<readonly DeviceLog[]> = (fingerprint) =>
      services.ref.notifier(parentIsolateProvider).dispatchAsyncWithResult(new IsolateDiscoveryDeviceLogsAction(fingerprint)),
  ) {
    this._view = this.build();
    this.loadLogs().catch(() => {}); // It shows no log when they cannot be read.
  }

  get view(): DeviceDetailsView {
    return this._view;
  }

  private async loadLogs(): Promise<void> {
    try {
      const logs = await this.requestLogs(this.device.fingerprint);
      if (this.disposed) return;
      this.logs = logs;
      this.update();
      this.changed();
    } catch {
      // Without discovery there is no log to show.
    }
  }

  private favorite() {
    return this.services.ref.read(favoritesProvider).find((f) => f.fingerprint === this.device.fingerprint) ?? null;
  }

  private build(): DeviceDetailsView {
    return {
      kind: 'deviceDetails',
      device: toDeviceView(this.device),
      isFavorite: this.favorite() !== null,
      verified: this.device.https,
      logs: this.logs.map((log) => ({ time: logTime(log), text: logDescription(log) })),
    };
  }

  update(): void {
    if (!this.disposed) this._view = this.build();
  }

  readonly commands: CommandMap<'deviceDetails'> = {
    favorite: done(() => this.toggleFavorite()),
    verify: done(() => this.verify()),
  };

  /** Runs one command as the route's bridge action does. */
  command(args: ScreenActionArgs<'deviceDetails'>): Promise<null> {
    return runCommand(this.commands, args);
  }

  async toggleFavorite(): Promise<void> {
    const favorite = this.favorite();
    const { dialogs, ref } = this.services;
    if (favorite === null) {
      // The add dialog probes the address and stores the favourite itself.
      await dialogs.push(DialogRoute.favoriteEdit, { prefilledDevice: toDeviceView(this.device) });
      return;
    }
    const answer = await dialogs.push(DialogRoute.favoriteDelete, { favorite: toFavoriteView(favorite) });
    if (answer === true) await ref.notifier(favoritesProvider).dispatchAsync(new RemoveFavoriteAction(this.device.fingerprint));
  }

  /** Only a fingerprint the peer's certificate proved can be compared. */
  async verify(): Promise<void> {
    if (!this.device.https) return;
    await openVerifyPage(this.services, this.device.fingerprint);
  }

  dispose(): void {
    this.disposed = true;
  }
}
