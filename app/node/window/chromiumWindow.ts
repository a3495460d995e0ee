// The program's window: Chromium showing the page as an app window, driven
// through its DevTools pipe for placement, state and dropped files.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import type { Readable, Writable } from 'node:stream';
import { Emitter, Logger } from '@tavrel/typed-isolates';
import { CdpPipe, type CdpEvent } from './cdpPipe.js';
import type { Display, Rect } from '../util/placement.js';

const logger = new Logger('Window');

/** Without these Chromium keeps calling out to the network on its own. */
export const CHROMIUM_QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-features=Translate,MediaRouter,OptimizationHints',
];

/**
 * Chromium refuses to start as root with its sandbox, so only root runs it
 * without; its warning bar about that flag is for developers, not for users,
 * and `--test-type` keeps it away. Everyone else keeps the sandbox.
 */
export function sandboxFlags(uid: number | undefined): string[] {
  return uid === 0 ? ['--no-sandbox', '--test-type'] : [];
}

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface WindowBounds extends Rect {
  readonly state: WindowState;
}

export interface ChromiumWindowOptions {
  chromium: string;
  address: string;
  /** The window's own profile folder. */
  userDataDir: string;
  /** Where it opens; moved there again once the displays are known. */
  initial?: Rect;
  env?: NodeJS.ProcessEnv;
}

interface CdpBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

export class ChromiumWindow {
  private sessionId: string | undefined;
  private targetId: string | undefined;
  private windowId: number | undefined;
  private readonly closedEvent = new Emitter('the window closing');
  private readonly closeRequested = new Emitter('a close request');
  private closedFlag = false;

  private constructor(
    private readonly child: ChildProcess,
    private readonly cdp: CdpPipe,
    private readonly origin: string,
  ) {
    cdp.onDidClose(() => this.markClosed());
    child.once('exit', () => this.markClosed());
  }

  static async open(options: ChromiumWindowOptions): Promise<ChromiumWindow> {
    await mkdir(options.userDataDir, { recursive: true, mode: 0o700 });
    const args = [
      `--app=${options.address}`,
      `--user-data-dir=${options.userDataDir}`,
      '--remote-debugging-pipe',
      ...CHROMIUM_QUIET_FLAGS,
      ...(options.initial
        ? [`--window-size=${options.initial.width},${options.initial.height}`, `--window-position=${options.initial.x},${options.initial.y}`]
        : []),
    ];
    args.push(...sandboxFlags(process.getuid?.()));
    const child = spawn(options.chromium, args, {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
      env: options.env ?? process.env,
    });
    child.stderr?.resume();
    const cdp = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
    const window = new ChromiumWindow(child, cdp, new URL(options.address).origin);
    try {
      await window.attach();
    } catch (error) {
      window.kill();
      throw error;
    }
    return window;
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  /** The browser process's id (for tests and logs). */
  get pid(): number | undefined {
    return this.child.pid;
  }

  onDidClose(listener: () => void): () => void {
    return this.closedEvent.listen(listener);
  }

  /** The user asked to close the window while the close is intercepted (`preventClose`); the window stays. */
  onDidRequestClose(listener: () => void): () => void {
    return this.closeRequested.listen(listener);
  }

  /**
   * Turns on close interception: closing the window only reports the close
   * (`onDidRequestClose`) and the window stays. The page asks before it
   * unloads and the program answers no; a reload by its keys goes through.
   */
  async preventClose(): Promise<void> {
    const session = this.sessionId;
    this.cdp.onEvent((event) => {
      if (event.sessionId !== session) return;
      if (event.method === 'Page.javascriptDialogOpening' && event.params['type'] === 'beforeunload') {
        void this.cdp.send('Page.handleJavaScriptDialog', { accept: false }, session).catch(() => undefined);
        this.closeRequested.fire();
      } else if (event.method === 'Page.loadEventFired') {
        // The browser asks before unloading only a page the user has acted on; a new page has not.
        void this.grantActivation().catch(() => undefined);
      }
    });
    await this.cdp.send('Page.enable', {}, session);
    await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: CLOSE_GUARD }, session);
    await this.cdp.send('Runtime.evaluate', { expression: CLOSE_GUARD }, session);
    await this.grantActivation();
  }

  /**
   * Calls `listener` whenever the window may have moved, been resized,
   * minimised or restored: the page reports its screen place and size on its
   * own events (a resize, focus, visibility, the pointer coming back after a
   * move), so nothing is read on a timer.
   */
  async watchBounds(listener: () => void): Promise<void> {
    const session = this.sessionId;
    this.cdp.onEvent((event) => {
      if (event.sessionId === session && event.method === 'Runtime.bindingCalled' && event.params['name'] === BOUNDS_BINDING) listener();
    });
    // Bindings reach only the contexts the session inspects.
    await this.cdp.send('Runtime.enable', {}, session);
    await this.cdp.send('Runtime.addBinding', { name: BOUNDS_BINDING }, session);
    await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: BOUNDS_WATCH }, session);
    await this.cdp.send('Runtime.evaluate', { expression: BOUNDS_WATCH }, session);
  }

  /** Lets the page ask before it unloads; `__tavrelCloseArmed` tells that it may. */
  private async grantActivation(): Promise<void> {
    await this.cdp.send('Runtime.evaluate', { expression: 'window.__tavrelCloseArmed = window.__tavrelCloseGuard === true', userGesture: true }, this.sessionId);
  }

  onEvent(listener: (event: CdpEvent) => void): () => void {
    return this.cdp.onEvent(listener);
  }

  async bounds(): Promise<WindowBounds> {
    const { bounds } = await this.cdp.send<{ bounds: CdpBounds }>('Browser.getWindowBounds', { windowId: await this.window() });
    return {
      x: bounds.left ?? 0,
      y: bounds.top ?? 0,
      width: bounds.width ?? 0,
      height: bounds.height ?? 0,
      state: bounds.windowState ?? 'normal',
    };
  }

  async setBounds(rect: Partial<Rect>): Promise<void> {
    const windowId = await this.window();
    const current = await this.bounds();
    // Chromium moves only a window in the normal state.
    if (current.state !== 'normal') await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    const bounds: CdpBounds = {};
    if (rect.x !== undefined) bounds.left = rect.x;
    if (rect.y !== undefined) bounds.top = rect.y;
    if (rect.width !== undefined) bounds.width = rect.width;
    if (rect.height !== undefined) bounds.height = rect.height;
    await this.cdp.send('Browser.setWindowBounds', { windowId, bounds });
  }

  async setState(state: WindowState): Promise<void> {
    await this.cdp.send('Browser.setWindowBounds', { windowId: await this.window(), bounds: { windowState: state } });
  }

  async focus(): Promise<void> {
    if (this.targetId) await this.cdp.send('Target.activateTarget', { targetId: this.targetId });
  }

  /** The displays as they are placed, from the window's own screen details. */
  async displays(): Promise<Display[]> {
    try {
      await this.cdp.send('Browser.grantPermissions', { origin: this.origin, permissions: ['windowManagement'] });
      const screens = await this.evaluate<ScreenValue[]>(
        `getScreenDetails().then((d) => d.screens.map((s) => ({ left: s.left, top: s.top, width: s.width, height: s.height,
          availLeft: s.availLeft, availTop: s.availTop, availWidth: s.availWidth, availHeight: s.availHeight, isPrimary: s.isPrimary })))`,
      );
      if (Array.isArray(screens) && screens.length > 0) return screens.map(toDisplay);
    } catch (error) {
      logger.fine(`Screen details are not available: ${String(error)}`);
    }
    const one = await this.evaluate<ScreenValue>(
      `({ left: screen.left ?? 0, top: screen.top ?? 0, width: screen.width, height: screen.height,
        availLeft: screen.availLeft ?? 0, availTop: screen.availTop ?? 0, availWidth: screen.availWidth, availHeight: screen.availHeight, isPrimary: true })`,
    );
    return [toDisplay(one)];
  }

  /** The paths of the files the page holds under a drop id; the page never names them itself. */
  async droppedPaths(dropId: string): Promise<string[]> {
    const { result } = await this.cdp.send<{ result: { objectId?: string } }>(
      'Runtime.evaluate',
      { expression: `window.__tavrelDrops?.get(${JSON.stringify(dropId)}) ?? []` },
      this.sessionId,
    );
    if (!result.objectId) return [];
    const { result: properties } = await this.cdp.send<{ result: { name: string; value?: { objectId?: string } }[] }>(
      'Runtime.getProperties',
      { objectId: result.objectId, ownProperties: true },
      this.sessionId,
    );
    const paths: string[] = [];
    for (const property of properties) {
      if (!/^\d+$/.test(property.name) || !property.value?.objectId) continue;
      const info = await this.cdp
        .send<{ path: string }>('DOM.getFileInfo', { objectId: property.value.objectId }, this.sessionId)
        .catch(() => undefined);
      if (info?.path) paths.push(info.path);
    }
    await this.cdp.send('Runtime.releaseObject', { objectId: result.objectId }, this.sessionId).catch(() => undefined);
    return paths;
  }

  /** A DevTools call on the window's page. */
  sendToPage<T = any>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    return this.cdp.send<T>(method, params, this.sessionId);
  }

  /** The page target of the window. */
  async pageTargetId(): Promise<string> {
    if (!this.targetId) throw new Error('The window has no page');
    return this.targetId;
  }

  /** Closes a target the way the window's close button does. */
  async closeTarget(targetId: string): Promise<void> {
    await this.cdp.send('Target.closeTarget', { targetId });
  }

  /** Closes the window (and its browser). */
  async close(): Promise<void> {
    if (this.closedFlag) return;
    const exited = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    await this.cdp.send('Browser.close').catch(() => undefined);
    const timer = setTimeout(() => this.kill(), 5000);
    await exited;
    clearTimeout(timer);
  }

  kill(): void {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGKILL');
    this.cdp.close();
  }

  private async attach(): Promise<void> {
    // The app window's page appears shortly after start; wait for it, boundedly.
    for (let attempt = 0; attempt < 100 && !this.targetId; attempt++) {
      const { targetInfos } = await this.cdp.send<{ targetInfos: { targetId: string; type: string; url: string }[] }>(
        'Target.getTargets',
      );
      const page = targetInfos.find((target) => target.type === 'page' && target.url.startsWith(this.origin));
      if (page) this.targetId = page.targetId;
      else await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (!this.targetId) throw new Error('The window did not open');
    const { sessionId } = await this.cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId: this.targetId, flatten: true });
    this.sessionId = sessionId;
    this.cdp.onEvent((event) => {
      if (event.method === 'Target.targetDestroyed' && event.params.targetId === this.targetId) this.markClosed();
      if (event.method === 'Target.detachedFromTarget' && event.params.sessionId === this.sessionId) this.markClosed();
    });
    await this.cdp.send('Target.setDiscoverTargets', { discover: true });
  }

  private async window(): Promise<number> {
    if (this.windowId !== undefined) return this.windowId;
    const { windowId } = await this.cdp.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId: this.targetId });
    this.windowId = windowId;
    return windowId;
  }

  private async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.cdp.send<{ result: { value: T }; exceptionDetails?: { text: string } }>(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true },
      this.sessionId,
    );
    if (exceptionDetails) throw new Error(exceptionDetails.text);
    return result.value;
  }

  private markClosed(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.closedEvent.fire();
    this.closedEvent.clear();
    this.closeRequested.clear();
    // The page is gone: nothing more to ask of the browser.
    this.kill();
  }
}

const BOUNDS_BINDING = '__tavrelBoundsChanged';

/** Reports the window's screen place and size each time one of the page's events finds them changed. */
const BOUNDS_WATCH = `(() => {
  if (window.__tavrelBoundsWatch) return;
  window.__tavrelBoundsWatch = true;
  let last = '';
  const check = () => {
    const now = [screenX, screenY, outerWidth, outerHeight, document.visibilityState].join(',');
    if (now === last || typeof window.__tavrelBoundsChanged !== 'function') return;
    last = now;
    window.__tavrelBoundsChanged(now);
  };
  for (const type of ['resize', 'focus', 'blur', 'pointerover', 'pointermove', 'visibilitychange']) addEventListener(type, check, true);
  check();
})()`;

/** Asks before every unload but a reload by its keys, so a close can be refused. */
const CLOSE_GUARD = `(() => {
  if (window.__tavrelCloseGuard) return;
  window.__tavrelCloseGuard = true;
  let reloading = false;
  addEventListener('keydown', (e) => {
    if (e.key === 'F5' || ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'r')) reloading = true;
  }, true);
  addEventListener('beforeunload', (e) => {
    if (reloading) { reloading = false; return; }
    e.preventDefault();
    e.returnValue = '';
  });
})()`;

interface ScreenValue {
  left: number;
  top: number;
  width: number;
  height: number;
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
  isPrimary: boolean;
}

function toDisplay(s: ScreenValue): Display {
  return {
    bounds: { x: s.left, y: s.top, width: s.width, height: s.height },
    visible: { x: s.availLeft, y: s.availTop, width: s.availWidth, height: s.availHeight },
    primary: s.isPrimary,
  };
}
