// The settings tab on the UI side: the text of its edit boxes and its search
// (kept here, so a reload keeps what was typed), the start-at-login and
// context-entry flags as the platform reports them, and what each entry does.
// Most entries write straight into the settings; the server operations, the
// discovery restart and the dialogs run here.
import { hostname } from 'node:os';
import { DEVICE_TEXT_LIMITS } from '@tavrel/isolates/core';
import { IsolateDiscoveryRestartAction, parentIsolateProvider } from '@tavrel/isolates/src';
import { errorText, Logger } from '@tavrel/typed-isolates';
import type { ColorMode, SettingsState } from '../../model/index.js';
import { deviceInfoProvider } from '../../provider/device/deviceInfoProvider.js';
import { FetchLocalIpAction, localIpProvider } from '../../provider/network/nearby/localIpService.js';
import { serverProvider } from '../../provider/network/server/serverService.js';
import { settingsProvider } from '../../provider/settings/settingsProvider.js';
import type { SettingsService } from '../../provider/settings/settingsService.js';
import { generateRandomAlias } from '../../util/generateRandomAlias.js';
import { DialogRoute } from '../../../shared/widget/common/widgetBridge.js';
import { EncryptionDisabledNotice, openPinDialog, QuickSaveFromFavoritesNotice, QuickSaveNotice } from '../../widget/services/dialogOpeners.js';
import { COLOR_MODES } from '../../../shared/model/settingsTable.js';
import { errorSummary } from '../../../shared/pages/errorSummary.js';
import { projectAddresses } from '../../util/projectAddresses.js';
import { aboutArguments } from '../info/infoActions.js';
import {
  parseWholeNumber,
  PORT_RANGE,
  lengthError,
  rangeError,
  SettingsRoute,
  TIMEOUT_RANGE,
  type SettingsActionArgs,
  type SettingsFieldName,
  type SettingsTabView,
} from '../../../shared/pages/settingsBridge.js';
import type { ScreenServices } from '../screenServices.js';
import type { SettingsServices } from './settingsServices.js';

const _logger = new Logger('SettingsTab');

/** The platform vendor's standard end-user licence agreement. */
export const APPLE_EULA_URL = 'https://www.apple.com/legal/internet-services/itunes/dev/stdeula/';

type TabCommand = SettingsActionArgs<'settingsTab'>;

export class SettingsTabController {
  private readonly fields: Record<SettingsFieldName, string>;
  private fieldErrors: Partial<Record<SettingsFieldName, string>> = {};
  /**
   * The fields' writes still on their way to the settings. The page's calls
   * run side by side, so a port typed just before a start or restart may not
   * be stored yet: the start waits for it, or it would take the old port and
   * a restart would write that back over the new one.
   */
  private fieldWrites: Promise<unknown> = Promise.resolve();
  private search = '';
  private advanced: boolean;
  private autoStart = false;
  private autoStartLaunchHidden = false;
  private showInContextMenu = false;
  private version: string | null = null;
  private readonly colorModes: readonly ColorMode[];

  constructor(
    private readonly services: ScreenServices,
    private readonly platform: SettingsServices,
    private readonly notify: () => void,
    dynamicColors: boolean,
  ) {
    const settings = this.settings;
    this.advanced = settings.advancedSettings;
    this.fields = {
      alias: settings.alias,
      deviceModel: services.ref.read(deviceInfoProvider).deviceModel ?? '',
      port: String(settings.port),
      timeout: String(settings.discoveryTimeout),
      multicast: settings.multicastGroup,
    };
    this.colorModes = dynamicColors ? COLOR_MODES : COLOR_MODES.filter((m) => m !== 'system');
  }

  private get settings(): SettingsState {
    return this.services.ref.read(settingsProvider);
  }

  private get store(): SettingsService {
    return this.services.ref.notifier(settingsProvider);
  }

  private get serverRunning(): boolean {
    return this.services.ref.read(serverProvider) !== null;
  }

  /** The platform queries, once: start at login (and whether it starts hidden), the context entry, the version. */
  async start(): Promise<void> {
    const { autoStart, contextMenu } = this.platform;
    this.autoStart = await autoStart.isEnabled();
    this.autoStartLaunchHidden = this.autoStart && (await autoStart.isHidden());
    this.showInContextMenu = await contextMenu.isEnabled();
    this.version = await this.platform.version().catch(() => null);
    this.notify();
  }

  view(): SettingsTabView {
    const server = this.services.ref.read(serverProvider);
    return {
      advanced: this.advanced,
      search: this.search,
      fields: { ...this.fields },
      fieldErrors: { ...this.fieldErrors },
      server: server ? { alias: server.alias, port: server.port, https: server.https } : null,
      deviceType: this.services.ref.read(deviceInfoProvider).deviceType,
      colorModes: this.colorModes,
      autoStart: this.autoStart,
      autoStartLaunchHidden: this.autoStartLaunchHidden,
      showInContextMenu: this.showInContextMenu,
      platform: this.platform.platform,
      version: this.version,
      privacyPolicy: projectAddresses().privacyPolicy !== null,
    };
  }

  private changed(): void {
    this.notify();
  }

  /** Runs an entry's command; a failure is logged and reported to the caller. */
  async run(args: TabCommand): Promise<null> {
    try {
      await this.runCommand(args);
    } catch (error) {
      _logger.warning(`The settings command ${args.command} failed`, error);
      throw error;
    }
    return null;
  }

  private async runCommand(args: TabCommand): Promise<void> {
    switch (args.command) {
      case 'search':
        this.search = args.text;
        this.changed();
        break;
      case 'field':
        await this.setField(args.field, args.text);
        break;
      case 'advanced':
        this.advanced = args.value;
        this.changed();
        await this.store.set('advancedSettings', args.value);
        break;
      case 'theme':
        await this.store.set('theme', args.mode);
        break;
      case 'colorMode':
        await this.changeColorMode(args.mode);
        break;
      case 'language':
        await this.services.navigator.push(SettingsRoute.languagePage);
        break;
      case 'autoStart':
        await this.toggleAutoStart();
        break;
      case 'autoStartHidden':
        await this.toggleAutoStartLaunchHidden();
        break;
      case 'contextMenu':
        await this.toggleContextMenu();
        break;
      case 'toggle':
        await this.store.set(args.setting, args.value);
        break;
      case 'quickSave':
        await this.quickSave(args.value, false);
        break;
      case 'quickSaveFromFavorites':
        await this.quickSave(args.value, true);
        break;
      case 'requirePin':
        await this.requirePin();
        break;
      case 'destination':
        await this.destination();
        break;
      case 'verifyChecksums':
        await this.store.set('verifyChecksums', args.value);
        await this.restartIfRunning();
        break;
      case 'startServer':
        await this.fieldWrites;
        await this.guarded(() => this.services.ref.notifier(serverProvider).startServerFromSettings());
        break;
      case 'restartServer':
        await this.restartServer();
        break;
      case 'stopServer':
        await this.services.ref.notifier(serverProvider).stopServer();
        break;
      case 'randomAlias':
        await this.setField('alias', generateRandomAlias());
        break;
      case 'systemAlias':
        await this.setField('alias', this.platform.hostName());
        break;
      case 'deviceType':
        await this.store.set('deviceType', args.type);
        break;
      case 'encryption': {
        const old = this.settings.https;
        await this.store.set('https', args.value);
        if (old && !args.value) await EncryptionDisabledNotice.open(this.services.dialogs, this.services.desktop);
        break;
      }
      case 'open':
        await this.open(args.page);
        break;
    }
  }

  /**
   * A field's new text. Number fields store only whole decimal numbers in
   * range, the alias and the device model only what peers accept; anything
   * else leaves the setting as it is and says why.
   */
  private async setField(field: SettingsFieldName, text: string): Promise<void> {
    this.fields[field] = text;
    const store = this.store;
    const refuseOr = (error: string | null, write: () => Promise<void>): Promise<void> => {
      if (error !== null) {
        this.fieldErrors = { ...this.fieldErrors, [field]: error };
        return Promise.resolve();
      }
      const { [field]: _dropped, ...rest } = this.fieldErrors;
      this.fieldErrors = rest;
      return write();
    };
    const number = (range: { readonly min: number; readonly max: number }, write: (n: number) => Promise<void>): Promise<void> => {
      const value = parseWholeNumber(text, range);
      return refuseOr(value === null ? rangeError(range) : null, () => write(value as number));
    };
    const bounded = (max: number, write: () => Promise<void>): Promise<void> => refuseOr(text.length > max ? lengthError(max) : null, write);
    let write: Promise<void>;
    switch (field) {
      case 'alias':
        write = bounded(DEVICE_TEXT_LIMITS.alias, () => store.set('alias', text));
        break;
      case 'deviceModel':
        write = bounded(DEVICE_TEXT_LIMITS.deviceModel, () => store.set('deviceModel', text));
        break;
      case 'multicast':
        write = store.set('multicastGroup', text);
        break;
      case 'port':
        write = number(PORT_RANGE, (port) => store.set('port', port));
        break;
      case 'timeout':
        write = number(TIMEOUT_RANGE, (ms) => store.set('discoveryTimeout', ms));
        break;
    }
    this.changed();
    this.fieldWrites = Promise.allSettled([this.fieldWrites, write]);
    await write;
  }

  /** The two quick-save switches exclude each other; turning one on tells what it does. */
  private async quickSave(value: boolean, fromFavorites: boolean): Promise<void> {
    const store = this.store;
    const old = fromFavorites ? this.settings.quickSaveFromFavorites : this.settings.quickSave;
    if (fromFavorites) {
      await store.set('quickSaveFromFavorites', value);
      if (value) await store.set('quickSave', false);
    } else {
      await store.set('quickSave', value);
      if (value) await store.set('quickSaveFromFavorites', false);
    }
    if (!old && value) {
      const notice = fromFavorites ? QuickSaveFromFavoritesNotice : QuickSaveNotice;
      await notice.open(this.services.dialogs, this.services.desktop);
    }
  }

  private async requirePin(): Promise<void> {
    if (this.settings.receivePin === null) {
      const pin = await openPinDialog(this.services.dialogs, { showInvalidPin: false, obscureText: false, generatePin: false });
      if (pin !== null && pin !== '') await this.store.set('receivePin', pin);
    } else {
      await this.store.set('receivePin', null);
    }
    await this.restartIfRunning();
  }

  private async restartIfRunning(): Promise<void> {
    await this.fieldWrites;
    if (!this.serverRunning) return;
    this.cancelRunningSession();
    await this.services.ref.notifier(serverProvider).restartServerFromSettings();
  }

  /**
   * A restart ends a request or transfer that is still coming in: it is
   * cancelled first, so the sender learns of it instead of losing its
   * connection, and neither side shows it as finished.
   */
  private cancelRunningSession(): void {
    const session = this.services.ref.read(serverProvider)?.session;
    if (session && (session.status === 'waiting' || session.status === 'sending')) this.services.ref.notifier(serverProvider).cancelSession(session.sessionId);
  }

  /** No folder stored: the picker chooses one; one stored: back to the default folder. */
  private async destination(): Promise<void> {
    if (this.settings.destination === null) {
      const folder = await this.services.pickDirectory();
      if (folder !== null) await this.store.set('destination', folder);
    } else {
      await this.store.set('destination', null);
    }
  }

  private async changeColorMode(mode: ColorMode): Promise<void> {
    const store = this.store;
    if (mode === 'custom') {
      const color = await this.services.dialogs.push(DialogRoute.customColor, { color: this.settings.customColor });
      if (typeof color !== 'number' || !Number.isInteger(color)) return;
      await store.set('customColor', color >>> 0);
    }
    await store.set('colorMode', mode);
    if (mode === 'oled') await store.set('theme', 'dark');
  }

  /** Errors of a server start are logged and show as a snack bar in a user's words. */
  private async guarded(run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (error) {
      _logger.warning('The server did not start', error);
      this.services.showSnackbar(errorSummary(errorText(error)));
    }
  }

  /** Restarts with the stored alias, encryption and port, then writes back what the server really took. */
  private async restartServer(): Promise<void> {
    await this.guarded(async () => {
      await this.fieldWrites;
      const { alias, https, port } = this.settings;
      this.cancelRunningSession();
      const state = await this.services.ref.notifier(serverProvider).restartServer(alias, https, port);
      if (!state) return;
      this.fields.alias = state.alias;
      this.fields.port = String(state.port);
      const { port: _p, alias: _a, ...rest } = this.fieldErrors;
      this.fieldErrors = rest;
      this.changed();
      await this.store.set('alias', state.alias);
      await this.store.set('port', state.port);
      this.services.ref.notifier(parentIsolateProvider).dispatch(new IsolateDiscoveryRestartAction());
      this.services.ref
        .notifier(localIpProvider)
        .dispatchAsync(new FetchLocalIpAction())
        .catch((error: unknown) => _logger.warning('Could not fetch the local addresses', error));
    });
  }

  /**
   * Start at login on or off. Turned on, the entry starts hidden when that
   * was chosen before; the flags show what the entry then really holds.
   */
  private async toggleAutoStart(): Promise<void> {
    const { autoStart } = this.platform;
    if (this.autoStart) await autoStart.disable();
    else await autoStart.enable(this.autoStartLaunchHidden);
    this.autoStart = await autoStart.isEnabled();
    if (this.autoStart) this.autoStartLaunchHidden = await autoStart.isHidden();
    this.changed();
  }

  private async toggleAutoStartLaunchHidden(): Promise<void> {
    if (!this.autoStart) return;
    const { autoStart } = this.platform;
    await autoStart.enable(!this.autoStartLaunchHidden);
    this.autoStart = await autoStart.isEnabled();
    this.autoStartLaunchHidden = this.autoStart && (await autoStart.isHidden());
    this.changed();
  }

  private async toggleContextMenu(): Promise<void> {
    const { contextMenu } = this.platform;
    if (this.showInContextMenu) await contextMenu.disable();
    else await contextMenu.enable();
    this.showInContextMenu = await contextMenu.isEnabled();
    this.changed();
  }

  private async open(page: Extract<TabCommand, { command: 'open' }>['page']): Promise<void> {
    const { navigator } = this.services;
    switch (page) {
      case 'deviceGroups':
        await navigator.push('DeviceGroupsPage');
        return;
      case 'sendPresets':
        await navigator.push('SendPresetsPage');
        return;
      case 'networkInterfaces':
        await navigator.push(SettingsRoute.networkInterfacesPage);
        return;
      case 'about':
        await navigator.push('AboutPage', aboutArguments());
        return;
      case 'changelog':
        await navigator.push('ChangelogPage');
        return;
      case 'privacyPolicy': {
        const address = projectAddresses().privacyPolicy;
        if (address) await this.services.openUrl(address);
        return;
      }
      case 'termsOfUse':
        await this.services.openUrl(APPLE_EULA_URL);
        return;
    }
  }
}

/** The host name the "use system name" action takes. */
export const systemHostName = (): string => hostname();
