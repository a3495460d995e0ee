// Registers the transfer screens and the settings tab's screens with the route stack view.
import { ScreenRoute } from '../../shared/pages/screensBridge.js';
import { SettingsRoute } from '../../shared/pages/settingsBridge.js';
import { registerRoute } from '../routes/routeRegistry.js';
import { ProgressPage } from './progress/ProgressPage.js';
import { ReceiveOptionsPage } from './receive/ReceiveOptionsPage.js';
import { ReceivePage } from './receive/ReceivePage.js';
import { SelectedFilesPage } from './send/SelectedFilesPage.js';
import { SendPage } from './send/SendPage.js';
import { VerifyPage } from './verify/VerifyPage.js';
import { ToolRoute } from '../../shared/pages/toolScreensBridge.js';
import { DeviceDetailsPage } from './details/DeviceDetailsPage.js';
import { ConfirmDeleteDialog } from './groups/ConfirmDeleteDialog.js';
import { DeviceGroupsPage } from './groups/DeviceGroupsPage.js';
import { GroupEditDialog } from './groups/GroupEditDialog.js';
import { GroupSendPage } from './groups/GroupSendPage.js';
import { PresetEditDialog } from './presets/PresetEditDialog.js';
import { SendPresetsPage } from './presets/SendPresetsPage.js';
import { WebSharePage } from './share/WebSharePage.js';
import { HistoryRoute } from '../../shared/pages/historyBridge.js';
import { ReceiveHistoryPage } from './history/ReceiveHistoryPage.js';
import { SendFileInfoDialog } from './history/SendFileInfoDialog.js';
import { LanguagePage, NetworkInterfacesPage, TroubleshootPage } from './settings/SettingsScreens.js';

// Registering is a side effect of importing this module, so the import has to run before one of
// these routes is looked up. Each call ties a route from the shared bridge to the component that
// draws it.
registerRoute(ScreenRoute.progressPage, { component: ProgressPage });
// `SendPage` makes no use of `pop`: its back arrow sends a command, and the UI side acts on it.
registerRoute(ScreenRoute.sendPage, { component: SendPage });
// `ReceivePage` takes `route` from its props and finds its mirrored view in the `screens` holder
// by that id.
registerRoute(ScreenRoute.receivePage, { component: ReceivePage });
registerRoute(ScreenRoute.receiveOptionsPage, { component: ReceiveOptionsPage });
// `SelectedFilesPage` reads the send tab's selection instead of a view of its own route, so `pop`
// is the only prop it needs.
registerRoute(ScreenRoute.selectedFilesPage, { component: SelectedFilesPage });
registerRoute(ScreenRoute.verifyPage, { component: VerifyPage });

registerRoute(ToolRoute.deviceDetailsPage, { component: DeviceDetailsPage });
registerRoute(ToolRoute.webSharePage, { component: WebSharePage });
registerRoute(ToolRoute.deviceGroupsPage, { component: DeviceGroupsPage });
registerRoute(ToolRoute.groupSendPage, { component: GroupSendPage });
registerRoute(ToolRoute.sendPresetsPage, { component: SendPresetsPage });
// Dialogs are registered the same way as full pages, with nothing but a component.
registerRoute(ToolRoute.groupEditDialog, { component: GroupEditDialog });
registerRoute(ToolRoute.presetEditDialog, { component: PresetEditDialog });
registerRoute(ToolRoute.confirmDeleteDialog, { component: ConfirmDeleteDialog });

registerRoute(HistoryRoute.receiveHistoryPage, { component: ReceiveHistoryPage });
registerRoute(HistoryRoute.sendFileInfoDialog, { component: SendFileInfoDialog });
// These three screens share one module. `LanguagePage` works from the `settings` holder, while the
// other two look up a view by their route id.
registerRoute(SettingsRoute.languagePage, { component: LanguagePage });
registerRoute(SettingsRoute.networkInterfacesPage, { component: NetworkInterfacesPage });
registerRoute(SettingsRoute.troubleshootPage, { component: TroubleshootPage });
