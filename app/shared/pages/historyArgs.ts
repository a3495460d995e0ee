// The arguments of the history screen' calls, checked by the UI side before
// anything runs. Kept apart from the views' declarations, so that a
// program loads the schema library only once a page connects.
import { z } from 'zod';
import { routeId } from './routeIdArg.js';
import { ENTRY_OPTIONS, HISTORY_FILTERS, HISTORY_TABS } from './historyBridge.js';

const entryId = z.string().min(1).max(256);
const list = z.enum(HISTORY_TABS);

export const historyActionArgs = {
  history: z.discriminatedUnion('command', [
    z.object({ command: z.literal('tab'), routeId, value: list }).strict(),
    z.object({ command: z.literal('search'), routeId, value: z.string().max(500) }).strict(),
    z.object({ command: z.literal('filter'), routeId, value: z.enum(HISTORY_FILTERS).nullable() }).strict(),
    z.object({ command: z.literal('openFolder'), routeId }).strict(),
    z.object({ command: z.literal('deleteHistory'), routeId }).strict(),
    /** A tap on an entry's card of the named list. */
    z.object({ command: z.literal('tap'), routeId, list, entryId }).strict(),
    z.object({ command: z.literal('option'), routeId, list, entryId, option: z.enum(ENTRY_OPTIONS) }).strict(),
  ]),
} as const;
