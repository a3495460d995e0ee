// The one shape of a screen route's controller on the UI side, and the
// command maps that answer the screens' bridge actions.
import type { RouteDescriptor } from '../config/navigation/routeDescriptor.js';
import type { RouteScreenView, ScreenActionArgs, ScreenActionName, ScreenActionResults } from '../../shared/pages/screensBridge.js';
import type { ScreenServices } from './screenServices.js';

type Command<K extends ScreenActionName> = ScreenActionArgs<K>['command'];

/** The handlers of one bridge action, one per command, each given that command's arguments. */
export type CommandMap<K extends ScreenActionName> = {
  readonly [C in Command<K>]: (args: Extract<ScreenActionArgs<K>, { command: C }>) => Promise<ScreenActionResults[K]> | ScreenActionResults[K];
};

/** A handler that does its work and answers nothing (what most commands answer). */
export function done<A>(work: (args: A) => unknown): (args: A) => Promise<null> {
  return async (args) => {
    await work(args);
    return null;
  };
}

/** Runs the handler of `args.command`. */
export function runCommand<K extends ScreenActionName>(commands: CommandMap<K>, args: ScreenActionArgs<K>): Promise<ScreenActionResults[K]> {
  const handler = commands[args.command as Command<K>] as (args: ScreenActionArgs<K>) => Promise<ScreenActionResults[K]> | ScreenActionResults[K];
  return Promise.resolve(handler(args));
}

/** Why a controller ends: its route left the stack, or all screens end with the program. */
export type ScreenEnd = 'routeLeft' | 'shutdown';

/** One screen route's state and work on the UI side, made when the route appears. */
export interface ScreenController<K extends ScreenActionName = ScreenActionName> {
  readonly routeId: string;
  /** The bridge action whose commands this controller answers. */
  readonly action: K;
  readonly commands: CommandMap<K>;
  /** What the page draws for the route; nothing while there is nothing to draw. */
  readonly view: RouteScreenView | null;
  /** A holder the screens follow changed. */
  update(): void;
  dispose(end: ScreenEnd): void;
}

/** A route's controller that only shows what it read: it answers no bridge action. */
export interface ViewScreen {
  readonly routeId: string;
  readonly action: null;
  readonly view: RouteScreenView | null;
  update(): void;
  dispose(end: ScreenEnd): void;
}

/** What the screens keep per route. */
export type RouteController = ScreenController | ViewScreen;

/** What a controller may use beside the screen services. */
export interface ScreenContext {
  readonly services: ScreenServices;
  /**
   * Tells the mirror that a view changed outside a holder's change (a timer,
   * a followed holder); `urgent`: the page is to have it at once (a
   * transfer's end), not at the mirror's next publish.
   */
  readonly changed: (urgent?: boolean) => void;
  /** The controller of a route on the stack. */
  controllerOf(routeId: string): RouteController | null;
}

/** Makes the controller of a new route of one screen; nothing where the program has no such screen. */
export type ScreenFactory = (route: RouteDescriptor, context: ScreenContext) => RouteController | null;

/** A screen controller made of a controller that has a view, `update` and `dispose`, and the commands that drive it. */
export function asScreen<K extends ScreenActionName>(
  routeId: string,
  action: K,
  controller: { readonly view: RouteScreenView | null; update(): void; dispose(end: ScreenEnd): void },
  commands: CommandMap<K>,
): ScreenController<K> {
  return {
    routeId,
    action,
    commands,
    get view() {
      return controller.view;
    },
    update: () => controller.update(),
    dispose: (end) => controller.dispose(end),
  };
}

/** A route's arguments as its pusher, in this process, wrote them. */
export function routeArguments<T>(route: RouteDescriptor): T {
  return route.arguments as T;
}

/** A route's arguments as an object whose fields its screen reads. */
export type RouteFields = { readonly [field: string]: unknown };

/** A route's arguments read by `read` (its pusher is this process, so a wrong shape is a fault here). */
export function parseRouteArguments<T>(read: (fields: RouteFields) => T, route: RouteDescriptor): T {
  const args = route.arguments;
  if (typeof args !== 'object' || args === null || Array.isArray(args)) throw new TypeError(`The arguments of ${route.name} are not an object`);
  return read(args);
}

/** A route's field that holds an instance of `type`. */
export function instanceField<T>(fields: RouteFields, field: string, type: abstract new (...args: never[]) => T): T {
  const value = fields[field];
  if (!(value instanceof type)) throw new TypeError(`The route's ${field} is not a ${type.name}`);
  return value;
}

/** A route's field that holds a list of instances of `type`. */
export function instancesField<T>(fields: RouteFields, field: string, type: abstract new (...args: never[]) => T): readonly T[] {
  const value = fields[field];
  if (!Array.isArray(value) || !value.every((item) => item instanceof type)) throw new TypeError(`The route's ${field} is not a list of ${type.name}`);
  return value as T[];
}

/** A route's text field; missing or null reads as null. */
export function textFieldOrNull(fields: RouteFields, field: string): string | null {
  const value = fields[field] ?? null;
  if (value !== null && typeof value !== 'string') throw new TypeError(`The route's ${field} is not a text`);
  return value;
}

/** The same commands, each followed by `after` once its handler has finished. */
export function followedBy<K extends ScreenActionName>(commands: CommandMap<K>, after: () => void): CommandMap<K> {
  const handlers: Readonly<Record<string, (args: never) => unknown>> = commands;
  const followed = Object.entries(handlers).map(([command, handler]) => [
    command,
    async (args: never) => {
      const result = await handler(args);
      after();
      return result;
    },
  ]);
  // The entries are those of `commands`, command for command, so the map keeps its type.
  return Object.fromEntries(followed) as CommandMap<K>;
}
