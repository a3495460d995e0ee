// The UI side of the transfer screens and of the receive and send tabs: one
// controller per screen route (made when the route appears, so its one-shot
// work runs once per route, never once per drawing of the page), the view the
// page mirrors, and the handlers of the screens' bridge actions.
import type { FileDto, Notifier, NotifierProvider } from '@tavrel/isolates';
import { Logger } from '@tavrel/typed-isolates';
import type { RouteDescriptor } from '../config/navigation/routeDescriptor.js';
import { RouteName, type ProgressPageArguments } from '../config/navigation/routes.js';
import { localIpProvider } from '../provider/network/nearby/localIpService.js';
import { favoritesProvider } from '../provider/favorites/favoritesService.js';
import { nearbyDevicesProvider } from '../provider/network/nearby/nearbyDevicesService.js';
import { sendProvider } from '../provider/network/send/sendProvider.js';
import type { SendPageArguments } from '../provider/network/send/sendRoutes.js';
import type { ReceivePageVm } from '../provider/network/server/receivePageVm.js';
import { serverProvider, serverStartErrorProvider } from '../provider/network/server/serverService.js';
import { fileTransferProvider } from '../provider/progress/fileTransferNotifier.js';
import { selectedReceivingFilesProvider } from '../provider/selection/selectedReceivingFilesNotifier.js';
import { selectedSendingFilesProvider } from '../provider/selection/selectedSendingFilesNotifier.js';
import { thumbnailProvider } from '../widget/services/thumbnailService.js';
import { settingsProvider } from '../provider/settings/settingsProvider.js';
import { deviceFullInfoProvider } from '../provider/device/deviceFullInfoProvider.js';
import { homePageControllerProvider } from '../provider/home/homePageController.js';
import {
  ScreenRoute,
  type ReceiveTabView,
  type RouteScreenView,
  type ScreenActionArgs,
  type ScreenActionName,
  type ScreenActionResults,
  type ScreensStateView,
} from '../../shared/pages/screensBridge.js';
import { ProgressPageController } from './progress/progressPageController.js';
import { ReceiveOptionsController } from './receive/receiveOptionsController.js';
import { ReceivePageController, type ReceiveOptionsArguments } from './receive/receivePageController.js';
import { SendPageController } from './send/sendPageController.js';
import { SendTabActions } from './send/sendTabActions.js';
import { SendTabInitAction } from './send/sendTabInitAction.js';
import { SendTabViewBuilder } from './send/sendTabView.js';
import type { ScreenServices } from './screenServices.js';
import type { ToolScreenController } from './toolScreen.js';
import { toolScreenFactories, ToolScreenActions } from './toolScreens.js';
import { emptySettingsTab, SettingsRoute } from '../../shared/pages/settingsBridge.js';
import { LanguagePageController, NetworkInterfacesPageController, TroubleshootPageController } from './settings/settingsScreens.js';
import { SettingsTabController } from './settings/settingsTabController.js';

const _logger = new Logger('Screens');

type Controller =
  | ProgressPageController
  | SendPageController
  | ReceivePageController
  | ReceiveOptionsController
  | ToolScreenController
  | LanguagePageController
  | NetworkInterfacesPageController
  | TroubleshootPageController;

export type ScreenActionHandlers = {
  readonly [K in ScreenActionName]: (args: ScreenActionArgs<K>) => Promise<ScreenActionResults[K]>;
};

export class ScreensController {
  private readonly controllers = new Map<string, Controller>();
  private readonly listeners = new Set<() => void>();
  private readonly stops: (() => void)[] = [];
  private readonly scannedHomeRoutes = new Set<string>();
  readonly sendTab: SendTabActions;
  private readonly tools: ToolScreenActions;
  private readonly sendTabView: SendTabViewBuilder;
  /** Nothing where the program was made without the settings' platform services (tests of other screens). */
  readonly settingsTab: SettingsTabController | null;
  private disposed = false;

  constructor(private readonly services: ScreenServices) {
    this.sendTab = new SendTabActions(services);
    this.tools = new ToolScreenActions(services);
    this.sendTabView = new SendTabViewBuilder(services.ref, { pickerOptions: services.pickerOptions, canReceiveShareIntent: services.canReceiveShareIntent });
    const settings = services.settings;
    this.settingsTab = settings ? new SettingsTabController(services, settings, () => this.notify(), services.dynamicColors ?? false) : null;
    this.settingsTab?.start().catch((error: unknown) => _logger.warning('The settings tab could not read the platform', error));
    const { ref, navigator } = services;
    const onChange = () => this.onHoldersChanged();
    for (const provider of [
      settingsProvider,
      selectedSendingFilesProvider,
      localIpProvider,
      nearbyDevicesProvider,
      favoritesProvider,
      sendProvider,
      fileTransferProvider,
      serverProvider,
      selectedReceivingFilesProvider,
      deviceFullInfoProvider,
      thumbnailProvider,
      serverStartErrorProvider,
    ] as const) {
      this.stops.push(ref.listen(provider as NotifierProvider<Notifier<unknown>>, onChange));
    }
    this.stops.push(ref.listen(homePageControllerProvider, () => this.startSendTab()));
    this.stops.push(navigator.onDidChange((routes) => this.syncRoutes(routes)));
    this.syncRoutes(navigator.routes);
  }

  /** The send tab looks around once per home route, when it is first shown. */
  private startSendTab(): void {
    const home = this.services.navigator.routes[0];
    if (!home || home.name !== RouteName.homePage || this.scannedHomeRoutes.has(home.id)) return;
    if (this.services.ref.read(homePageControllerProvider).currentTab !== 'send') return;
    this.scannedHomeRoutes.add(home.id);
    this.services.ref.dispatch(new SendTabInitAction()).catch((error: unknown) => _logger.warning('The first scan failed', error));
  }

  private syncRoutes(routes: readonly RouteDescriptor[]): void {
    if (this.disposed) return;
    const present = new Set(routes.map((r) => r.id));
    for (const [id, controller] of [...this.controllers]) {
      if (present.has(id)) continue;
      this.controllers.delete(id);
      if (controller instanceof ReceivePageController) controller.popped();
      else if (!(controller instanceof ReceiveOptionsController)) controller.dispose();
    }
    for (const route of routes) {
      if (this.controllers.has(route.id)) continue;
      const controller = this.create(route);
      if (controller) {
        this.controllers.set(route.id, controller);
        if (controller instanceof ProgressPageController) controller.start();
      }
    }
    // The send tab shows the selection from its start again once its screen has closed.
    if (!routes.some((r) => r.name === ScreenRoute.selectedFilesPage)) this.sendTabView.showFrom(0);
    this.startSendTab();
    this.notify();
  }

  private create(route: RouteDescriptor): Controller | null {
    const args = route.arguments as Record<string, unknown>;
    switch (route.name) {
      case ScreenRoute.progressPage:
        return new ProgressPageController(route.id, args as unknown as ProgressPageArguments, this.services, () => this.notify());
      case ScreenRoute.sendPage:
        return new SendPageController(route.id, args as unknown as SendPageArguments, this.services);
      case ScreenRoute.receivePage: {
        const provider = (args['vmProvider'] ?? null) as NotifierProvider<Notifier<ReceivePageVm>> | null;
        return new ReceivePageController(route.id, provider, this.services, () => this.notify());
      }
      case ScreenRoute.receiveOptionsPage: {
        const { receiveRouteId } = args as unknown as ReceiveOptionsArguments;
        let cached: { of: unknown; files: readonly FileDto[] } = { of: null, files: [] };
        const files = () => {
          const below = this.controllers.get(receiveRouteId);
          if (below instanceof ReceivePageController && below.viewModel) return below.viewModel.files;
          const session = this.services.ref.read(serverProvider)?.session ?? null;
          if (cached.of !== (session?.files ?? null)) cached = { of: session?.files ?? null, files: session ? [...session.files.values()].map((f) => f.file) : [] };
          return cached.files;
        };
        return new ReceiveOptionsController(route.id, files, this.services);
      }
      case SettingsRoute.languagePage:
        return new LanguagePageController(this.services);
      case SettingsRoute.networkInterfacesPage:
        return this.services.settings ? new NetworkInterfacesPageController(this.services, this.services.settings, () => this.notify()) : null;
      case SettingsRoute.troubleshootPage:
        return this.services.settings ? new TroubleshootPageController(route.id, this.services, this.services.settings, () => this.notify()) : null;
      default:
        return toolScreenFactories[route.name]?.(route, this.services, () => this.notify()) ?? null;
    }
  }

  private onHoldersChanged(): void {
    if (this.disposed) return;
    for (const controller of this.controllers.values()) {
      if (!(controller instanceof ReceiveOptionsController)) controller.update();
    }
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  // The mirrored view.

  read(): ScreensStateView {
    const routes: Record<string, RouteScreenView> = {};
    for (const [id, controller] of this.controllers) {
      const view = controller instanceof ReceiveOptionsController ? controller.view() : controller.view;
      if (view) routes[id] = view;
    }
    return {
      sendTab: this.sendTabView.view(),
      receiveTab: this.receiveTab(),
      settingsTab: this.settingsTab?.view() ?? emptySettingsTab,
      routes,
    };
  }

  private receiveTab(): ReceiveTabView {
    const { ref } = this.services;
    const server = ref.read(serverProvider);
    return {
      alias: server?.alias ?? ref.read(settingsProvider).alias,
      serverRunning: server !== null,
      serverAlias: server?.alias ?? null,
      port: server?.port ?? null,
      localIps: [...ref.read(localIpProvider).localIps],
      serverError: server === null ? ref.read(serverStartErrorProvider) : null,
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private controller<C extends Controller>(routeId: string, kind: abstract new (...args: never[]) => C): C | null {
    const controller = this.controllers.get(routeId);
    return controller instanceof kind ? controller : null;
  }

  private async toolCommand(args: { readonly routeId: string; readonly command: string }): Promise<null> {
    const controller = this.controllers.get(args.routeId);
    if (controller && 'command' in controller) {
      await controller.command(args);
      this.notify();
    }
    return null;
  }

  // The bridge actions.

  actions(): ScreenActionHandlers {
    const tab = this.sendTab;
    return {
      sendTab: async (args) => {
        switch (args.command) {
          case 'pick':
            return SendTabActions.logged(tab.pick(args.option));
          case 'add':
            return SendTabActions.logged(tab.add());
          case 'clearSelection':
            tab.clearSelection();
            return null;
          case 'editSelection':
            return SendTabActions.logged(tab.push('SelectedFilesPage'));
          case 'scan':
            return SendTabActions.logged(tab.scan(args.ip));
          case 'address':
            return SendTabActions.logged(tab.onTapAddress());
          case 'favorite':
            return SendTabActions.logged(tab.onTapFavorite());
          case 'sendMode':
            return SendTabActions.logged(tab.onChangeSendMode(args.mode));
          case 'sendModeHelp':
            return SendTabActions.logged(tab.sendModeHelp());
          case 'device':
            return SendTabActions.logged(tab.tapDevice(args.fingerprint));
          case 'deviceInfo':
            return SendTabActions.logged(tab.deviceInfo(args.fingerprint));
          case 'troubleshoot':
            return SendTabActions.logged(tab.push('TroubleshootPage'));
          case 'manageGroups':
            return SendTabActions.logged(tab.push('DeviceGroupsPage'));
          case 'managePresets':
            return SendTabActions.logged(tab.push('SendPresetsPage'));
          case 'group':
            return SendTabActions.logged(tab.group(args.groupId));
        }
      },
      selectedFiles: async (args) => {
        switch (args.command) {
          case 'open':
            await tab.openSelected(args.index);
            return null;
          case 'edit':
            await tab.editMessage(args.index);
            return null;
          case 'remove':
            tab.removeSelected(args.index);
            return null;
          case 'clear':
            tab.clearAll();
            return null;
          case 'window':
            this.sendTabView.showFrom(args.start);
            this.notify();
            return null;
        }
      },
      sendPage: async (args) => {
        const page = this.controller(args.routeId, SendPageController);
        if (!page) return null;
        switch (args.command) {
          case 'cancel':
            page.cancelAndLeave();
            return null;
          case 'back':
            page.back();
            return null;
          case 'verify':
            await page.verify();
            return null;
          case 'errorDetails':
            await page.errorDetails();
            return null;
        }
      },
      progressPage: async (args) => {
        const page = this.controller(args.routeId, ProgressPageController);
        if (!page) return null;
        switch (args.command) {
          case 'done':
            await page.exit(true);
            return null;
          case 'back':
            await page.exit(page.args.closeSessionOnClose);
            return null;
          case 'retry':
            page.retry(args.fileId);
            return null;
          case 'open':
            await page.open(args.fileId);
            return null;
          case 'fileError':
            await page.showFileError(args.fileId);
            return null;
          case 'openFolder':
            await page.openFolder();
            return null;
          case 'window':
            page.showFrom(args.start);
            this.notify();
            return null;
        }
      },
      receivePage: async (args) => {
        const page = this.controller(args.routeId, ReceivePageController);
        if (!page) return null;
        switch (args.command) {
          case 'accept':
            page.accept();
            return null;
          case 'decline':
            page.decline();
            return null;
          case 'close':
            page.close();
            return null;
          case 'closeMessage':
            await page.closeMessage();
            return null;
          case 'copied':
            await page.copied();
            return null;
          case 'open':
            await page.open();
            return null;
          case 'verify':
            await page.verify();
            return null;
          case 'options':
            await page.options();
            return null;
        }
      },
      receiveOptions: async (args) => {
        const routeId = 'routeId' in args ? args.routeId : this.topOptionsRoute();
        const page = routeId ? this.controller(routeId, ReceiveOptionsController) : null;
        if (!page) return null;
        switch (args.command) {
          case 'destination':
            await page.chooseDestination();
            return null;
          case 'saveToGallery':
            page.setSaveToGallery(args.value);
            return null;
          case 'quickActions':
            await page.quickActions();
            return null;
          case 'reset':
            page.reset();
            return null;
          case 'rename':
            await page.rename(args.fileId);
            return null;
          case 'select':
            page.select(args.fileId, args.selected);
            return null;
          case 'window':
            page.showFrom(args.start);
            this.notify();
            return null;
        }
      },
      settingsTab: async (args) => (this.settingsTab ? this.settingsTab.run(args) : null),
      languagePage: async (args) => {
        await this.topRoute(LanguagePageController)?.choose(args.locale);
        return null;
      },
      networkInterfacesPage: async (args) => {
        await this.topRoute(NetworkInterfacesPageController)?.run(args);
        return null;
      },
      troubleshootPage: async (args) => {
        await this.controller(args.routeId, TroubleshootPageController)?.run(args);
        return null;
      },
      receiveTab: async (args) => {
        switch (args.command) {
          case 'link':
            await this.services.navigator.push('WebSharePage', { files: null });
            return null;
          case 'history':
            await this.services.navigator.push('ReceiveHistoryPage');
            return null;
        }
      },
      deviceDetails: (args) => this.toolCommand(args),
      webShare: (args) => this.toolCommand(args),
      groupEdit: (args) => this.toolCommand(args),
      groupSend: (args) => this.toolCommand(args),
      presetEdit: (args) => this.toolCommand(args),
      history: (args) => this.toolCommand(args),
      deviceGroups: async (args) => {
        await this.tools.groups(args);
        return null;
      },
      sendPresets: async (args) => {
        await this.tools.presets(args);
        return null;
      },
    };
  }

  /** The topmost controller of a kind: screens whose calls name no route. */
  private topRoute<C extends Controller>(kind: abstract new (...args: never[]) => C): C | null {
    const routes = this.services.navigator.routes;
    for (let i = routes.length - 1; i >= 0; i--) {
      const controller = this.controllers.get(routes[i]!.id);
      if (controller instanceof kind) return controller;
    }
    return null;
  }

  private topOptionsRoute(): string | null {
    const routes = this.services.navigator.routes;
    for (let i = routes.length - 1; i >= 0; i--) if (routes[i]!.name === ScreenRoute.receiveOptionsPage) return routes[i]!.id;
    return null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    this.sendTabView.dispose();
    for (const controller of this.controllers.values()) if (!(controller instanceof ReceiveOptionsController)) controller.dispose();
    this.controllers.clear();
    this.listeners.clear();
  }
}
