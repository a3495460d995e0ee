// The platform's dynamic colours, read once by the pre-start phase.
import { Provider } from '@tavrel/isolates/kernel';
import type { DynamicColors } from '../../../shared/design/colorScheme.js';

export const dynamicColorsProvider = new Provider<DynamicColors | null>(() => null, { debugLabel: 'dynamicColorsProvider' });
