// The UI side of one group send screen: it starts the group send when the
// route appears, keeps the last state reported, and stops the send before its
// next member when the route goes, however it went.
import type { CrossFile, DeviceGroup } from '../../model/index.js';
import type { GroupSendController } from '../../provider/groups/groupSendController.js';
import { createGroupSendController } from '../../provider/groups/groupSendDeps.js';
import type { GroupSendState } from '../../provider/groups/groupSendState.js';
import type { GroupSendView } from '../../../shared/pages/toolScreensBridge.js';
import { done, type CommandMap } from '../screenController.js';
import type { ScreenServices } from '../screenServices.js';
import type { ToolScreenController } from '../toolScreen.js';

export interface GroupSendPageArguments {
  readonly group: DeviceGroup;
  readonly files: readonly CrossFile[];
}

export class GroupSendPageController implements ToolScreenController<'groupSend'> {
  private readonly controller: GroupSendController;
  /**
   * Null until the first report, and the view then carries a null `state`.
   */
  private last: GroupSendState | null = null;
  private disposed = false;
  private _view: GroupSendView;

  constructor(
    readonly routeId: string,
    readonly args: GroupSendPageArguments,
    private readonly services: ScreenServices,
    private readonly changed: () => void,
    controller: GroupSendController = createGroupSendController(services.ref),
  ) {
    this.controller = controller;
    // Built before the send starts, so the screen has its group, file count and total size to show
    // even if no report ever comes.
    this._view = this.build();
    // A rejected send is swallowed and leaves the last reported state on view; without the handler
    // it would surface as an unhandled rejection.
    this.controller
      .startGroupSend(args.files, args.group, (state) => {
        // The member in progress may still report after the route has gone, and that must not
        // announce a change for a closed screen.
        if (this.disposed) return;
        this.last = state;
        this._view = this.build();
        this.changed();
      })
      .catch(() => {});
  }

  get view(): GroupSendView {
    return this._view;
  }

  private build(): GroupSendView {
    const { group, files } = this.args;
    const state = this.last;
    return {
      kind: 'groupSend',
      group: { name: group.name, iconIndex: group.iconIndex, color: group.color },
      fileCount: files.length,
      totalSize: files.reduce((sum, f) => sum + f.size, 0),
      state: state
        ? {
            devices: state.devices.map((d) => ({ alias: d.alias, ip: d.ip, status: d.status, errorMessage: d.errorMessage })),
            isRunning: state.isRunning,
            isFinished: state.isFinished,
          }
        : null,
    };
  }

  /**
   * Nothing to refresh from outside: the arguments are fixed and each report rebuilds the view
   * itself.
   */
  update(): void {}

  /**
   * `cancel` stops the send before closing, while `done` only closes.
   */
  readonly commands: CommandMap<'groupSend'> = {
    cancel: done(() => {
      this.controller.cancel();
      this.close();
    }),
    done: done(() => this.close()),
  };

  private close(): void {
    // Completing only a route that is still listed makes a second click harmless.
    if (this.services.navigator.routes.some((r) => r.id === this.routeId)) this.services.navigator.complete(this.routeId, null);
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before cancelling, so a report that the cancel itself triggers is already ignored.
    this.disposed = true;
    this.controller.cancel();
  }
}
