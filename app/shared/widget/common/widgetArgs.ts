// The arguments of the dialogs' and list entries' calls, checked by the UI side before
// anything runs. Kept apart from the views' declarations, so that a
// program loads the schema library only once a page connects.
import { z } from 'zod';
import { FILE_PICKER_OPTIONS } from './widgetBridge.js';

const address = z.string().max(253);
const port = z.number().int().min(1).max(65535);
const id = z.string().min(1).max(128);

export const widgetActionArgs = {
  /** One registration probe of an address with the given port and protocol. */
  probeAddress: z.object({ ip: address, port, https: z.boolean() }).strict(),
  /** A probe of a favourite, pinned to its fingerprint. */
  probeFavorite: z.object({ favoriteId: id }).strict(),
  /** Probes the address and stores the peer as a favourite. */
  addFavorite: z.object({ name: z.string().max(256), ip: address, port }).strict(),
  updateFavorite: z.object({ id, name: z.string().min(1).max(256), ip: address, port }).strict(),
  removeFavorite: z.object({ fingerprint: id }).strict(),
  /**
   * Runs the picker of an option, adds the picks to the send selection, then
   * closes the chooser's own route (and no other).
   */
  pickFile: z.object({ option: z.enum(FILE_PICKER_OPTIONS), routeId: id }).strict(),
  /** Opens the file, its folder or the gallery of an open-file route. */
  openRouteFile: z.object({ routeId: id, target: z.enum(['file', 'folder', 'gallery']) }).strict(),
  /** A text was copied to the clipboard: the UI side confirms it in a snack bar. */
  copied: z.object({ name: z.string().max(200) }).strict(),
  /** Renames the selected incoming files. */
  quickRename: z.discriminatedUnion('action', [
    z.object({ action: z.literal('random') }).strict(),
    z.object({ action: z.literal('counter'), padZero: z.boolean(), prefix: z.string().max(200), sortFirst: z.boolean() }).strict(),
  ]),
} as const;
