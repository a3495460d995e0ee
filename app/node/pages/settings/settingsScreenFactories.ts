// The settings' own screens as screen controllers, by route name.
import { SettingsRoute } from '../../../shared/pages/settingsBridge.js';
import { asScreen, everyCommand, type ScreenFactory } from '../screenController.js';
import { LanguagePageController, NetworkInterfacesPageController, TroubleshootPageController } from './settingsScreens.js';

export const settingsScreenFactories: ReadonlyMap<string, ScreenFactory> = new Map<string, ScreenFactory>([
  [
    SettingsRoute.languagePage,
    (route, { services }) => {
      const page = new LanguagePageController(services);
      return asScreen(route.id, 'languagePage', page, {
        choose: async ({ locale }) => {
          await page.choose(locale);
          return null;
        },
      });
    },
  ],
  [
    SettingsRoute.networkInterfacesPage,
    (route, { services, changed }) => {
      if (!services.settings) return null;
      const page = new NetworkInterfacesPageController(services, services.settings, changed);
      return asScreen(route.id, 'networkInterfacesPage', page, everyCommand('networkInterfacesPage', async (args) => {
          await page.run(args);
          return null;
        }));
    },
  ],
  [
    SettingsRoute.troubleshootPage,
    (route, { services, changed }) => {
      if (!services.settings) return null;
      const page = new TroubleshootPageController(route.id, services, services.settings, changed);
      return asScreen(route.id, 'troubleshootPage', page, everyCommand('troubleshootPage', async (args) => {
          await page.run(args);
          return null;
        }));
    },
  ],
]);
