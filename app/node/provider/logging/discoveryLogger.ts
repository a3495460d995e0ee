import { DateTime, Notifier, NotifierProvider } from '@tavrel/isolates/kernel';
import { Logger, escapeControlCharacters } from '@tavrel/typed-isolates';
import { LogEntry } from '../../model/index.js';

const logger = new Logger('Discovery');

/** The list keeps its first lines; later ones reach the program log only, until it is cleared. */
const DISCOVERY_LOG_LIMIT = 200;

type State = readonly LogEntry[];

/** The lines shown on the discovery debug screen. */
export class DiscoveryLogger extends Notifier<State> {
  protected init(): State {
    return Object.freeze([]);
  }

  addLog(text: string): void {
    // Lines carry peers' aliases: none of them may break the list into lines of its own.
    const log = escapeControlCharacters(text);
    logger.info(log);
    if (this.state.length >= DISCOVERY_LOG_LIMIT) return;
    this.setState(Object.freeze([...this.state, new LogEntry({ timestamp: DateTime.now(), log })]));
  }

  clear(): void {
    this.setState(Object.freeze([]));
  }
}

export const discoveryLoggerProvider = new NotifierProvider<DiscoveryLogger>(() => new DiscoveryLogger(), {
  debugLabel: 'discoveryLoggerProvider',
});
