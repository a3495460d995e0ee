// The settings' own screens as screen controllers, by route name.
import { SettingsRoute } from '../../../shared/pages/settingsBridge.js';
import { asScreen, done, everyCommand, type ScreenFactory } from '../screenController.js';
import { LanguagePageController, NetworkInterfacesPageController, TroubleshootPageController } from './settingsScreens.js';

export const settingsScreenFactories: ReadonlyMap<string, ScreenFactory> = new Map<string, ScreenFactory>([
  [
    SettingsRoute.languagePage,
    (route, { services }) => {
      const page = new LanguagePageController(services);
      return asScreen(route.id, 'languagePage', page, { choose: done(({ locale }) => page.choose(locale)) });
    },
  ],
  [
    SettingsRoute.networkInterfacesPage,
    (route, { services, changed }) => {
      if (!services.settings) return null;
      const page = new NetworkInterfacesPageController(services, services.settings, changed);
      return asScreen(route.id, 'networkInterfacesPage', page, everyCommand('networkInterfacesPage', done((args) => page.run(args))));
    },
  ],
  [
    SettingsRoute.troubleshootPage,
    (route, { services, changed }) => {
      if (!services.settings) return null;
      const page = new TroubleshootPageController(route.id, services, services.settings, changed);
      return asScreen(route.id, 'troubleshootPage', page, everyCommand('troubleshootPage', done((args) => page.run(args))));
    },
  ],
]);
