import { Notifier, NotifierProvider, Provider, type ReduxAction } from '@tavrel/isolates/kernel';
import { Logger } from '@tavrel/typed-isolates';
import type { CrossFile } from '../../model/index.js';
import { readFileMetadata, type MetadataReader } from '../../util/picker/convertFile.js';
import { selectionChecksumsProvider } from '../network/send/selectionChecksums.js';

export const selectionLogger = new Logger('SelectedSendingFiles');

/**
 * Clears the cache of picked files; start-up replaces this body with one that
 * dispatches the cache-clearing action. It is called without waiting.
 */
export const clearPickedFileCacheProvider = new Provider<() => void>(() => () => {}, {
  debugLabel: 'clearPickedFileCacheProvider',
});

type State = readonly CrossFile[];

/** An action with a step that runs once its new list is published. */
export interface WithAfterStep {
  after(): void;
}

function hasAfter(action: object): action is WithAfterStep {
  return typeof (action as Partial<WithAfterStep>).after === 'function';
}

/** The files and texts chosen for sending, in the order they were added. */
export class SelectedSendingFilesNotifier extends Notifier<State> {
  constructor(
    readonly readMetadata: MetadataReader = readFileMetadata,
    private readonly clearCache: () => void = () => {},
    /** Told each new selection (its checksums are computed in the background). */
    private readonly selected: (files: State) => void = () => {},
  ) {
    super();
  }

  protected override onChanged(_previous: State, next: State): void {
    this.selected(next);
  }

  protected init(): State {
    return Object.freeze([]);
  }

  override dispatch(action: ReduxAction<any, State>): State {
    const next = super.dispatch(action);
    if (hasAfter(action)) action.after();
    return next;
  }

  /** Clears the picked-file cache without waiting; a failure is only logged. */
  clearPickedFileCache(): void {
    try {
      this.clearCache();
    } catch (error) {
      selectionLogger.warning('Could not clear the cache of picked files', error);
    }
  }
}

export const selectedSendingFilesProvider = new NotifierProvider<SelectedSendingFilesNotifier>(
  (ref) => {
    const clear = ref.read(clearPickedFileCacheProvider);
    const checksums = ref.read(selectionChecksumsProvider);
    return new SelectedSendingFilesNotifier(readFileMetadata, () => clear(), (files) => checksums.follow(files));
  },
  { debugLabel: 'selectedSendingFilesProvider' },
);
