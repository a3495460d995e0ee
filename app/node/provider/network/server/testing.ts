// A server worker stand-in for the server holder's tests: it answers a start
// with the started event and keeps the stream open for the test's events,
// and ends the running stream on a stop.
import { HttpServerStartTask, HttpServerStartedEvent, HttpServerStopTask } from '@tavrel/isolates/src';
import type { StreamController } from '@tavrel/typed-isolates';
import type { FakeWorker } from '../../testing.js';

export class FakeServerWorker {
  running: StreamController<unknown> | null = null;
  /** The next start fails with this text, or ends without a started event when 'end'. */
  nextStart: string | 'end' | null = null;

  constructor(readonly worker: FakeWorker) {
    worker.answer = (task, controller) => {
      if (task instanceof HttpServerStartTask) {
        const outcome = this.nextStart;
        this.nextStart = null;
        if (outcome === 'end') controller.close();
        else if (outcome !== null) {
          controller.addError(new Error(outcome));
          controller.close();
        } else {
          this.running = controller;
          controller.add(new HttpServerStartedEvent({}));
        }
      } else if (task instanceof HttpServerStopTask) {
        this.running?.close();
        this.running = null;
        controller.close();
      }
    };
  }

  emit(event: object): void {
    if (!this.running) throw new Error('The server is not running');
    this.running.add(event);
  }

  get starts(): HttpServerStartTask[] {
    return this.worker.tasksOf(HttpServerStartTask);
  }
}

/** Lets every queued stream item, microtask and immediate run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Waits until `done` holds: at least `rounds` event-loop turns and, since file
 * work on a loaded machine can outlast them, at most `seconds` in all.
 */
export async function until(done: () => boolean, rounds = 2000, seconds = 20): Promise<void> {
  const deadline = Date.now() + seconds * 1000;
  for (let i = 0; !done() && (i < rounds || Date.now() < deadline); i++) {
    await new Promise((resolve) => (i < rounds ? setImmediate(resolve) : setTimeout(resolve, 10)));
  }
  if (!done()) throw new Error('The awaited condition never held');
}
