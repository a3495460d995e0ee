// The UI side of the transfer screens and of the receive and send tabs: one
// controller per screen route (made when the route appears, so its one-shot
// work runs once per route, never once per drawing of the page), the view the
// page mirrors, and the handlers of the screens' bridge actions.
import type { Notifier, NotifierProvider } from '@tavrel/isolates/kernel';
import { DisposableStore, Emitter, errorText, Logger } from '@tavrel/typed-isolates';
import type { RouteDescriptor } from '../config/navigation/routeDescriptor.js';
import { RouteName } from '../config/navigation/routes.js';
import { localIpProvider } from '../provider/network/nearby/localIpService.js';
import { favoritesProvider } from '../provider/favorites/favoritesService.js';
import { nearbyDevicesProvider } from '../provider/network/nearby/nearbyDevicesService.js';
import { sendProvider } from '../provider/network/send/sendProvider.js';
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
import { createProgressPage } from './progress/progressPageController.js';
import { createReceiveOptions } from './receive/receiveOptionsController.js';
import { createReceivePage } from './receive/receivePageController.js';
import { runCommand, done, type CommandMap, type RouteController, type ScreenContext, type ScreenController, type ScreenFactory } from './screenController.js';
import { createSendPage } from './send/sendPageController.js';
import { settingsScreenFactories } from './settings/settingsScreenFactories.js';
import { SettingsTabController } from './settings/settingsTabController.js';
import { toolScreenFactories, ToolScreenActions } from './toolScreens.js';
import { debugScreenCommands, InfoActions } from './info/infoActions.js';
import { emptySettingsTab } from '../../shared/pages/settingsBridge.js';
import { SendTabActions } from './send/sendTabActions.js';
import { SendTabInitAction } from './send/sendTabInitAction.js';
import { SendTabViewBuilder } from './send/sendTabView.js';
import type { ScreenServices } from './screenServices.js';

const _logger = new Logger('Screens');

/** The actions that go to a route's controller: the route named in the command, else the topmost answering the action. */
const ROUTE_ACTIONS = [
  'sendPage',
  'progressPage',
  'receivePage',
  'receiveOptions',
  'deviceDetails',
  'webShare',
  'groupEdit',
  'groupSend',
  'presetEdit',
  'history',
  'securityDebug',
  'logDebug',
  'languagePage',
  'networkInterfacesPage',
  'troubleshootPage',
] as const satisfies readonly ScreenActionName[];
type RouteAction = (typeof ROUTE_ACTIONS)[number];

export type ScreenActionHandlers = {
  readonly [K in ScreenActionName]: (args: ScreenActionArgs<K>) => Promise<ScreenActionResults[K]>;
};

/** The screens that have a controller on the UI side, by route name. */
const screenFactories: ReadonlyMap<string, ScreenFactory> = new Map([
  [ScreenRoute.progressPage, createProgressPage],
  [ScreenRoute.sendPage, createSendPage],
  [ScreenRoute.receivePage, createReceivePage],
  [ScreenRoute.receiveOptionsPage, createReceiveOptions],
  ...toolScreenFactories,
  ...settingsScreenFactories,
]);

export class ScreensController {
  private readonly controllers = new Map<string, RouteController>();
  private readonly changed = new Emitter<boolean>('a screens change');
  /** The controllers are taking a holder's change: what they tell waits for its end. */
  private updating = false;
  private urgent = false;
  private readonly subscriptions = new DisposableStore();
  private readonly scannedHomeRoutes = new Set<string>();
  readonly sendTab: SendTabActions;
  /** Nothing where the program was made without the settings' platform services (tests of other screens). */
  readonly settingsTab: SettingsTabController | null;
  private readonly tools: ToolScreenActions;
  private readonly info: InfoActions;
  private readonly sendTabView: SendTabViewBuilder;
  private readonly selectionCommands: CommandMap<'selectedFiles'>;
  private disposed = false;
  private readonly context: ScreenContext;

  constructor(private readonly services: ScreenServices) {
    this.context = {
      services,
      changed: (urgent = false) => this.notify(urgent),
      controllerOf: (routeId) => this.controllers.get(routeId) ?? null,
    };
    this.sendTab = new SendTabActions(services);
    const settings = services.settings;
    this.settingsTab = settings ? new SettingsTabController(services, settings, () => this.notify(), services.dynamicColors ?? false) : null;
    this.settingsTab?.start().catch((error: unknown) => _logger.warning('The settings tab could not read the platform', error));
    this.tools = new ToolScreenActions(services);
    this.info = new InfoActions(services);
    this.sendTabView = new SendTabViewBuilder(services.ref, { pickerOptions: services.pickerOptions, canReceiveShareIntent: services.canReceiveShareIntent });
    this.selectionCommands = {
      ...this.sendTab.selectionCommands,
      window: ({ start }) => {
        this.sendTabView.showFrom(start);
        this.notify();
        return null;
      },
    };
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
      this.subscriptions.add(ref.listen(provider as NotifierProvider<Notifier<unknown>>, onChange));
    }
    this.subscriptions.add(ref.listen(homePageControllerProvider, () => this.startSendTab()));
    this.subscriptions.add(navigator.onDidChange((routes) => this.syncRoutes(routes)));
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
      controller.dispose('routeLeft');
    }
    for (const route of routes) {
      if (this.controllers.has(route.id)) continue;
      const controller = screenFactories.get(route.name)?.(route, this.context);
      if (controller) this.controllers.set(route.id, controller);
    }
    // The send tab shows the selection from its start again once its screen has closed.
    if (!routes.some((r) => r.name === ScreenRoute.selectedFilesPage)) this.sendTabView.showFrom(0);
    this.startSendTab();
    this.notify();
  }

  private onHoldersChanged(): void {
    if (this.disposed) return;
    this.updating = true;
    try {
      for (const controller of this.controllers.values()) controller.update();
    } finally {
      this.updating = false;
    }
    const urgent = this.urgent;
    this.urgent = false;
    this.notify(urgent);
  }

  private notify(urgent = false): void {
    // Told by a controller while they all take a change: once, with every view up to date.
    if (this.updating) this.urgent ||= urgent;
    else this.changed.fire(urgent);
  }

  // The mirrored view.

  read(): ScreensStateView {
    const routes: Record<string, RouteScreenView> = {};
    for (const [id, controller] of this.controllers) {
      const view = controller.view;
      if (view) routes[id] = view;
    }
    return {
      sendTab: this.sendTabView.view(),
      settingsTab: this.settingsTab?.view() ?? emptySettingsTab,
      receiveTab: this.receiveTab(),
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

  subscribe(listener: (urgent?: boolean) => void): () => void {
    return this.changed.listen(listener);
  }

  // The bridge actions.

  private readonly receiveTabCommands: CommandMap<'receiveTab'> = {
    link: done(() => this.services.navigator.push('WebSharePage', { files: null })),
    history: done(() => this.services.navigator.push('ReceiveHistoryPage')),
  };

  /** The actions answered here rather than by a route's controller. */
  private ownActions(): Omit<ScreenActionHandlers, RouteAction> {
    const commands =
      <K extends ScreenActionName>(map: CommandMap<K>) =>
      (args: ScreenActionArgs<K>) =>
        runCommand(map, args);
    return {
      sendTab: commands(this.sendTab.commands),
      selectedFiles: commands(this.selectionCommands),
      receiveTab: commands(this.receiveTabCommands),
      about: commands(this.info.aboutCommands),
      // Clearing the settings is the debug screen's own; its other buttons open screens.
      debug: commands<'debug'>({ ...debugScreenCommands(this.services), clearSettings: (args) => this.routeCommand('debug', args) }),
      settingsTab: async (args) => (this.settingsTab ? this.settingsTab.run(args) : null),
      deviceGroups: commands(this.tools.groupsCommands),
      sendPresets: commands(this.tools.presetsCommands),
    };
  }

  private routedActions(): Pick<ScreenActionHandlers, RouteAction> {
    const routed = ROUTE_ACTIONS.map((action) => [action, (args: ScreenActionArgs<typeof action>) => this.routeCommand(action, args)]);
    // One entry per listed action, each routing its own.
    return Object.fromEntries(routed) as Pick<ScreenActionHandlers, RouteAction>;
  }

  actions(): ScreenActionHandlers {
    return this.reported({ ...this.ownActions(), ...this.routedActions() });
  }

  /** The page leaves a failed command to the UI side: the user sees it in a snack bar, and the page is answered with the failure. */
  private reported(handlers: ScreenActionHandlers): ScreenActionHandlers {
    const wrapped: Record<string, (args: never) => Promise<unknown>> = {};
    for (const [name, handler] of Object.entries(handlers) as [string, (args: never) => Promise<unknown>][]) {
      wrapped[name] = async (args) => {
        try {
          return await handler(args);
        } catch (error) {
          _logger.warning(`The ${name} command failed`, error);
          this.services.showSnackbar(errorText(error));
          throw error;
        }
      };
    }
    return wrapped as ScreenActionHandlers;
  }

  /** A command for one route's controller: the one named, else the topmost that answers the action. */
  private async routeCommand<K extends ScreenActionName>(action: K, args: ScreenActionArgs<K>): Promise<ScreenActionResults[K] | null> {
    const routeId = (args as { readonly routeId?: string }).routeId ?? this.topRouteAnswering(action);
    const controller = routeId === null ? undefined : this.controllers.get(routeId);
    if (controller?.action !== action) return null;
    return runCommand((controller as ScreenController<K>).commands, args);
  }

  private topRouteAnswering(action: ScreenActionName): string | null {
    const routes = this.services.navigator.routes;
    for (let i = routes.length - 1; i >= 0; i--) {
      if (this.controllers.get(routes[i]!.id)?.action === action) return routes[i]!.id;
    }
    return null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscriptions.dispose();
    this.sendTabView.dispose();
    for (const controller of this.controllers.values()) controller.dispose('shutdown');
    this.controllers.clear();
    this.changed.clear();
  }
}
