// One entry of the route stack: which screen or dialog, with what arguments.

/** How a route comes onto the screen. */
export type RouteTransition = 'default' | 'fade' | 'none';

/** The look of `default` pushes: sliding on desktop, material elsewhere, or none while animations are off. */
export type DefaultRouteTransition = 'cupertino' | 'material' | 'none';

export interface RouteDescriptor {
  /** Unique for the life of the process. */
  readonly id: string;
  /** The screen's kind, e.g. "ReceivePage"; screens are told apart by it. */
  readonly name: string;
  readonly arguments: Readonly<Record<string, unknown>>;
  readonly transition: RouteTransition;
  /** Shown over the screen below it as a modal dialog. */
  readonly dialog: boolean;
}
