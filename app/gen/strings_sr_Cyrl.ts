import type { LocaleTable } from './localeTable.js';

// Not translated yet: every key falls back.
export default {} satisfies LocaleTable;
