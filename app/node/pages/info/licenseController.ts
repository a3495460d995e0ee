// The UI side of the licence notices page: the program's name, version and
// legal notice, and the licence texts registered at start, read once.
import { Logger } from '@tavrel/typed-isolates';
import { licenseEntries, type LicenseEntry } from '../../util/licenses.js';
import type { LicenseView } from '../../../shared/pages/infoBridge.js';
import type { ViewOnlyController } from '../toolScreen.js';

const _logger = new Logger('Licenses');

/**
 * The view spreads these in directly, so the heading is complete even while the licence texts are
 * still being read.
 */
export const LICENSE_PAGE_ARGUMENTS = {
  applicationName: 'Pexora',
  applicationVersion: 'v1.18.2+64',
  legalese: 'Copyright © the Tavrel authors.\nLicensed under the Apache License, Version 2.0.',
} as const;

export class LicenseController implements ViewOnlyController {
  private entries: readonly LicenseEntry[] = [];
  private disposed = false;

  constructor(
    readonly routeId: string,
    private readonly changed: () => void,
  ) {
    // The constructor can't wait for the texts, so the view has an empty list until they arrive. A
    // failed read is logged and leaves the list empty.
    licenseEntries()
      .then((entries) => {
        // The read can't be cancelled, so a result that comes after dispose is dropped here and
        // changed isn't called for a closed page.
        if (this.disposed) return;
        this.entries = entries;
        this.changed();
      })
      .catch((error: unknown) => _logger.warning('Failed to read the licence texts', error));
  }

  get view(): LicenseView {
    // The package names are copied into a new array, so changing a view can't alter the registered
    // entry.
    return {
      kind: 'license',
      ...LICENSE_PAGE_ARGUMENTS,
      entries: this.entries.map((entry) => ({ packages: [...entry.packages], text: entry.text })),
    };
  }

  /**
   * Nothing to refresh: the entries change only through the constructor's read.
   */
  update(): void {}

  dispose(): void {
    this.disposed = true;
  }
}
