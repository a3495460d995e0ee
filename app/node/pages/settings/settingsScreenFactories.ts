// The settings' own screens as screen controllers, by route name.
import { SettingsRoute, type SettingsActionArgs } from '../../../shared/pages/settingsBridge.js';
import { asScreen, done, type ScreenFactory } from '../screenController.js';
import { LanguagePageController, NetworkInterfacesPageController, TroubleshootPageController } from './settingsScreens.js';

/**
 * Each factory builds the page controller for its route and ties the action names of the page to
 * it; done wraps the handlers. The language page does without the settings services, the other two
 * cannot.
 */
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
      // With no settings services there is nothing to read the interfaces from, so the route gets
      // null in place of a controller.
      if (!services.settings) return null;
      const page = new NetworkInterfacesPageController(services, services.settings, changed);
      // One handler takes the whole action: every edit rewrites the one list being edited.
      const run = done((args: SettingsActionArgs<'networkInterfacesPage'>) => page.run(args));
      return asScreen(route.id, 'networkInterfacesPage', page, { whitelist: run, blacklist: run, pattern: run, delete: run, add: run });
    },
  ],
  [
    SettingsRoute.troubleshootPage,
    (route, { services, changed }) => {
      if (!services.settings) return null;
      // The changed callback becomes the controller's notify, so showing or hiding the commands
      // reaches the view. The route id serves for its log messages.
      const page = new TroubleshootPageController(route.id, services, services.settings, changed);
      const run = done((args: SettingsActionArgs<'troubleshootPage'>) => page.run(args));
      return asScreen(route.id, 'troubleshootPage', page, { fix: run, commands: run });
    },
  ],
]);
