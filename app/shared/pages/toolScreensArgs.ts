// The arguments of the tool screens' and dialogs' calls, checked by the UI side before
// anything runs. Kept apart from the views' declarations, so that a
// program loads the schema library only once a page connects.
import { z } from 'zod';
import { routeId } from './routeIdArg.js';

const id = z.string().min(1).max(128);
const text = z.string().max(4096);
const entryIndex = z.number().int().min(0).max(1000);

export const toolScreenActionArgs = {
  deviceDetails: z.discriminatedUnion('command', [
    z.object({ command: z.literal('favorite'), routeId }).strict(),
    z.object({ command: z.literal('verify'), routeId }).strict(),
  ]),
  webShare: z.discriminatedUnion('command', [
    /** A back press or the back arrow: restores the server, then closes. */
    z.object({ command: z.literal('back'), routeId }).strict(),
    z.object({ command: z.literal('encryption'), routeId, value: z.boolean() }).strict(),
    z.object({ command: z.literal('autoAccept'), routeId, value: z.boolean() }).strict(),
    z.object({ command: z.literal('requirePin'), routeId, value: z.boolean() }).strict(),
    z.object({ command: z.literal('accept'), routeId, sessionId: id }).strict(),
    z.object({ command: z.literal('decline'), routeId, sessionId: id }).strict(),
    z.object({ command: z.literal('qr'), routeId, index: entryIndex }).strict(),
    z.object({ command: z.literal('zoom'), routeId, index: entryIndex }).strict(),
    /** The page has put an address on the clipboard. */
    z.object({ command: z.literal('copied'), routeId }).strict(),
  ]),
  deviceGroups: z.discriminatedUnion('command', [
    z.object({ command: z.literal('create') }).strict(),
    z.object({ command: z.literal('edit'), groupId: id }).strict(),
    z.object({ command: z.literal('delete'), groupId: id }).strict(),
    /** The dragged row's index and its new insertion index (before the row is taken out). */
    z.object({ command: z.literal('reorder'), oldIndex: entryIndex, newIndex: z.number().int().min(0).max(1001) }).strict(),
  ]),
  groupEdit: z.discriminatedUnion('command', [
    z.object({ command: z.literal('name'), routeId, value: text }).strict(),
    z.object({ command: z.literal('icon'), routeId, index: z.number().int().min(0).max(7) }).strict(),
    z.object({ command: z.literal('color'), routeId, value: z.number().int().min(0).max(0xffffffff) }).strict(),
    z.object({ command: z.literal('member'), routeId, favoriteId: id, selected: z.boolean() }).strict(),
    z.object({ command: z.literal('save'), routeId }).strict(),
    z.object({ command: z.literal('cancel'), routeId }).strict(),
  ]),
  groupSend: z.discriminatedUnion('command', [
    /** The cancel button while running: stops and closes. */
    z.object({ command: z.literal('cancel'), routeId }).strict(),
    z.object({ command: z.literal('done'), routeId }).strict(),
  ]),
  sendPresets: z.discriminatedUnion('command', [
    z.object({ command: z.literal('create') }).strict(),
    z.object({ command: z.literal('edit'), presetId: id }).strict(),
    z.object({ command: z.literal('delete'), presetId: id }).strict(),
    /** Runs a preset for the calling screen (the presets screen or the home screen). */
    z.object({ command: z.literal('run'), presetId: id, routeId }).strict(),
  ]),
  presetEdit: z.discriminatedUnion('command', [
    z.object({ command: z.literal('name'), routeId, value: text }).strict(),
    z.object({ command: z.literal('path'), routeId, value: text }).strict(),
    /** "group:<id>", "device:<id>", or nothing for no target. */
    z.object({ command: z.literal('target'), routeId, value: z.string().max(200).nullable() }).strict(),
    z.object({ command: z.literal('browse'), routeId }).strict(),
    z.object({ command: z.literal('save'), routeId }).strict(),
    z.object({ command: z.literal('delete'), routeId }).strict(),
    z.object({ command: z.literal('cancel'), routeId }).strict(),
  ]),
} as const;
