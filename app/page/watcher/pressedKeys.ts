// The keys that are down, in the order they went down, named as the program's
// shortcut table names them: modifiers by side ("ControlLeft", "MetaRight"),
// letters in lower case, other keys by their key name ("Escape").

const MODIFIER_CODES = new Set(['ControlLeft', 'ControlRight', 'MetaLeft', 'MetaRight', 'ShiftLeft', 'ShiftRight', 'AltLeft', 'AltRight']);
const MODIFIER_KEYS = new Set(['Control', 'Meta', 'Shift', 'Alt']);

export interface KeyLike {
  readonly key: string;
  readonly code: string;
}

export function logicalKey(event: KeyLike): string {
  if (MODIFIER_CODES.has(event.code)) return event.code;
  if (event.key === 'OS') return 'Meta';
  if (MODIFIER_KEYS.has(event.key)) return event.key;
  if (event.key.length === 1) {
    // Another keyboard layout's letter: the shortcut is the key's place (Control + Q stays Control + Q).
    const letter = /^Key([A-Z])$/.exec(event.code);
    if (letter && !/^[ -~]$/.test(event.key)) return letter[1]!.toLowerCase();
    return event.key.toLowerCase();
  }
  return event.key;
}

export function isModifierKey(key: string): boolean {
  return MODIFIER_CODES.has(key) || MODIFIER_KEYS.has(key);
}

const isCommandKey = (key: string) => key.startsWith('Control') || key.startsWith('Meta');

/**
 * The Select key alone (a remote control's or a keyboard's) activates the
 * focused control: a row of the shortcut table the page keeps itself, since
 * only the page knows what has the focus.
 */
export function isActivation(keys: readonly string[]): boolean {
  return keys.length === 1 && keys[0] === 'Select';
}

export class PressedKeys {
  private readonly down = new Set<string>();

  /** A key went down; the answer is the keys down, in order. */
  press(key: string): readonly string[] {
    this.down.add(key);
    return [...this.down];
  }

  release(key: string): void {
    this.down.delete(key);
  }

  clear(): void {
    this.down.clear();
  }

  /** True when the keys down hold Control or Meta and a key that is no modifier. */
  static isCombination(keys: readonly string[]): boolean {
    return keys.some(isCommandKey) && keys.some((key) => !isModifierKey(key));
  }
}
