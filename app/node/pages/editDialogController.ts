// What the group and preset dialogs' controllers share: the mirrored view of
// what was typed and chosen, Save and Cancel, and closing their own route.
import type { ToolScreenView } from '../../shared/pages/toolScreensBridge.js';
import type { ScreenServices } from './screenServices.js';
import type { ToolScreenController } from './toolScreen.js';

export type DialogCommand = { readonly command: string } & Readonly<Record<string, unknown>>;

export abstract class EditDialogController<V extends ToolScreenView> implements ToolScreenController {
  private _view: V | null = null;

  constructor(
    readonly routeId: string,
    protected readonly services: ScreenServices,
    private readonly changed: () => void,
  ) {}

  protected abstract build(): V;
  /** Applies one field's change; false when the command changed nothing. */
  protected abstract edit(args: DialogCommand): Promise<boolean>;
  abstract save(): Promise<void>;

  get view(): V {
    return (this._view ??= this.build());
  }

  update(): void {}

  protected publish(): void {
    this._view = this.build();
    this.changed();
  }

  async command(args: DialogCommand): Promise<void> {
    if (args.command === 'save') await this.save();
    else if (args.command === 'cancel') this.close();
    else if (await this.edit(args)) this.publish();
  }

  protected close(): void {
    if (this.services.navigator.routes.some((r) => r.id === this.routeId)) this.services.navigator.complete(this.routeId, null);
  }

  dispose(): void {}
}
