import { NotifierProvider, type Ref } from '@tavrel/isolates/kernel';
import { CoreBatchOffer, createCancellationToken, hashSmallFiles, type CoreCancellationToken } from '@tavrel/isolates/core';
import { calculateFileHash, ForegroundService, TransferNotification } from '@tavrel/isolates/util';
import { IsolateHttpUploadCancelAction, IsolateHttpUploadFilesAction, parentIsolateProvider } from '@tavrel/isolates/src';
import { deviceFullInfoProvider } from '../../device/deviceFullInfoProvider.js';
import { AddSendHistoryEntryAction, sendHistoryProvider } from '../../history/sendHistoryService.js';
import { fileTransferProvider } from '../../progress/fileTransferNotifier.js';
import { httpProvider } from '../../security/httpProvider.js';
import { ClearSelectionAction } from '../../selection/selectedSendingFilesActions.js';
import { selectedSendingFilesProvider } from '../../selection/selectedSendingFilesNotifier.js';
import { settingsProvider } from '../../settings/settingsProvider.js';
import { outgoingSessionsProvider } from '../server/outgoingSessions.js';
import { collectFully } from '../../../util/fullCollection.js';
import { selectionChecksumsProvider } from './selectionChecksums.js';
import { SendNotifier } from './sendNotifier.js';
import { navigatorSendNavigation } from './sendRoutes.js';
import type { SendServices } from './sendServices.js';

/**
 * From this many files a session's stages leave tens of megabytes of dead
 * copies behind, worth a full collection (a pause of about a tenth of a
 * second); a smaller session's are left to the collector's own pace.
 */
const LARGE_SESSION = 10_000;
const SETTLE_MS = 1000;

/**
 * The `dropped` service: one full collection per large stage. A collection
 * now frees all one pending for a moment later would, so it takes that one's
 * place, and a later stage's moment replaces an earlier one's.
 */
export function collectionsAfterLargeStages(): SendServices['dropped'] {
  let pending: NodeJS.Timeout | undefined;
  return (fileCount, when) => {
    if (fileCount < LARGE_SESSION) return;
    clearTimeout(pending);
    pending = undefined;
    if (when === 'now') {
      collectFully();
      return;
    }
    // A moment later: what the stage handed on (an offer to write, a list to
    // cross to the upload thread) is on its way by then.
    pending = setTimeout(() => {
      pending = undefined;
      collectFully();
    }, SETTLE_MS).unref();
  };
}

/** The send holder's services, taken from the state container. */
export function containerSendServices(ref: Ref): SendServices {
  // The selection's own hashing keeps its checksums here.
  const hashes = ref.read(selectionChecksumsProvider).cache;
  return {
    settings: () => ref.read(settingsProvider),
    ownDevice: () => ref.read(deviceFullInfoProvider),
    pinnedClient: (fingerprint) => ref.read(httpProvider).pinnedTo(fingerprint),
    get fileTransfer() {
      return ref.notifier(fileTransferProvider);
    },
    navigation: navigatorSendNavigation(ref),
    uploads: {
      start: (target, remoteSessionId, files, batch) =>
        ref
          .notifier(parentIsolateProvider)
          .dispatchWithResult(new IsolateHttpUploadFilesAction(remoteSessionId, files, target, batch === null ? null : new CoreBatchOffer(batch))),
      cancel: (taskId) => void ref.notifier(parentIsolateProvider).dispatch(new IsolateHttpUploadCancelAction(taskId)),
    },
    notification: {
      start: (sessionId, total) => TransferNotification.start(false, sessionId, total),
      update: (update) => TransferNotification.update(update),
      stop: (sessionId, notice) => TransferNotification.stop(sessionId, notice ?? null),
      shouldUpdate: () => ForegroundService.shouldUpdateNotification(),
    },
    addHistoryEntry: (fields) => ref.notifier(sendHistoryProvider).dispatchAsync(new AddSendHistoryEntryAction(fields)),
    clearSelection: () => void ref.notifier(selectedSendingFilesProvider).dispatch(new ClearSelectionAction()),
    createToken: () => createCancellationToken(),
    hashFile: ({ path, bytes, token, signal, onProgress }) =>
      hashes.hash(path, (progress) => calculateFileHash({ path, bytes, token: token as CoreCancellationToken, onProgress: progress }), onProgress, signal),
    keptHashes: (paths) => hashes.keptMany(paths),
    hashSmallFiles: (paths) => hashes.hashMany(paths, hashSmallFiles),
    delay: (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)),
    dropped: collectionsAfterLargeStages(),
    now: () => Date.now(),
  };
}

export const sendProvider = new NotifierProvider<SendNotifier>(
  (ref) => {
    ref.read(outgoingSessionsProvider).current = {
      cancelByReceiver: (remoteSessionId, ip) => {
        const session = [...ref.read(sendProvider).values()].find((s) => s.remoteSessionId === remoteSessionId);
        if (!session || session.target.ip !== ip || session.status !== 'sending') return;
        ref.notifier(sendProvider).cancelSessionByReceiver(session.sessionId);
      },
    };
    return new SendNotifier(containerSendServices(ref));
  },
  { debugLabel: 'sendProvider' },
);
