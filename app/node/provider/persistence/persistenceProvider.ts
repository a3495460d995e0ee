// The one PersistenceService; start-up overrides this provider with it.
import { Provider } from '@tavrel/isolates/kernel';
import type { PersistenceService } from './persistenceService.js';

export const persistenceProvider = new Provider<PersistenceService>(
  () => {
    throw new Error('persistenceProvider not initialized');
  },
  { debugLabel: 'persistenceProvider' },
);
