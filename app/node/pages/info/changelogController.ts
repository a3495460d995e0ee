// The UI side of the changelog screen: the Markdown text shipped with the
// program, read when the screen opens. Until it is read, or when it cannot
// be, the screen stays empty.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { ChangelogView } from '../../../shared/pages/infoBridge.js';
import type { ViewOnlyController } from '../toolScreen.js';

/** `app/assets/CHANGELOG.md`, found from the sources (`app/node/pages/info`) and from the compiled output (`app/dist/node/pages/info`). */
export function changelogAsset(here: URL = new URL('.', import.meta.url)): URL {
  const candidates = ['../../../assets/CHANGELOG.md', '../../../../assets/CHANGELOG.md'].map((p) => new URL(p, here));
  return candidates.find((candidate) => existsSync(candidate)) ?? candidates[0]!;
}

export class ChangelogController implements ViewOnlyController {
  private text: string | null = null;
  private disposed = false;

  constructor(
    readonly routeId: string,
    private readonly changed: () => void,
    read: () => Promise<string> = () => readFile(changelogAsset(), 'utf8'),
  ) {
    read().then(
      (text) => {
        if (this.disposed) return;
        this.text = text;
        this.changed();
      },
      () => {},
    );
  }

  get view(): ChangelogView {
    return { kind: 'changelog', text: this.text };
  }

  update(): void {}

  dispose(): void {
    this.disposed = true;
  }
}
