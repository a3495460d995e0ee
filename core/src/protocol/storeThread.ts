// The thread a `ThreadedFileStore` runs its store on. Creating, writing and
// naming small files waits for the file system's journal whenever a flush
// runs (on this disk or any other program's): here it holds up no request.
// Commits come in groups, one message per turn of the caller's loop, and
// their outcomes go back the same way.
import { parentPort, type MessagePort } from 'node:worker_threads';
import { FileStore } from './fileStore.js';
import type { StoreMessage, StoreOutcome } from './threadedStore.js';

function serve(port: MessagePort): void {
  // The caller bounds how many commits wait: none are held back here.
  const store = new FileStore(undefined, { waiting: Infinity });
  let outcomes: StoreOutcome[] = [];
  const report = (outcome: StoreOutcome) => {
    // A batch settles its commits in one go: they leave in one message.
    if (outcomes.push(outcome) === 1) {
      queueMicrotask(() => {
        port.postMessage(outcomes);
        outcomes = [];
      });
    }
  };
  port.on('message', ({ folders, commits, block }: StoreMessage) => {
    store.foldersMade(folders);
    for (const { id, partial, at, length, finalPath, replace } of commits) {
      // An empty body is a file with no bytes to write.
      const chunks = at < 0 ? undefined : length > 0 ? [Buffer.from(block, at, length)] : [];
      store.commit({ partial, chunks, finalPath, replace }).then(
        () => report({ id, error: null }),
        (e: NodeJS.ErrnoException) => report({ id, error: { message: e.message, code: e.code ?? null } }),
      );
    }
  });
}

if (parentPort) serve(parentPort);
