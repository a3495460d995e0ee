// This device's TLS identity on the UI side.
import { AsyncReduxAction, Notifier } from '@tavrel/isolates/kernel';
import type { StoredSecurityContext } from '@tavrel/isolates/model';
import { IsolateSyncSecurityContextAction, parentIsolateProvider } from '@tavrel/isolates/src';
import { generateSecurityContext } from '../../util/generateSecurityContext.js';
import type { PersistenceService } from '../persistence/persistenceService.js';

export class SecurityService extends Notifier<StoredSecurityContext> {
  constructor(
    readonly persistence: PersistenceService,
    /** Makes a new identity; the transfer core's by default. */
    readonly generate: () => Promise<StoredSecurityContext> = generateSecurityContext,
  ) {
    super();
  }

  protected init(): StoredSecurityContext {
    return this.persistence.getSecurityContext();
  }

  /** Hands every new identity to the workers. */
  protected override onChanged(_previous: StoredSecurityContext, next: StoredSecurityContext): void {
    this.ref.notifier(parentIsolateProvider).dispatch(new IsolateSyncSecurityContextAction(next));
  }
}

/** Replaces the identity by a new one; a failing generation or store write keeps the old one. */
export class ResetSecurityContextAction extends AsyncReduxAction<SecurityService, StoredSecurityContext> {
  async reduce(): Promise<StoredSecurityContext> {
    const next = await this.notifier.generate();
    await this.notifier.persistence.setSecurityContext(next);
    return next;
  }
}
