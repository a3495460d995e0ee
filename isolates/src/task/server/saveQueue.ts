// The save queue: each accepted file's uploads, one after another, from the
// naming of its target to the report of its outcome.
import { FutureQueue, Logger } from '@tavrel/typed-isolates';
import type { CoreFileDto } from '../../../core/api/records.js';
import { toModel } from '../../../core/conversions.js';
import type { StateContainer } from '../../../kernel/state/index.js';
import { prepareFileSaveTarget, reopenFileSaveTarget, saveCachedFileToGallery, type FileSaveTarget } from '../saving/fileSaver.js';
import { HttpServerFileUploadEvent, HttpServerFileUploadProgressEvent, type Emit } from './httpServerEvents.js';
import { httpServerProvider, type HttpServerService } from './httpServerService.js';
import { nameFilesAhead } from './namingAhead.js';
import { receiveSessionProvider, type ReceiveSession } from './receiveSession.js';
import { failedResult, logSaveFailure, reportSaveFailed, reportSaved } from './saveReports.js';

const logger = new Logger('HttpServerIsolate');

export function routeFileUpload(container: StateContainer, sessionId: string, fileId: string, file: CoreFileDto, emit: Emit): void {
  const service = container.read(httpServerProvider);
  const session = container.read(receiveSessionProvider).session;
  if (!session || session.config.sessionId !== sessionId || !session.config.files.has(fileId)) {
    logger.warning(`Rejecting upload of file ${fileId}: no matching active session`);
    service.cancelSession(sessionId).catch((e: unknown) => logger.warning(`Could not cancel session ${sessionId}`, e));
    return;
  }
  // Named ahead, yet it came the usual way (a large file, a resend): no outcome of it comes from the core.
  session.ahead.delete(fileId);
  let queue = session.queues.get(fileId);
  if (!queue) queue = fileQueue(session, fileId);
  // Once its folder is made, the files after it can be named ahead.
  queue.add(() => handleFileUpload(service, session, sessionId, fileId, file, emit, () => nameFilesAhead(container, session)));
}

/**
 * A file's uploads run one after another; its queue goes once drained, so a
 * session of many files keeps no queue (and no record) per finished file.
 */
function fileQueue(session: ReceiveSession, fileId: string): FutureQueue {
  const queue: FutureQueue = new FutureQueue(
    (error, stack) => logger.severe(`Unexpected error while receiving file ${fileId}`, error, stack),
    () => {
      if (session.queues.get(fileId) === queue) session.queues.delete(fileId);
    },
  );
  session.queues.set(fileId, queue);
  return queue;
}

async function handleFileUpload(
  service: HttpServerService,
  session: ReceiveSession,
  sessionId: string,
  fileId: string,
  coreFile: CoreFileDto,
  emit: Emit,
  named: () => void,
): Promise<void> {
  const fail = (error: unknown) => emit(failedResult(sessionId, fileId, error));
  emit(new HttpServerFileUploadEvent({ sessionId, fileId }));

  const config = session.config;
  const name = config.files.get(fileId)!;
  const file = toModel(coreFile);
  const isImage = file.fileType === 'image';
  const toGallery = config.saveToGallery && (isImage || file.fileType === 'video');
  logger.info(`Saving ${file.fileName}`);
  let target: FileSaveTarget;
  try {
    const document = session.documents.get(fileId);
    const number = session.numbers.get(fileId) || undefined;
    target = document
      ? await reopenFileSaveTarget(document)
      : await prepareFileSaveTarget({
          cacheDirectory: config.cacheDirectory,
          session: session.save,
          destinationDirectory: config.destinationDirectory,
          name,
          isImage,
          saveToGallery: toGallery,
          number,
        });
    session.keep(fileId, target);
  } catch (error) {
    logSaveFailure(session, `Failed to prepare save target ${JSON.stringify(name)}`, error);
    try {
      await service.failFileUpload(fileId, sessionId);
    } catch (failError) {
      logger.warning('Could not fail the pending file upload', failError);
    }
    fail(error);
    return;
  }

  try {
    const progress = service.respondFileUpload({ fd: target.fileDescriptor, fileId, size: file.size, path: target.path, sessionId, madeFolders: target.madeFolders });
    // After the call: the core learns of the folders made before any file named into them ahead.
    named();
    for await (const value of progress) emit(new HttpServerFileUploadProgressEvent({ sessionId, fileId, progress: value }));
  } catch (error) {
    // The core removed the partial body; the name stays reserved for a retry.
    reportSaveFailed(session, sessionId, fileId, file.fileName, name, error, emit);
    return;
  }

  try {
    let path: string | null = target.resultPath;
    let savedToGallery = false;
    if (toGallery) {
      [savedToGallery, path] = await saveCachedFileToGallery({
        cachedPath: target.resultPath,
        session: session.save,
        destinationDirectory: config.destinationDirectory,
        name,
        isImage,
      });
    }
    reportSaved(sessionId, fileId, file.fileName, path, savedToGallery, emit);
  } catch (error) {
    logSaveFailure(session, `Failed to post-process file ${JSON.stringify(name)}`, error);
    fail(error);
  }
}

