// Content that another application shares with this one (Android and iOS).
// The project's own host delivers what a test or an emulated device shares
// and records what the program asked of it.

import type { SharedAttachment } from '../../util/picker/convertFile.js';

export type { SharedAttachment };

export interface SharedContent {
  readonly text: string | null;
  /** Single entries may be missing. */
  readonly attachments: ReadonlyArray<SharedAttachment | null> | null;
}

export interface ShareIntentService {
  /** The content the program was started with, or nothing. */
  getInitialMedia(): Promise<SharedContent | null>;
  /** Later shares; returns the function that stops listening. */
  listen(listener: (content: SharedContent) => void): () => void;
}

/** Platforms that cannot receive shares: nothing arrives. */
export const noShareIntents: ShareIntentService = {
  getInitialMedia: async () => null,
  listen: () => () => {},
};

export class ShareIntentHost implements ShareIntentService {
  initial: SharedContent | null = null;
  initialAsked = 0;
  private readonly listeners = new Set<(content: SharedContent) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  async getInitialMedia(): Promise<SharedContent | null> {
    this.initialAsked++;
    const initial = this.initial;
    // Android hands the start share over once.
    this.initial = null;
    return initial;
  }

  listen(listener: (content: SharedContent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  share(content: SharedContent): void {
    for (const listener of [...this.listeners]) listener(content);
  }
}
