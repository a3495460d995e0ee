// The controllers of the device details, browser share, group send screens
// and the group and preset dialogs by route name, and what the groups and
// presets screens' controls do (those two screens draw the mirrored lists
// and keep nothing of their own).
import type { Device } from '@tavrel/isolates';
import type { CrossFile } from '../model/index.js';
import { deviceGroupProvider, DeleteDeviceGroupAction, ReorderDeviceGroupsAction } from '../provider/groups/deviceGroupService.js';
import { DeleteSendPresetAction, sendPresetProvider } from '../provider/presets/sendPresetService.js';
import { ToolRoute, type ToolScreenView } from '../../shared/pages/toolScreensBridge.js';
import { HistoryRoute } from '../../shared/pages/historyBridge.js';
import { InfoRoute } from '../../shared/pages/infoBridge.js';
import { ChangelogController } from './info/changelogController.js';
import { DebugController, LogDebugController, SecurityDebugController } from './info/debugControllers.js';
import { LicenseController } from './info/licenseController.js';
import type { ScreenActionName } from '../../shared/pages/screensBridge.js';
import { DeviceDetailsController } from './details/deviceDetailsController.js';
import { GroupEditController } from './groups/groupEditController.js';
import { GroupSendPageController, type GroupSendPageArguments } from './groups/groupSendPageController.js';
import { PresetEditController } from './presets/presetEditController.js';
import { HistoryController } from './history/historyController.js';
import { runSendPreset } from './presets/runSendPreset.js';
import type { ScreenServices } from './screenServices.js';
import { WebShareController } from './share/webShareController.js';
import { asScreen, everyCommand, routeArguments, type CommandMap, type ScreenFactory } from './screenController.js';
import type { ToolScreenFactory } from './toolScreen.js';

type Args = Readonly<Record<string, unknown>>;

/** A tool screen's controller as a screen controller: each command of its action runs `command`, then the views are republished. */
function toolScreen<K extends ScreenActionName>(action: K, make: ToolScreenFactory): ScreenFactory {
  return (route, { services, changed }) => {
    const tool = make(route, services, changed);
    const run = async (args: { readonly command: string }) => {
      await tool.command(args);
      changed();
      return null;
    };
    return asScreen(tool.routeId, action, tool, everyCommand(action, run));
  };
}

/** A screen that only shows what it read: it answers no commands (the about action is never sent to a route). */
function readOnlyScreen(controller: { readonly routeId: string; readonly view: ToolScreenView | null; update(): void; dispose(): void }) {
  return asScreen(controller.routeId, 'about', controller, {} as CommandMap<'about'>);
}

export const toolScreenFactories: ReadonlyMap<string, ScreenFactory> = new Map([
  [ToolRoute.deviceDetailsPage, toolScreen('deviceDetails', (route, services, changed) => new DeviceDetailsController(route.id, route.arguments['device'] as Device, services, changed))],
  [
    ToolRoute.webSharePage,
    toolScreen('webShare', (route, services, changed) => new WebShareController(route.id, (route.arguments['files'] ?? null) as readonly CrossFile[] | null, services, changed)),
  ],
  [ToolRoute.groupSendPage, toolScreen('groupSend', (route, services, changed) => new GroupSendPageController(route.id, routeArguments<GroupSendPageArguments>(route), services, changed))],
  [ToolRoute.groupEditDialog, toolScreen('groupEdit', (route, services, changed) => new GroupEditController(route.id, (route.arguments['groupId'] ?? null) as string | null, services, changed))],
  [HistoryRoute.receiveHistoryPage, toolScreen('history', (route, services, changed) => new HistoryController(route.id, services, changed))],
  [InfoRoute.changelogPage, (route, { changed }) => readOnlyScreen(new ChangelogController(route.id, changed))],
  [InfoRoute.licensePage, (route, { changed }) => readOnlyScreen(new LicenseController(route.id, changed))],
  [InfoRoute.debugPage, toolScreen('debug', (route, services, changed) => new DebugController(route.id, services, changed))],
  [InfoRoute.securityDebugPage, toolScreen('securityDebug', (route, services, changed) => new SecurityDebugController(route.id, services, changed))],
  [InfoRoute.discoveryDebugPage, toolScreen('logDebug', (route, services, changed) => new LogDebugController(route.id, 'discovery', services, changed))],
  [InfoRoute.httpLogsPage, toolScreen('logDebug', (route, services, changed) => new LogDebugController(route.id, 'http', services, changed))],
  [ToolRoute.presetEditDialog, toolScreen('presetEdit', (route, services, changed) => new PresetEditController(route.id, (route.arguments['presetId'] ?? null) as string | null, services, changed))],
]);

/** Asks before deleting; only a tap on Delete answers true (a tap outside answers nothing). */
async function confirmDelete(services: ScreenServices, title: string, name: string): Promise<boolean> {
  const answer = await services.dialogs.push(ToolRoute.confirmDeleteDialog, { title, content: `Are you sure you want to delete "${name}"?` });
  return answer === true;
}

export class ToolScreenActions {
  constructor(private readonly services: ScreenServices) {}

  private get ref() {
    return this.services.ref;
  }

  private topRouteId(name: string): string | null {
    const routes = this.services.navigator.routes;
    for (let i = routes.length - 1; i >= 0; i--) if (routes[i]!.name === name) return routes[i]!.id;
    return null;
  }

  async groups(args: { readonly command: string } & Args): Promise<void> {
    switch (args.command) {
      case 'create':
        await this.services.dialogs.push(ToolRoute.groupEditDialog, { groupId: null });
        return;
      case 'edit':
        await this.services.dialogs.push(ToolRoute.groupEditDialog, { groupId: String(args['groupId']) });
        return;
      case 'delete': {
        const group = this.ref.read(deviceGroupProvider).find((g) => g.id === args['groupId']);
        if (!group) return;
        const screen = this.topRouteId(ToolRoute.deviceGroupsPage);
        if (!(await confirmDelete(this.services, 'Delete Device Group', group.name))) return;
        if (screen !== null && !this.services.navigator.routes.some((r) => r.id === screen)) return;
        await this.ref.notifier(deviceGroupProvider).dispatchAsync(new DeleteDeviceGroupAction(group.id));
        return;
      }
      case 'reorder': {
        const oldIndex = Number(args['oldIndex']);
        let newIndex = Number(args['newIndex']);
        // The row's own slot is gone once it is taken out.
        if (oldIndex < newIndex) newIndex -= 1;
        await this.ref.notifier(deviceGroupProvider).dispatchAsync(new ReorderDeviceGroupsAction(oldIndex, newIndex));
        return;
      }
    }
  }

  async presets(args: { readonly command: string } & Args): Promise<void> {
    const preset = this.ref.read(sendPresetProvider).find((p) => p.id === args['presetId']);
    switch (args.command) {
      case 'create':
        await this.services.dialogs.push(ToolRoute.presetEditDialog, { presetId: null });
        return;
      case 'edit':
        if (preset) await this.services.dialogs.push(ToolRoute.presetEditDialog, { presetId: preset.id });
        return;
      case 'delete': {
        if (!preset) return;
        const screen = this.topRouteId(ToolRoute.sendPresetsPage);
        if (!(await confirmDelete(this.services, 'Delete Send Preset', preset.name))) return;
        if (screen !== null && !this.services.navigator.routes.some((r) => r.id === screen)) return;
        await this.ref.notifier(sendPresetProvider).dispatchAsync(new DeleteSendPresetAction(preset.id));
        return;
      }
      case 'run': {
        const caller = String(args['routeId']);
        if (preset && this.services.navigator.routes.some((r) => r.id === caller)) await runSendPreset(this.services, caller, preset);
        return;
      }
    }
  }
}
