import { Provider } from '@tavrel/isolates/kernel';

/** The start arguments; start-up overrides this with the program's own. */
export const appArgumentsProvider = new Provider<readonly string[]>(() => [], { debugLabel: 'appArgumentsProvider' });
