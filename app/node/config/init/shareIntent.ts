// Content that another application shares with this one (Android and iOS).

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
