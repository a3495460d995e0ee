// Snack bars the UI side shows on the page.
import { Emitter } from '@tavrel/typed-isolates';
import type { SnackbarDescriptor } from '../../../shared/bridge/index.js';

export const DEFAULT_SNACKBAR_DURATION_MS = 4000;

export class SnackbarService {
  private nextId = 0;
  private readonly shown = new Emitter<SnackbarDescriptor>('a snack bar');

  show(text: string, options: { durationMs?: number } = {}): SnackbarDescriptor {
    // Ids count up from 0 within one service, so two bars with the same text stay distinct. An
    // explicit durationMs of 0 is kept; only a missing one becomes 4000.
    const snackbar = { id: this.nextId++, text, durationMs: options.durationMs ?? DEFAULT_SNACKBAR_DURATION_MS };
    this.shown.fire(snackbar);
    return snackbar;
  }

  onDidShow(listener: (snackbar: SnackbarDescriptor) => void): () => void {
    return this.shown.listen(listener);
  }
}
