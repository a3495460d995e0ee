// What the group and preset dialogs' controllers share: the mirrored view of
// what was typed and chosen, Save and Cancel, and closing their own route.
import type { ToolScreenView } from '../../shared/pages/toolScreensBridge.js';
import { done, type CommandMap } from './screenController.js';
import type { ScreenServices } from './screenServices.js';
import type { ToolScreenController } from './toolScreen.js';

type DialogAction = 'groupEdit' | 'presetEdit';

export abstract class EditDialogController<V extends ToolScreenView, K extends DialogAction> implements ToolScreenController<K> {
  private _view: V | null = null;

  constructor(
    readonly routeId: string,
    protected readonly services: ScreenServices,
    private readonly changed: () => void,
  ) {}

  protected abstract build(): V;
  abstract save(): Promise<void>;
  abstract readonly commands: CommandMap<K>;

  get view(): V {
    return (this._view ??= this.build());
  }

  update(): void {}

  protected publish(): void {
    this._view = this.build();
    this.changed();
  }

  /** Save and Cancel, the same in every dialog. */
  protected readonly closing = {
    save: done(() => this.save()),
    cancel: done(() => this.close()),
  };

  /** A field's command: applies its change, and shows it unless it answers false (it changed nothing). */
  protected edit<A>(apply: (args: A) => Promise<boolean> | boolean): (args: A) => Promise<null> {
    return done(async (args: A) => {
      if (await apply(args)) this.publish();
    });
  }

  protected close(): void {
    if (this.services.navigator.routes.some((r) => r.id === this.routeId)) this.services.navigator.complete(this.routeId, null);
  }

  dispose(): void {}
}
