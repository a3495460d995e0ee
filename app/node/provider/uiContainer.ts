// The UI side's state container, once start-up has built it; helpers that run
// outside any holder (the tray, the window) reach the holders through it.
import type { StateContainer } from '@tavrel/isolates/kernel';

let container: StateContainer | null = null;

export function uiContainer(): StateContainer | null {
  return container;
}

export function setUiContainer(next: StateContainer | null): void {
  container = next;
}
