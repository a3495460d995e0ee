// Registers every dialog and sheet of the program with the route stack view.
import { DialogRoute } from '../../../shared/widget/common/widgetBridge.js';
import { registerRoute, type RouteViewProps } from '../../routes/routeRegistry.js';
import type { ComponentType } from 'react';
import { AddressInputDialog } from './AddressInputDialog.js';
import { FILE_CHOOSER_ROUTE, FileChooserDialog } from './FileChooserDialog.js';
import { FavoriteDeleteDialog, FavoriteEditDialog, FavoritesDialog } from './favoriteDialogs.js';
import { AddFileDialog, CannotOpenFileDialog, FileInfoDialog, OpenFileDialog, QrDialog, ZoomDialog } from './fileDialogs.js';
import {
  CancelSessionDialog,
  EncryptionDisabledNotice,
  ErrorDialog,
  HistoryClearDialog,
  LoadingDialog,
  LocalNetworkDialog,
  NoPermissionDialog,
  NotAvailableOnPlatformDialog,
  QuickSaveFromFavoritesNotice,
  QuickSaveNotice,
  SendModeHelpDialog,
} from './notices.js';
import { CustomColorDialog, QuickActionsDialog } from './quickRenameDialogs.js';
import { FileNameInputDialog, MessageInputDialog, PinDialog } from './textInputDialogs.js';

/**
 * Pairs each route name from DialogRoute with the component drawn for it. The key type is the
 * union of DialogRoute's values, so while those are literal strings the compiler reports a name
 * that has no entry here. A new dialog thus needs both a DialogRoute value and a line in this
 * table. The table adds no title or fixed arguments of its own, so a component has to work from
 * RouteViewProps alone.
 */
const dialogs: Record<(typeof DialogRoute)[keyof typeof DialogRoute], ComponentType<RouteViewProps>> = {
  [DialogRoute.addressInput]: AddressInputDialog,
  [DialogRoute.favorites]: FavoritesDialog,
  [DialogRoute.favoriteEdit]: FavoriteEditDialog,
  [DialogRoute.favoriteDelete]: FavoriteDeleteDialog,
  [DialogRoute.pin]: PinDialog,
  [DialogRoute.fileNameInput]: FileNameInputDialog,
  [DialogRoute.messageInput]: MessageInputDialog,
  [DialogRoute.quickActions]: QuickActionsDialog,
  [DialogRoute.customColor]: CustomColorDialog,
  [DialogRoute.addFile]: AddFileDialog,
  [DialogRoute.openFile]: OpenFileDialog,
  [DialogRoute.cannotOpenFile]: CannotOpenFileDialog,
  [DialogRoute.fileInfo]: FileInfoDialog,
  [DialogRoute.qr]: QrDialog,
  [DialogRoute.zoom]: ZoomDialog,
  [DialogRoute.error]: ErrorDialog,
  [DialogRoute.encryptionDisabledNotice]: EncryptionDisabledNotice,
  [DialogRoute.quickSaveNotice]: QuickSaveNotice,
  [DialogRoute.quickSaveFromFavoritesNotice]: QuickSaveFromFavoritesNotice,
  [DialogRoute.localNetwork]: LocalNetworkDialog,
  [DialogRoute.cancelSession]: CancelSessionDialog,
  [DialogRoute.historyClear]: HistoryClearDialog,
  [DialogRoute.noPermission]: NoPermissionDialog,
  [DialogRoute.notAvailableOnPlatform]: NotAvailableOnPlatformDialog,
  [DialogRoute.sendModeHelp]: SendModeHelpDialog,
  [DialogRoute.loading]: LoadingDialog,
};

// Registration is a side effect of loading this module: nothing is exported, so it has to be
// imported before one of these routes is shown. Object.entries yields the string value of a route,
// not its key in DialogRoute, and that value is the registered name. The file chooser is
// registered separately because its name is a constant of its own module instead of being taken
// from DialogRoute.
for (const [name, component] of Object.entries(dialogs)) registerRoute(name, { component });
// Pushed by the UI side's in-app chooser, where no native chooser is installed.
registerRoute(FILE_CHOOSER_ROUTE, { component: FileChooserDialog });
