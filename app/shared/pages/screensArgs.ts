// The arguments of the tabs' and transfer screens' calls, checked by the UI side before
// anything runs. Kept apart from the views' declarations, so that a
// program loads the schema library only once a page connects.
import { z } from 'zod';
import { routeId } from './routeIdArg.js';
import { FILE_PICKER_OPTIONS } from '../widget/common/widgetBridge.js';
import { historyActionArgs } from './historyArgs.js';
import { infoActionArgs } from './infoArgs.js';
import { settingsActionArgs } from './settingsArgs.js';
import { toolScreenActionArgs } from './toolScreensArgs.js';

const fileId = z.string().min(1).max(256);
const index = z.number().int().min(0).max(1_000_000);

export const screenActionArgs = {
  sendTab: z.discriminatedUnion('command', [
    z.object({ command: z.literal('pick'), option: z.enum(FILE_PICKER_OPTIONS) }).strict(),
    z.object({ command: z.literal('add') }).strict(),
    z.object({ command: z.literal('clearSelection') }).strict(),
    z.object({ command: z.literal('editSelection') }).strict(),
    /** A smart scan, or the subnet of one local address. */
    z.object({ command: z.literal('scan'), ip: z.string().max(64).nullable() }).strict(),
    z.object({ command: z.literal('address') }).strict(),
    z.object({ command: z.literal('favorite') }).strict(),
    z.object({ command: z.literal('sendMode'), mode: z.enum(['single', 'multiple', 'link']) }).strict(),
    z.object({ command: z.literal('sendModeHelp') }).strict(),
    z.object({ command: z.literal('device'), fingerprint: z.string().min(1).max(256) }).strict(),
    z.object({ command: z.literal('deviceInfo'), fingerprint: z.string().min(1).max(256) }).strict(),
    z.object({ command: z.literal('troubleshoot') }).strict(),
    z.object({ command: z.literal('manageGroups') }).strict(),
    z.object({ command: z.literal('managePresets') }).strict(),
    z.object({ command: z.literal('group'), groupId: z.string().min(1).max(128) }).strict(),
  ]),
  selectedFiles: z.discriminatedUnion('command', [
    z.object({ command: z.literal('open'), index }).strict(),
    z.object({ command: z.literal('edit'), index }).strict(),
    z.object({ command: z.literal('remove'), index }).strict(),
    z.object({ command: z.literal('clear') }).strict(),
    /** The screen scrolled: the rows from this index on. */
    z.object({ command: z.literal('window'), start: index }).strict(),
  ]),
  sendPage: z.discriminatedUnion('command', [
    /** The cancel or close button: cancels and returns home. */
    z.object({ command: z.literal('cancel'), routeId }).strict(),
    /** A back press: closes the screen, cancelling only when it closes its session. */
    z.object({ command: z.literal('back'), routeId }).strict(),
    z.object({ command: z.literal('verify'), routeId }).strict(),
    z.object({ command: z.literal('errorDetails'), routeId }).strict(),
  ]),
  progressPage: z.discriminatedUnion('command', [
    /** The done or cancel button. */
    z.object({ command: z.literal('done'), routeId }).strict(),
    z.object({ command: z.literal('back'), routeId }).strict(),
    z.object({ command: z.literal('retry'), routeId, fileId }).strict(),
    z.object({ command: z.literal('open'), routeId, fileId }).strict(),
    z.object({ command: z.literal('fileError'), routeId, fileId }).strict(),
    z.object({ command: z.literal('openFolder'), routeId }).strict(),
    /** The page scrolled the rows: the rows from this index on. */
    z.object({ command: z.literal('window'), routeId, start: index }).strict(),
  ]),
  receivePage: z.discriminatedUnion('command', [
    z.object({ command: z.literal('accept'), routeId }).strict(),
    z.object({ command: z.literal('decline'), routeId }).strict(),
    /** Closes a request the sender cancelled. */
    z.object({ command: z.literal('close'), routeId }).strict(),
    /** Closes a message. */
    z.object({ command: z.literal('closeMessage'), routeId }).strict(),
    /** The whole text of the message (the view holds a preview of a long one). */
    z.object({ command: z.literal('messageText'), routeId }).strict(),
    /** The page has put the message on the clipboard. */
    z.object({ command: z.literal('copied'), routeId }).strict(),
    z.object({ command: z.literal('open'), routeId }).strict(),
    z.object({ command: z.literal('verify'), routeId }).strict(),
    z.object({ command: z.literal('options'), routeId }).strict(),
  ]),
  receiveOptions: z.discriminatedUnion('command', [
    z.object({ command: z.literal('destination') }).strict(),
    z.object({ command: z.literal('saveToGallery'), value: z.boolean() }).strict(),
    z.object({ command: z.literal('quickActions') }).strict(),
    z.object({ command: z.literal('reset'), routeId }).strict(),
    z.object({ command: z.literal('rename'), routeId, fileId }).strict(),
    z.object({ command: z.literal('select'), routeId, fileId, selected: z.boolean() }).strict(),
    /** The page scrolled the file list: the rows from this index on. */
    z.object({ command: z.literal('window'), routeId, start: index }).strict(),
  ]),
  receiveTab: z.discriminatedUnion('command', [
    z.object({ command: z.literal('link') }).strict(),
    z.object({ command: z.literal('history') }).strict(),
  ]),
  ...toolScreenActionArgs,
  ...historyActionArgs,
  ...settingsActionArgs,
  ...infoActionArgs,
} as const;
