// Snack bars the UI side shows on the page.
import type { SnackbarDescriptor } from '../../../shared/bridge/index.js';

export const DEFAULT_SNACKBAR_DURATION_MS = 4000;

export class SnackbarService {
  private nextId = 0;
  private readonly listeners = new Set<(snackbar: SnackbarDescriptor) => void>();

  show(text: string, options: { durationMs?: number } = {}): SnackbarDescriptor {
    const snackbar = { id: this.nextId++, text, durationMs: options.durationMs ?? DEFAULT_SNACKBAR_DURATION_MS };
    for (const listener of [...this.listeners]) listener(snackbar);
    return snackbar;
  }

  onDidShow(listener: (snackbar: SnackbarDescriptor) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
