// The controllers of the device details, browser share, group send screens
// and the group and preset dialogs by route name, and what the groups and
// presets screens' controls do (those two screens draw the mirrored lists
// and keep nothing of their own).
import { Device } from '@tavrel/isolates/model';
import { CrossFile, DeviceGroup } from '../model/index.js';
import { deviceGroupProvider, DeleteDeviceGroupAction, ReorderDeviceGroupsAction } from '../provider/groups/deviceGroupService.js';
import { DeleteSendPresetAction, sendPresetProvider } from '../provider/presets/sendPresetService.js';
import { ToolRoute } from '../../shared/pages/toolScreensBridge.js';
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
import {
  asScreen,
  done,
  followedBy,
  instanceField,
  instancesField,
  parseRouteArguments,
  textFieldOrNull,
  type CommandMap,
  type RouteFields,
  type ScreenFactory,
  type ViewScreen,
} from './screenController.js';
import type { ToolScreenFactory, ViewOnlyController } from './toolScreen.js';

const deviceDetailsArguments = (fields: RouteFields) => ({ device: instanceField(fields, 'device', Device) });
/** No files: receive by link. */
const webShareArguments = (fields: RouteFields) => ({ files: (fields.files ?? null) === null ? null : instancesField(fields, 'files', CrossFile) });
/**
 * Files are required here, unlike in the browser share, where their absence selects receiving.
 */
const groupSendArguments = (fields: RouteFields): GroupSendPageArguments => ({
  group: instanceField(fields, 'group', DeviceGroup),
  files: instancesField(fields, 'files', CrossFile),
});
/** No id: a new one. */
const groupEditArguments = (fields: RouteFields) => ({ groupId: textFieldOrNull(fields, 'groupId') });
/**
 * As with groups, a null id opens the dialog for a new preset.
 */
const presetEditArguments = (fields: RouteFields) => ({ presetId: textFieldOrNull(fields, 'presetId') });

/** A tool screen's controller as a screen controller: each command of its action runs, then the views are republished. */
function toolScreen<K extends ScreenActionName>(action: K, make: ToolScreenFactory<K>): ScreenFactory {
  // Runs once for each route that appears. `changed` is used twice: the controller calls it when
  // its own state moves, and followedBy calls it after a command, so a handler that merely writes
  // to a holder need not publish.
  return (route, { services, changed }) => {
    const tool = make(route, services, changed);
    return asScreen(tool.routeId, action, tool, followedBy(tool.commands, changed));
  };
}

/** A screen that only shows what it read: it answers no commands. */
function viewOnlyScreen(controller: ViewOnlyController): ViewScreen {
  // The null action marks the screen as one without commands. Everything else is passed on to the
  // controller.
  return {
    routeId: controller.routeId,
    action: null,
    // A getter, because the controller may replace its view on each rebuild; a plain property
    // would keep the one from the moment the screen was made.
    get view() {
      return controller.view;
    },
    update: () => controller.update(),
    dispose: (end) => controller.dispose(end),
  };
}

/**
 * Looked up by route name. The two log pages share one controller and the 'logDebug' action and
 * differ in the log they name, 'discovery' or 'http'. Route arguments are parsed before the
 * controller is constructed, so a controller receives typed values and not raw fields.
 */
export const toolScreenFactories: ReadonlyMap<string, ScreenFactory> = new Map([
  [
    ToolRoute.deviceDetailsPage,
    toolScreen('deviceDetails', (route, services, changed) => new DeviceDetailsController(route.id, parseRouteArguments(deviceDetailsArguments, route).device, services, changed)),
  ],
  [ToolRoute.webSharePage, toolScreen('webShare', (route, services, changed) => new WebShareController(route.id, parseRouteArguments(webShareArguments, route).files, services, changed))],
  [ToolRoute.groupSendPage, toolScreen('groupSend', (route, services, changed) => new GroupSendPageController(route.id, parseRouteArguments(groupSendArguments, route), services, changed))],
  [ToolRoute.groupEditDialog, toolScreen('groupEdit', (route, services, changed) => new GroupEditController(route.id, parseRouteArguments(groupEditArguments, route).groupId, services, changed))],
  [HistoryRoute.receiveHistoryPage, toolScreen('history', (route, services, changed) => new HistoryController(route.id, services, changed))],
  [InfoRoute.changelogPage, (route, { changed }) => viewOnlyScreen(new ChangelogController(route.id, changed))],
  [InfoRoute.licensePage, (route, { changed }) => viewOnlyScreen(new LicenseController(route.id, changed))],
  [InfoRoute.debugPage, toolScreen('debug', (route, services, changed) => new DebugController(route.id, services, changed))],
  [InfoRoute.securityDebugPage, toolScreen('securityDebug', (route, services, changed) => new SecurityDebugController(route.id, services, changed))],
  [InfoRoute.discoveryDebugPage, toolScreen('logDebug', (route, services, changed) => new LogDebugController(route.id, 'discovery', services, changed))],
  [InfoRoute.httpLogsPage, toolScreen('logDebug', (route, services, changed) => new LogDebugController(route.id, 'http', services, changed))],
  [
    ToolRoute.presetEditDialog,
    toolScreen('presetEdit', (route, services, changed) => new PresetEditController(route.id, parseRouteArguments(presetEditArguments, route).presetId, services, changed)),
  ],
]);

/** Asks before deleting; only a tap on Delete answers true (a tap outside answers nothing). */
async function confirmDelete(services: ScreenServices, title: string, name: string): Promise<boolean> {
  // The name is placed in the text as it was when the delete was asked for.
  const answer = await services.dialogs.push(ToolRoute.confirmDeleteDialog, { title, content: `Are you sure you want to delete "${name}"?` });
  // The dialog's answer is untyped, so it is compared strictly: null or any other value counts as
  // no.
  return answer === true;
}

/**
 * Keeps no list or selection between commands. Each handler reads the holders afresh by id, so a
 * command sent from an outdated view finds nothing and is dropped where the handler looks the item
 * up first.
 */
export class ToolScreenActions {
  constructor(private readonly services: ScreenServices) {}

  private get ref() {
    return this.services.ref;
  }

  /**
   * Searches from the end, where the topmost route lies. With home, groups A and groups B on the
   * stack it returns B's id; with no route of that name it returns null.
   */
  private topRouteId(name: string): string | null {
    const routes = this.services.navigator.routes;
    for (let i = routes.length - 1; i >= 0; i--) if (routes[i]!.name === name) return routes[i]!.id;
    return null;
  }

  readonly groupsCommands: CommandMap<'deviceGroups'> = {
    create: done(async () => {
      await this.services.dialogs.push(ToolRoute.groupEditDialog, { groupId: null });
    }),
    edit: done(async ({ groupId }) => {
      await this.services.dialogs.push(ToolRoute.groupEditDialog, { groupId });
    }),
    delete: done(async ({ groupId }) => {
      // A group already deleted elsewhere ends the command before any dialog opens.
      const group = this.ref.read(deviceGroupProvider).find((g) => g.id === groupId);
      if (!group) return;
      // Taken before the dialog opens, since by the time it closes the page may be gone or another
      // page of the same name may have opened.
      const screen = this.topRouteId(ToolRoute.deviceGroupsPage);
      if (!(await confirmDelete(this.services, 'Delete Device Group', group.name))) return;
      // A confirmed delete is dropped when the page it was asked from has left meanwhile. With no
      // such page at the start there is nothing to check and the delete goes ahead.
      if (screen !== null && !this.services.navigator.routes.some((r) => r.id === screen)) return;
      await this.ref.notifier(deviceGroupProvider).dispatchAsync(new DeleteDeviceGroupAction(group.id));
    }),
    reorder: done(async (args) => {
      const oldIndex = args.oldIndex;
      // The target is a gap in the list before the row is taken out. Moving row 1 below row 2
      // arrives as 1 and 3, and becomes 1 and 2. Moving up, from 3 to 1, needs no change. Dropping
      // row 1 just below itself arrives as 1 and 2 and becomes 1 and 1, its own place.
      let newIndex = args.newIndex;
      // The row's own slot is gone once it is taken out.
      if (oldIndex < newIndex) newIndex -= 1;
      await this.ref.notifier(deviceGroupProvider).dispatchAsync(new ReorderDeviceGroupsAction(oldIndex, newIndex));
    }),
  };

  private preset(presetId: string) {
    // Undefined when the preset no longer exists; edit, delete and run all check for that.
    return this.ref.read(sendPresetProvider).find((p) => p.id === presetId);
  }

  readonly presetsCommands: CommandMap<'sendPresets'> = {
    create: done(async () => {
      await this.services.dialogs.push(ToolRoute.presetEditDialog, { presetId: null });
    }),
    edit: done(async ({ presetId }) => {
      const preset = this.preset(presetId);
      // Unlike the groups' edit, which passes its id straight on, this opens nothing for a preset
      // that is gone.
      if (preset) await this.services.dialogs.push(ToolRoute.presetEditDialog, { presetId: preset.id });
    }),
    delete: done(async ({ presetId }) => {
      const preset = this.preset(presetId);
      if (!preset) return;
      // The same order as for groups: note the page, ask, then check that the page is still open
      // before deleting.
      const screen = this.topRouteId(ToolRoute.sendPresetsPage);
      if (!(await confirmDelete(this.services, 'Delete Send Preset', preset.name))) return;
      if (screen !== null && !this.services.navigator.routes.some((r) => r.id === screen)) return;
      await this.ref.notifier(sendPresetProvider).dispatchAsync(new DeleteSendPresetAction(preset.id));
    }),
    run: done(async ({ presetId, routeId: caller }) => {
      const preset = this.preset(presetId);
      // The page that sent the command must still be on the stack, because the run is given that
      // route's id to work from. The check is made once, before the run starts.
      if (preset && this.services.navigator.routes.some((r) => r.id === caller)) await runSendPreset(this.services, caller, preset);
    }),
  };
}
