// Serves the built page through the real view bridge with the dialogs' real
// UI-side services over holders in memory, for the dialog tests. The page
// server binds 127.0.0.1; registration probes go wherever the test's client
// sends them (inside test namespaces for real peers).
import { StateContainer } from '@tavrel/isolates/kernel';
import type { RegisterDto } from '@tavrel/isolates/core';
import type { JsonValue, MirroredHolders } from '../../app/shared/bridge/index.js';
import { ValueSource } from '../../app/node/bridge/holderSource.js';
import { SnackbarService } from '../../app/node/widget/services/snackbarService.js';
import { startViewBridge, type RunningViewBridge } from '../../app/node/bridge/startViewBridge.js';
import { FakeRouteStack, testHolders, type TestHolders } from '../../app/node/bridge/testing.js';
import { FavoritesService, favoritesProvider } from '../../app/node/provider/favorites/favoritesService.js';
import { lastDevicesProvider } from '../../app/node/provider/favorites/lastDevicesService.js';
import { FakeListStore } from '../../app/node/provider/history/testing.js';
import { emptyWidgetState, type FilePickerOptionName, type WidgetStateView } from '../../app/shared/widget/common/widgetBridge.js';
import type { DialogNavigator } from '../../app/node/widget/services/dialogOpeners.js';
import { toDeviceView, toFavoriteView } from '../../app/node/widget/services/deviceView.js';
import { RegistrationProbe, type RegisterClient } from '../../app/node/widget/services/registrationProbe.js';
import { widgetActions } from '../../app/node/widget/services/widgetActions.js';
import { pageRoot } from '../views/harness.js';

export { ensurePageBuilt, openPage, quietChromiumFlags } from '../views/harness.js';

/**
 * What a test holds while the harness runs: it drives dialogs through nav, looks at the result in
 * routes and container, and must call close at the end.
 */
export interface DialogHarness {
  readonly address: string;
  readonly holders: TestHolders;
  readonly routes: FakeRouteStack;
  readonly nav: DialogNavigator;
  readonly container: StateContainer;
  readonly probe: RegistrationProbe;
  /** Sets what the widget state shows beside the container's favourites and recent peers. */
  setExtra(extra: Partial<WidgetStateView>): void;
  /** The picks asked for; each resolves when the test calls its `finish`. */
  readonly picks: { option: FilePickerOptionName; finish: () => void }[];
  close(): Promise<void>;
}

export interface DialogHarnessOptions {
  readonly holders?: Partial<MirroredHolders>;
  /** The registration client: unpinned when `pinned` is null. */
  readonly register: (pinned: string | null) => RegisterClient;
  /** The built page to serve; the program's page by default. */
  readonly pageRoot?: string;
}

/**
 * State flows one way and actions the other: a change in the container runs refresh, which sets
 * the widget state that the bridge mirrors to the page, while the page's actions act on the same
 * container, probe and route stack.
 */
export async function startDialogHarness(options: DialogHarnessOptions): Promise<DialogHarness> {
  // Favourites live in a fake store that starts empty, so each harness begins without any.
  const container = new StateContainer({
    overrides: [favoritesProvider.overrideWith(() => new FavoritesService(new FakeListStore({ favorites: [] })))],
  });
  const holders = testHolders(options.holders);
  const routes = new FakeRouteStack();
  let extra: Partial<WidgetStateView> = {};
  const widgetState = new ValueSource<WidgetStateView>(emptyWidgetState);
  // Later spreads win: extra may replace any default, but favorites and lastDevices are always
  // taken from the container, even if extra names them.
  const refresh = () =>
    widgetState.set({
      ...emptyWidgetState,
      ...extra,
      favorites: container.read(favoritesProvider).map(toFavoriteView),
      lastDevices: container.read(lastDevicesProvider).map(toDeviceView),
    });
  const stops = [container.listen(favoritesProvider, refresh), container.listen(lastDevicesProvider, refresh)];
  // Fills in the container's values once, without waiting for a first change.
  refresh();
  // Both kinds of probe use the test's one factory and differ only in the fingerprint, null
  // meaning unpinned. The own registration is an empty object, so a test's client must not rely on
  // its fields.
  const probe = new RegistrationProbe({
    unpinned: () => options.register(null),
    pinnedTo: (fingerprint) => options.register(fingerprint),
    ownRegistration: () => ({}) as RegisterDto,
  });
  const picks: DialogHarness['picks'] = [];
  const actions = widgetActions({
    ref: container,
    probe,
    settings: () => ({ https: holders.settings.read().https }),
    // The action stays pending until the test calls finish, which lets a test look at the page
    // while a pick is open.
    pickFile: (option) => new Promise<void>((finish) => picks.push({ option, finish })),
    closeRoute: (id) => routes.complete(id, null),
    // Gives null both for an id no longer on the stack and for a route without arguments.
    routeArguments: (id) => (routes.routes().find((r) => r.id === id)?.arguments as Record<string, unknown> | undefined) ?? null,
    openFile: async () => {},
    openFolder: async () => {},
    showSnackbar: () => {},
    openGallery: async () => {},
  });
  const bridge: RunningViewBridge = await startViewBridge({
    holders: { ...holders, widgetState },
    actions: { changeTab: () => null, dropFiles: () => null, ...actions },
    routes,
    snackbars: new SnackbarService(),
    pageRoot: options.pageRoot ?? pageRoot,
  });
  const nav: DialogNavigator = {
    push: (name, args = {}, opts = {}) => routes.push(name, args as JsonValue, { canPop: opts.canPop ?? true, dialog: true }),
    popToRoot: () => {
      // Skips the home route and completes the rest from the top down: with Home, A, B the order
      // is B, then A. slice makes a copy, so removing routes does not disturb the loop. Each
      // opener waiting on a route receives null.
      for (const route of routes.routes().slice(1).reverse()) routes.complete(route.id, null);
    },
  };
  return {
    address: bridge.address,
    holders,
    routes,
    nav,
    container,
    probe,
    picks,
    setExtra: (next) => {
      // Replaces the earlier extra as a whole rather than merging, so fields left out of the new
      // one fall back to the defaults.
      extra = next;
      refresh();
    },
    // Listeners stop first and the container is disposed last, because refresh and the bridge's
    // actions read from it.
    close: async () => {
      stops.forEach((stop) => stop());
      await bridge.close();
      container.dispose();
    },
  };
}
