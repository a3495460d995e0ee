import { Notifier, NotifierProvider } from '@tavrel/isolates/kernel';
import type { LogEntry } from '../../model/index.js';

type State = readonly LogEntry[];

/** The lines of the HTTP debug screen; nothing adds to it, so it stays empty. */
export class HttpLogsService extends Notifier<State> {
  protected init(): State {
    return Object.freeze([]);
  }

  clear(): void {
    this.setState(Object.freeze([]));
  }
}

export const httpLogsProvider = new NotifierProvider<HttpLogsService>(() => new HttpLogsService(), {
  debugLabel: 'httpLogsProvider',
});
