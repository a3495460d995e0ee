// The UI side's route stack. The state layer pushes screens and dialogs here
// and awaits their results; the page draws the stack and reports back
// presses and results. A route's promise completes when the route leaves the
// stack, with the result it was popped with or nothing.
import { Emitter } from '@tavrel/typed-isolates';
import type { DefaultRouteTransition, RouteDescriptor, RouteTransition } from './routeDescriptor.js';

export interface PushOptions {
  readonly transition?: RouteTransition;
  readonly dialog?: boolean;
}

type Listener = (routes: readonly RouteDescriptor[]) => void;

interface Entry {
  readonly route: RouteDescriptor;
  readonly complete: (result: unknown) => void;
}

let nextRouteId = 1;

export class Navigator {
  private _entries: Entry[] = [];
  private readonly _changed = new Emitter<readonly RouteDescriptor[]>('a route change');
  private _defaultTransition: DefaultRouteTransition = 'material';

  get routes(): readonly RouteDescriptor[] {
    return this._entries.map((entry) => entry.route);
  }

  get top(): RouteDescriptor | null {
    return this._entries.at(-1)?.route ?? null;
  }

  get defaultTransition(): DefaultRouteTransition {
    return this._defaultTransition;
  }

  set defaultTransition(transition: DefaultRouteTransition) {
    this._defaultTransition = transition;
    this._notify();
  }

  /** Listens to every change of the stack; returns the function that stops it. */
  onDidChange(listener: Listener): () => void {
    return this._changed.listen(listener);
  }

  contains(name: string): boolean {
    return this._entries.some((entry) => entry.route.name === name);
  }

  push<R = unknown>(name: string, args: Readonly<Record<string, unknown>> = {}, options: PushOptions = {}): Promise<R | null> {
    const [entry, done] = this._entry<R>(name, args, options);
    this._entries.push(entry);
    this._notify();
    return done;
  }

  showDialog<R = unknown>(name: string, args: Readonly<Record<string, unknown>> = {}): Promise<R | null> {
    return this.push<R>(name, args, { transition: 'fade', dialog: true });
  }

  /**
   * Pushes after removing every route above the topmost route of kind
   * `until`, which stays; without such a route the whole stack goes.
   */
  pushAndRemoveUntil<R = unknown>(
    name: string,
    args: Readonly<Record<string, unknown>>,
    until: string,
    options: PushOptions = {},
  ): Promise<R | null> {
    const keep = this._lastIndexOf(until) + 1;
    const removed = this._entries.splice(keep);
    const [entry, done] = this._entry<R>(name, args, options);
    this._entries.push(entry);
    this._finish(removed);
    this._notify();
    return done;
  }

  /** Replaces the whole stack by one route. */
  pushAndRemoveAll<R = unknown>(name: string, args: Readonly<Record<string, unknown>> = {}, options: PushOptions = {}): Promise<R | null> {
    const removed = this._entries.splice(0);
    const [entry, done] = this._entry<R>(name, args, options);
    this._entries.push(entry);
    this._finish(removed);
    this._notify();
    return done;
  }

  /** Pops routes until one of kind `name` is on top; nothing happens when there is none. */
  popUntil(name: string): void {
    const index = this._lastIndexOf(name);
    if (index < 0 || index === this._entries.length - 1) return;
    const removed = this._entries.splice(index + 1);
    this._finish(removed);
    this._notify();
  }

  /** Pops the top route with a result (a back press pops with nothing). */
  pop(result: unknown = null): boolean {
    const entry = this._entries.pop();
    if (!entry) return false;
    this._finish([entry], result);
    this._notify();
    return true;
  }

  /** Removes one route wherever it is, completing it with `result` (a dialog's answer). */
  complete(routeId: string, result: unknown = null): boolean {
    const index = this._entries.findIndex((entry) => entry.route.id === routeId);
    if (index < 0) return false;
    const [entry] = this._entries.splice(index, 1);
    this._finish([entry!], result);
    this._notify();
    return true;
  }

  private _entry<R>(name: string, args: Readonly<Record<string, unknown>>, options: PushOptions): [Entry, Promise<R | null>] {
    let complete!: (result: unknown) => void;
    const done = new Promise<R | null>((resolve) => {
      complete = (result) => resolve((result ?? null) as R | null);
    });
    const route: RouteDescriptor = Object.freeze({
      id: `route-${nextRouteId++}`,
      name,
      arguments: Object.freeze({ ...args }),
      transition: options.transition ?? 'default',
      dialog: options.dialog ?? false,
    });
    return [{ route, complete }, done];
  }

  private _lastIndexOf(name: string): number {
    for (let i = this._entries.length - 1; i >= 0; i--) if (this._entries[i]!.route.name === name) return i;
    return -1;
  }

  // Topmost first, as they leave the screen.
  private _finish(entries: readonly Entry[], topResult: unknown = null): void {
    entries
      .slice()
      .reverse()
      .forEach((entry, i) => entry.complete(i === 0 ? topResult : null));
  }

  private _notify(): void {
    this._changed.fire(this.routes);
  }
}
