// The UI side of the licence notices page: the program's name, version and
// legal notice, and the licence texts registered at start, read once each.
import { licenseEntries } from '../../util/licenses.js';
import type { LicenseView } from '../../../shared/pages/infoBridge.js';
import type { ViewOnlyController } from '../toolScreen.js';

export const LICENSE_PAGE_ARGUMENTS = {
  applicationName: 'Pexora',
  applicationVersion: 'v1.18.2+64',
  legalese: 'Copyright © the Tavrel authors.\nLicensed under the Apache License, Version 2.0.',
} as const;

export class LicenseController implements ViewOnlyController {
  private readonly texts: (string | null)[];
  private disposed = false;

  constructor(
    readonly routeId: string,
    private readonly changed: () => void,
  ) {
    const entries = licenseEntries();
    this.texts = entries.map(() => null);
    entries.forEach((entry, i) => {
      void entry.text().then((text) => {
        if (this.disposed) return;
        this.texts[i] = text;
        this.changed();
      });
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

  dispose(): void {
    this.disposed = true;
  }
}
