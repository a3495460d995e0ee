// The keyboard shortcuts of the whole program. The page reports each key
// combination it does not handle itself, as the logical keys that are down in
// the order they went down; this table decides what it does.
import { Logger } from '@tavrel/typed-isolates';
import type { HomeTab } from '../../config/navigation/homeTab.js';
import { currentPlatform, type TargetPlatform } from '../../util/platform/targetPlatform.js';

const _logger = new Logger('ShortcutWatcher');

export type ShortcutIntent = 'exitApp' | 'closeWindow' | 'openSettings' | 'popPage' | 'paste';

type Modifier = 'control' | 'meta' | 'shift' | 'alt';

interface Shortcut {
  readonly modifiers: readonly Modifier[];
  readonly key: string;
  readonly intent: ShortcutIntent;
}

const MODIFIERS: Readonly<Record<string, Modifier>> = {
  Control: 'control',
  ControlLeft: 'control',
  ControlRight: 'control',
  Meta: 'meta',
  MetaLeft: 'meta',
  MetaRight: 'meta',
  Shift: 'shift',
  ShiftLeft: 'shift',
  ShiftRight: 'shift',
  Alt: 'alt',
  AltLeft: 'alt',
  AltRight: 'alt',
};

/** True for the Meta key, the left Meta key and the right Meta key. */
export function isMeta(key: string): boolean {
  return MODIFIERS[key] === 'meta';
}

/**
 * The table for a platform: each combination is matched as a set, these keys
 * and no others. Its first row, Select activating the focused control on
 * every platform, is kept by the page (`isActivation`), which knows the focus.
 */
export function shortcutTable(platform: TargetPlatform): readonly Shortcut[] {
  return [
    ...(platform === 'linux' ? [{ modifiers: ['control'], key: 'q', intent: 'exitApp' } as const] : []),
    ...(platform === 'macos'
      ? ([
          { modifiers: ['meta'], key: 'w', intent: 'closeWindow' },
          { modifiers: ['meta'], key: ',', intent: 'openSettings' },
        ] as const)
      : []),
    { modifiers: [], key: 'Escape', intent: 'popPage' },
    { modifiers: ['control'], key: 'v', intent: 'paste' },
    { modifiers: ['meta'], key: 'v', intent: 'paste' },
  ];
}

/** The intent of the keys that are down, or nothing. */
export function matchShortcut(table: readonly Shortcut[], pressed: readonly string[]): ShortcutIntent | null {
  const modifiers = new Set<Modifier>();
  const others = new Set<string>();
  for (const key of pressed) {
    const modifier = MODIFIERS[key];
    if (modifier) modifiers.add(modifier);
    else others.add(key.length === 1 ? key.toLowerCase() : key);
  }
  if (others.size !== 1) return null;
  const [key] = others;
  const found = table.find(
    (s) => s.key === key && s.modifiers.length === modifiers.size && s.modifiers.every((m) => modifiers.has(m)),
  );
  return found?.intent ?? null;
}

export interface ShortcutWatcherOptions {
  readonly platform?: TargetPlatform;
  /** Ends the process. */
  readonly exit: (code: number) => void;
  /** The window's close handling (placement stored, then hidden to the tray or ended). */
  readonly closeWindow: () => Promise<void>;
  readonly changeTab: (tab: HomeTab) => void;
  /** Closes the top route if it may (a route that refuses stays). */
  readonly popPage: () => void;
  /** The clipboard pick: adds what the clipboard holds to the send selection. */
  readonly pasteFromClipboard: () => Promise<void>;
  /** Whether the program's view is still shown after the paste. */
  readonly isMounted?: () => boolean;
}

export class ShortcutWatcher {
  private readonly table: readonly Shortcut[];
  /** Set once a Meta key has been seen as the first of the pressed keys. */
  private metaSeenFirst = false;

  constructor(private readonly options: ShortcutWatcherOptions) {
    this.table = shortcutTable(options.platform ?? currentPlatform());
  }

  /** Runs the shortcut of the keys that are down; false when they are none. */
  async handle(pressed: readonly string[]): Promise<boolean> {
    const intent = matchShortcut(this.table, pressed);
    if (!intent) return false;
    const o = this.options;
    switch (intent) {
      case 'exitApp':
        o.exit(0);
        break;
      case 'closeWindow':
        if (!this.isFakeMetaKey(pressed)) await o.closeWindow();
        break;
      case 'openSettings':
        o.changeTab('settings');
        break;
      case 'popPage':
        try {
          o.popPage();
        } catch (error) {
          // No navigator yet: nothing else happens.
          _logger.fine(`Nothing to close: ${String(error)}`);
        }
        break;
      case 'paste':
        await o.pasteFromClipboard();
        if (o.isMounted?.() ?? true) o.changeTab('send');
        break;
    }
    return true;
  }

  /**
   * Tells a Meta key still reported as down from an earlier press from a real
   * one: from the first combination whose Meta went down first onwards, one
   * whose Meta went down last is a stale Meta.
   */
  private isFakeMetaKey(pressed: readonly string[]): boolean {
    if (this.metaSeenFirst) return isMeta(pressed[pressed.length - 1] ?? '');
    if (isMeta(pressed[0] ?? '')) this.metaSeenFirst = true;
    return false;
  }
}
