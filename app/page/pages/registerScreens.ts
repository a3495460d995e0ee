// Registers the transfer screens with the route stack view.
import { ScreenRoute } from '../../shared/pages/screensBridge.js';
import { registerRoute } from '../routes/routeRegistry.js';
import { ProgressPage } from './progress/ProgressPage.js';
import { ReceiveOptionsPage } from './receive/ReceiveOptionsPage.js';
import { ReceivePage } from './receive/ReceivePage.js';
import { SelectedFilesPage } from './send/SelectedFilesPage.js';
import { SendPage } from './send/SendPage.js';
import { VerifyPage } from './verify/VerifyPage.js';

registerRoute(ScreenRoute.progressPage, { component: ProgressPage });
registerRoute(ScreenRoute.sendPage, { component: SendPage });
registerRoute(ScreenRoute.receivePage, { component: ReceivePage });
registerRoute(ScreenRoute.receiveOptionsPage, { component: ReceiveOptionsPage });
registerRoute(ScreenRoute.selectedFilesPage, { component: SelectedFilesPage });
registerRoute(ScreenRoute.verifyPage, { component: VerifyPage });
