// Fakes for tests and the view harness: holders held in memory and a small
// route stack whose pushes wait for the page's answer.
import { PAGE_SETTING_KEYS, SETTINGS, type JsonValue, type MirroredHolders, type RouteDescriptor, type SettingSpec, type SettingsView } from '../../shared/bridge/index.js';
import { ValueSource, type HolderSources } from './holderSource.js';
import type { RouteStackSource } from './routeStack.js';
import { emptyWidgetState } from '../../shared/widget/common/widgetBridge.js';
import { emptyScreensState } from '../../shared/pages/screensBridge.js';

/**
 * A setting without a default becomes null, not undefined, so its key survives JSON.
 */
const defaultOf = (setting: SettingSpec) => setting.default ?? null;

/** The settings at their defaults, but for a few the views' tests take as given. */
export const defaultTestSettings: SettingsView = {
  ...(Object.fromEntries(PAGE_SETTING_KEYS.map((key) => [key, defaultOf(SETTINGS[key])])) as SettingsView),
  alias: 'Test Device',
  theme: 'light',
  colorMode: 'brand',
  saveToGallery: false,
  quickSaveFromFavorites: false,
};

/**
 * Each holder is present and is a ValueSource, so a test can call set on it without checking
 * first.
 */
export type TestHolders = { readonly [K in keyof MirroredHolders]: ValueSource<MirroredHolders[K]> };

/**
 * An override replaces a holder's whole value; nothing is merged, so a caller passing settings
 * must give all of them.
 */
export function testHolders(overrides: Partial<MirroredHolders> = {}): TestHolders & HolderSources {
  const initial: MirroredHolders = {
    settings: defaultTestSettings,
    homePage: { currentTab: 'receive', page: 0 },
    locale: { current: 'en' },
    platform: { platform: 'linux', isDesktop: true },
    dynamicColors: null,
    sleeping: false,
    animations: true,
    widgetState: emptyWidgetState,
    screens: emptyScreensState,
    ...overrides,
  };
  return {
    settings: new ValueSource(initial.settings),
    homePage: new ValueSource(initial.homePage),
    locale: new ValueSource(initial.locale),
    platform: new ValueSource(initial.platform),
    dynamicColors: new ValueSource(initial.dynamicColors),
    sleeping: new ValueSource(initial.sleeping),
    animations: new ValueSource(initial.animations),
    widgetState: new ValueSource(initial.widgetState),
    screens: new ValueSource(initial.screens),
  };
}

interface Pending {
  descriptor: RouteDescriptor;
  /**
   * Settles the promise of the push; undefined stands for a close without a result.
   */
  resolve: (result: JsonValue | undefined) => void;
}

/** A route stack in memory: the home screen first, each push awaiting its result. */
export class FakeRouteStack implements RouteStackSource {
  private readonly stack: Pending[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor() {
    this.stack.push({
      descriptor: {
        id: 'home',
        name: 'HomePage',
        arguments: { initialTab: 'receive', appStart: true },
        canPop: false,
        dialog: false,
        transition: 'default',
      },
      resolve: () => {},
    });
  }

  push(name: string, args: JsonValue = null, options: { canPop?: boolean; dialog?: boolean; transition?: RouteDescriptor['transition'] } = {}): Promise<JsonValue | undefined> {
    // The executor runs at once, so the route is on the stack, with its id readable from routes(),
    // before push returns.
    return new Promise((resolve) => {
      const descriptor: RouteDescriptor = {
        id: String(this.nextId++),
        name,
        arguments: args,
        canPop: options.canPop ?? true,
        dialog: options.dialog ?? false,
        transition: options.transition ?? 'default',
      };
      this.stack.push({ descriptor, resolve });
      this.changed();
    });
  }

  routes(): readonly RouteDescriptor[] {
    return this.stack.map((entry) => entry.descriptor);
  }

  onDidChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  complete(routeId: string, result: JsonValue): void {
    this.close(routeId, result);
  }

  pop(routeId: string): void {
    const top = this.stack[this.stack.length - 1];
    // The length test keeps the bottom entry whatever its canPop says.
    if (!top || top.descriptor.id !== routeId || !top.descriptor.canPop || this.stack.length === 1) return;
    this.close(routeId, undefined);
  }

  /**
   * Removes a route at any depth but the bottom; complete comes straight here, so a route under
   * the top can be answered too. An index of -1 is an unknown id, or one already closed, and 0 is
   * the home screen; both are ignored.
   */
  private close(routeId: string, result: JsonValue | undefined): void {
    const index = this.stack.findIndex((entry) => entry.descriptor.id === routeId);
    if (index <= 0) return;
    const [entry] = this.stack.splice(index, 1);
    // Listeners see the shorter stack before the code awaiting the push resumes.
    this.changed();
    entry!.resolve(result);
  }

  private changed(): void {
    // A copy, so listeners added or removed during the calls don't alter this round.
    for (const listener of [...this.listeners]) listener();
  }
}

/** A clock that moves only when told to; pending tasks run in the order they fall due. */
export class StepClock {
  private time = 0;
  private tasks: { at: number; seq: number; task: () => void }[] = [];
  private seq = 0;

  now(): number {
    return this.time;
  }

  after(ms: number, task: () => void): () => void {
    const entry = { at: this.time + ms, seq: this.seq++, task };
    this.tasks.push(entry);
    return () => {
      this.tasks = this.tasks.filter((t) => t !== entry);
    };
  }

  /** Moves the time on by `ms`, running each task when its time comes. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Picked afresh each round, so a task queued by another still runs in the same advance if it
      // falls due. With a task that requeues itself after 100, advance(250) from 0 runs it at 100
      // and 200 and ends at 250; seq settles equal times in queue order.
      const due = this.tasks.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      // Taken out before it runs, so pending doesn't count it while it works.
      this.tasks = this.tasks.filter((t) => t !== due);
      // The task sees its own due time as now, but the clock is never set back.
      this.time = Math.max(this.time, due.at);
      due.task();
    }
    this.time = end;
  }

  get pending(): number {
    return this.tasks.length;
  }
}
