// Naming a session's files ahead of their uploads, and the outcomes of those
// the core then received without an upload event of their own.
import { Logger } from '@tavrel/typed-isolates';
import { CoreError } from '../../../core/errors.js';
import type { StateContainer } from '../../../kernel/state/index.js';
import { nameAhead, namedPath } from '../saving/fileSaver.js';
import { HttpServerFileUploadEvent, type Emit } from './httpServerEvents.js';
import { httpServerProvider } from './httpServerService.js';
import { receiveSessionProvider, type ReceiveSession } from './receiveSession.js';
import { reportSaveFailed, reportSaved } from './saveReports.js';

const logger = new Logger('HttpServerIsolate');

/**
 * Files of a session named ahead at most whose outcome is still to come: an
 * outcome comes once the file is committed, which can take a few hundred
 * files' time, and a window of such files may not hold up the next ones.
 */
const NAMED_AHEAD = 1024;
/** Named ahead at least at once, unless a folder stops the naming: fewer calls. */
const NAMED_AT_ONCE = 64;

/**
 * Names the session's next files ahead of their uploads and hands their
 * targets to the core, which then receives each of them without an event
 * and a call of its own. Stops at a file whose target needs more than a
 * name (a folder not made yet, storage access, the gallery): its upload
 * takes the usual way, and the naming goes on after it.
 */
export function nameFilesAhead(container: StateContainer, session: ReceiveSession): void {
  const holder = container.read(receiveSessionProvider);
  const root = session.aheadRoot;
  if (holder.session !== session || root === null || session.ahead.size > NAMED_AHEAD - NAMED_AT_ONCE) return;
  const targets = new Map<string, string>();
  for (let next = session.peek(); next !== undefined && session.ahead.size < NAMED_AHEAD; next = session.peek()) {
    const [fileId, name] = next;
    if (!session.named(fileId) && !session.queues.has(fileId)) {
      let named: readonly [string, number] | null | undefined;
      try {
        named = nameAhead(session.save, root, name);
      } catch {
        // Its upload takes the usual way and reports the failure there.
        named = undefined;
      }
      if (named === null) break;
      if (named !== undefined) {
        session.numbers.set(fileId, named[1]);
        session.ahead.set(fileId, named[0]);
        targets.set(fileId, named[0]);
      }
    }
    session.advance();
  }
  if (targets.size === 0) return;
  holder.named = session;
  container
    .read(httpServerProvider)
    .setUploadTargets(session.config.sessionId, targets)
    .catch((e: unknown) => logger.warning('Could not hand the files named ahead to the server', e));
}

/** The outcomes of files received to targets named ahead: each reported as its own upload would be. */
export function reportSavedAhead(container: StateContainer, sessionId: string, results: ReadonlyMap<string, string | null>, emit: Emit): void {
  const holder = container.read(receiveSessionProvider);
  const session = holder.named;
  if (session?.config.sessionId !== sessionId) {
    logger.warning(`Outcomes of ${results.size} files of session ${sessionId}, which named none ahead`);
    return;
  }
  for (const [fileId, error] of results) {
    const named = session.ahead.get(fileId);
    session.ahead.delete(fileId);
    const name = session.config.files.get(fileId) ?? fileId;
    // A resend's outcome (after a 422) comes once more: its path again from its name and number.
    const number = session.numbers.get(fileId) ?? 0;
    const path = named ?? (number > 0 && session.aheadRoot !== null ? namedPath(session.save, session.aheadRoot, name, number) : undefined);
    emit(new HttpServerFileUploadEvent({ sessionId, fileId }));
    logger.info(`Saving ${name}`);
    // The core tells no progress of such a file: its result says it is whole.
    if (error === null && path !== undefined) {
      reportSaved(sessionId, fileId, name, path, false, emit);
    } else {
      // A file handed over by setUploadTargets has its number and its prepared
      // folder, so its path is always found: the text without an error is
      // only for an outcome of a file the core was never handed (a fault).
      reportSaveFailed(session, sessionId, fileId, name, name, new CoreError(error ?? `No target was named for ${fileId}`), emit);
    }
  }
  if (holder.session === session) nameFilesAhead(container, session);
  else if (session.ahead.size === 0) holder.named = null;
}

