/*
 * Checks how a settings change travels from the UI side's controller to the workers, and how a
 * worker's own copy announces a replacement. The controller tests run real actions against fake
 * connectors that log each message together with the state held at that moment, which makes the
 * order of sending and storing visible. The disposal test uses the same fakes to log kills. The
 * last group needs no controller: it puts a `SyncService` into a container and listens to it.
 */
import { describe, expect, it } from 'vitest';
import type { SendToIsolateData } from '@tavrel/typed-isolates';
import { StateContainer } from '../../kernel/state/index.js';
import { DeviceInfoResult } from '../../model/deviceInfoResult.js';
import { StoredSecurityContext } from '../../model/storedSecurityContext.js';
import { IsolateController, IsolateDisposeAction, parentIsolateProvider } from './isolateController.js';
import { ParentIsolateState } from './parentIsolateState.js';
import {
  IsolateSyncDeviceInfoAction,
  IsolateSyncSecurityContextAction,
  IsolateSyncServerStateAction,
  IsolateSyncSettingsAction,
} from './syncActions.js';
import { SyncService, syncProvider, UpdateSyncStateAction } from './syncService.js';
import type { SyncState } from './syncState.js';
import { testSyncState } from './testing/syncStates.js';

type Sent = Array<[worker: string, alias: string | undefined, storedAlias: string]>;

// Connectors that record what they are sent and what the controller held at that moment.
function setup(workers: Array<'discovery' | 'httpUpload' | 'httpServer'>) {
  const sent: Sent = [];
  const kills: string[] = [];
  // Breaks a circle: the fakes need the controller to read its state, but the controller is built
  // from a state that already holds the fakes. They read the holder only when a message is sent,
  // by which time it is filled.
  const holder: { controller?: IsolateController } = {};
  const fake = (name: string) =>
    ({
      sendToIsolate: (m: SendToIsolateData<unknown, SyncState>) =>
        sent.push([name, m.syncState?.alias, holder.controller!.state.syncState.alias]),
      worker: { kill: () => kills.push(name) },
    }) as never;
  // Only the workers named by the caller get a connector; with an empty list nothing can be sent
  // and just the stored state changes.
  const state = ParentIsolateState.initial(testSyncState('Old')).copyWith(
    Object.fromEntries(workers.map((w) => [w, fake(w)])),
  );
  const container = new StateContainer({
    overrides: [parentIsolateProvider.overrideWith(() => new IsolateController(state))],
  });
  const controller = container.notifier(parentIsolateProvider);
  // Must happen before the first dispatch, or a fake that is sent a message would find no
  // controller.
  holder.controller = controller;
  return { controller, sent, kills };
}

describe('sync actions', () => {
  // Each row holds a name, a maker of the action, a reader of the fields it sets, and the values
  // expected there.
  const actions = [
    ['settings', () => new IsolateSyncSettingsAction(null, ['1.*.*.*'], '224.0.0.9', 7), (s: SyncState) => [s.networkWhitelist, s.networkBlacklist, s.multicastGroup, s.discoveryTimeout], [null, ['1.*.*.*'], '224.0.0.9', 7]],
    ['server state', () => new IsolateSyncServerStateAction('New', 1, 'http', false, true), (s: SyncState) => [s.alias, s.port, s.protocol, s.serverRunning, s.download], ['New', 1, 'http', false, true]],
    ['device info', () => new IsolateSyncDeviceInfoAction(new DeviceInfoResult({ deviceType: 'mobile', androidSdkInt: 34 })), (s: SyncState) => [s.deviceInfo.deviceType, s.deviceInfo.androidSdkInt], ['mobile', 34]],
    ['security context', () => new IsolateSyncSecurityContextAction(new StoredSecurityContext({ privateKey: 'k', publicKey: 'p', certificate: 'c', certificateHash: 'h' })), (s: SyncState) => [s.securityContext.certificateHash], ['h']],
  ] as const;

  it.each(actions)('%s replaces its fields only', (_name, action, read, want) => {
    const { controller } = setup([]);
    const before = controller.state.syncState;
    controller.dispatch(action());
    const after = controller.state.syncState;
    expect(read(after)).toEqual(want);
    // No row sets this field, so it shows that the action built on the previous copy.
    expect(after.rootIsolateToken).toBe(before.rootIsolateToken);
  });

  it('sends the whole copy to the started workers in order, then stores it', () => {
    // The workers are named out of order and `httpUpload` is missing, so the expected order has to
    // come from the controller, and the absent worker has to be skipped.
    const { controller, sent } = setup(['httpServer', 'discovery']);
    controller.dispatch(new IsolateSyncServerStateAction('New', 1, 'https', true, false));
    // The last column is the alias the controller held during the send: 'Old' beside a sent 'New'
    // proves that storing comes afterwards.
    expect(sent).toEqual([
      ['discovery', 'New', 'Old'],
      ['httpServer', 'New', 'Old'],
    ]);
    expect(controller.state.syncState.alias).toBe('New');
  });

  it('sends an unchanged copy too', () => {
    const { controller, sent } = setup(['discovery', 'httpUpload', 'httpServer']);
    const s = controller.state.syncState;
    // Built from the current values, so no setting differs, yet each of the three workers must
    // still get a message.
    controller.dispatch(new IsolateSyncSettingsAction(s.networkWhitelist, s.networkBlacklist, s.multicastGroup, s.discoveryTimeout));
    expect(sent.map(([w]) => w)).toEqual(['discovery', 'httpUpload', 'httpServer']);
  });
});

describe('IsolateDisposeAction', () => {
  it('stops the workers in order, keeps the connectors, and a second dispose raises nothing', () => {
    const { controller, kills } = setup(['httpServer', 'httpUpload', 'discovery']);
    const before = controller.state;
    controller.dispatch(new IsolateDisposeAction());
    expect(() => controller.dispatch(new IsolateDisposeAction())).not.toThrow();
    // Only the first three kills are compared: the connectors stay in the state, so the second
    // dispose may kill the same workers again and lengthen the list.
    expect(kills.slice(0, 3)).toEqual(['discovery', 'httpUpload', 'httpServer']);
    // Compares identity, so even an equal copy of the state would fail.
    expect(controller.state).toBe(before);
  });
});

describe('the worker side\'s settings copy', () => {
  it('fails to read without set-up', () => {
    // Without an override there is no first copy to start from, and reading throws instead of
    // giving a default.
    expect(() => new StateContainer().read(syncProvider)).toThrow('Not initialized');
  });

  it('announces every replacement with the old and new copy, even an equal one', () => {
    const first = testSyncState('A');
    const container = new StateContainer({ overrides: [syncProvider.overrideWith(() => new SyncService(first))] });
    const seen: Array<[string, string]> = [];
    container.listen(syncProvider, (prev, next) => seen.push([prev.alias, next.alias]));
    // A separate object with the same alias as `first`; the listener must still report it, as the
    // pair 'A', 'A'.
    const equal = testSyncState('A');
    container.notifier(syncProvider).dispatch(new UpdateSyncStateAction(equal));
    container.notifier(syncProvider).dispatch(new UpdateSyncStateAction(testSyncState('B')));
    expect(seen).toEqual([
      ['A', 'A'],
      ['A', 'B'],
    ]);
    expect(container.read(syncProvider).alias).toBe('B');
  });
});
