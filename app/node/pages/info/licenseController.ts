// The UI side of the licence notices page: the program's name, version and
// legal notice, and the licence texts registered at start, read once each.
import { errorText, Logger } from '@tavrel/typed-isolates';
import { licenseEntries } from '../../util/licenses.js';
import type { LicenseView } from '../../../shared/pages/infoBridge.js';
import type { ToolScreenController } from '../toolScreen.js';

const _logger = new Logger('Licenses');

export const LICENSE_PAGE_ARGUMENTS = {
  applicationName: 'Pexora',
  applicationVersion: 'v1.18.2+64',
  legalese: 'Copyright © the Tavrel authors.\nLicensed under the Apache License, Version 2.0.',
} as const;

export class LicenseController implements ToolScreenController {
  private readonly texts: (string | null)[];
  private disposed = false;

  constructor(
    readonly routeId: string,
    private readonly changed: () => void,
  ) {
    const entries = licenseEntries();
    this.texts = entries.map(() => null);
    entries.forEach((entry, i) => {
      // An unreadable text shows why in its place.
      entry
        .text()
        .catch((error: unknown) => `The licence text could not be read: ${errorText(error)}`)
        .then((text) => {
          if (this.disposed) return;
          this.texts[i] = text;
          this.changed();
        })
        .catch((error: unknown) => _logger.warning('Failed to show a licence text', error));
    });
  }

  get view(): LicenseView {
    return {
      kind: 'license',
      ...LICENSE_PAGE_ARGUMENTS,
      entries: licenseEntries().map((entry, i) => ({ packages: [...entry.packages], text: this.texts[i] ?? null })),
    };
  }

  update(): void {}

  async command(): Promise<void> {}

  dispose(): void {
    this.disposed = true;
  }
}
