// The four actions that change the workers' settings copy. Each builds the new
// copy and publishes it: first to every started worker in the order
// discovery, upload, server, then into the controller's own state.
import { SendToIsolateData } from '@tavrel/typed-isolates';
import { ReduxAction } from '../../kernel/state/index.js';
import type { DeviceInfoResult } from '../../model/deviceInfoResult.js';
import type { ProtocolType } from '../../model/protocolType.js';
import type { StoredSecurityContext } from '../../model/storedSecurityContext.js';
import type { IsolateController } from './isolateController.js';
import type { ParentIsolateState } from './parentIsolateState.js';
import type { SyncState, SyncStateFields } from './syncState.js';

/**
 * Takes a copy that is already complete and only distributes it. A connector is null until its
 * worker has been set up, so such workers are skipped here.
 */
class PublishSyncStateAction extends ReduxAction<IsolateController, ParentIsolateState> {
  constructor(private readonly syncState: SyncState) {
    super();
  }

  reduce(): ParentIsolateState {
    const state = this.state;
    for (const connector of [state.discovery, state.httpUpload, state.httpServer]) {
      connector?.sendToIsolate(new SendToIsolateData(this.syncState, null));
    }
    // The copy is stored even when no worker has been started: `IsolateSetupAction` starts each
    // worker from this field and compares it again after the last handshake to resend a newer one.
    return state.copyWith({ syncState: this.syncState });
  }
}

abstract class SyncAction extends ReduxAction<IsolateController, ParentIsolateState> {
  /**
   * A subclass returns just the fields it changes, and the rest of the copy stays as it was. Null
   * is admitted as a value because the two network lists use it.
   */
  protected abstract changes(): Partial<{ -readonly [K in keyof SyncStateFields]: SyncStateFields[K] | null }>;

  reduce(): ParentIsolateState {
    const next = this.state.syncState.copyWith(this.changes());
    this.dispatch(new PublishSyncStateAction(next));
    // Read again after the dispatch, which has already stored the new copy. Returning a state
    // captured before it would put the old settings back.
    return this.state;
  }
}

export class IsolateSyncSettingsAction extends SyncAction {
  constructor(
    readonly networkWhitelist: readonly string[] | null,
    readonly networkBlacklist: readonly string[] | null,
    readonly multicastGroup: string,
    readonly discoveryTimeout: number,
  ) {
    super();
  }

  /**
   * All four values are replaced together, so a caller that changes one must pass the current
   * value of the other three.
   */
  protected changes() {
    // A list given as nothing clears the filter.
    return {
      networkWhitelist: this.networkWhitelist,
      networkBlacklist: this.networkBlacklist,
      multicastGroup: this.multicastGroup,
      discoveryTimeout: this.discoveryTimeout,
    };
  }
}

export class IsolateSyncServerStateAction extends SyncAction {
  constructor(
    readonly alias: string,
    readonly port: number,
    readonly protocol: ProtocolType,
    readonly serverRunning: boolean,
    readonly download: boolean,
  ) {
    super();
  }

  /**
   * Device info and security context are left out, so a server change keeps both.
   */
  protected changes() {
    return {
      alias: this.alias,
      port: this.port,
      protocol: this.protocol,
      serverRunning: this.serverRunning,
      download: this.download,
    };
  }
}

export class IsolateSyncDeviceInfoAction extends SyncAction {
  constructor(readonly deviceInfo: DeviceInfoResult) {
    super();
  }

  protected changes() {
    return { deviceInfo: this.deviceInfo };
  }
}

export class IsolateSyncSecurityContextAction extends SyncAction {
  constructor(readonly securityContext: StoredSecurityContext) {
    super();
  }

  protected changes() {
    return { securityContext: this.securityContext };
  }
}
