// The arguments of the settings tab's and screens' calls, checked by the UI side before
// anything runs. Kept apart from the views' declarations, so that a
// program loads the schema library only once a page connects.
import { z } from 'zod';
import { routeId } from './routeIdArg.js';
import { COLOR_MODES, DEVICE_TYPES, THEME_MODES } from '../model/settingsTable.js';
import { SETTINGS_FIELDS } from './settingsBridge.js';

/**
 * A zero-based row index: 0 and 1000 pass, while -1, 1001 and 2.5 are refused. The bound knows
 * nothing of the list's real length, so an index that passes here can still lie beyond the last
 * row.
 */
const position = z.number().int().min(0).max(1000);
/**
 * Nothing is coerced: the string "true" or the number 1 fails, and a call carries the wanted state
 * itself.
 */
const flag = z.boolean();

/**
 * In the unions the command picks the one object to check against, and strict() refuses a call
 * with any key that object does not name. Passing here proves shape, not meaning: a port text of
 * "70000" fits the 1000 characters, yet parseWholeNumber returns null for it under PORT_RANGE. For
 * the language a null locale passes, but an empty string or a left-out key does not.
 * SettingsActionArgs looks its types up here by the keys of SettingsActionResults, so both need
 * the same names. The bridge imports this object as a type only; a value import would load zod
 * with it and close an import cycle.
 */
export const settingsActionArgs = {
  settingsTab: z.discriminatedUnion('command', [
    z.object({ command: z.literal('search'), text: z.string().max(200) }).strict(),
    z.object({ command: z.literal('field'), field: z.enum(SETTINGS_FIELDS), text: z.string().max(1000) }).strict(),
    z.object({ command: z.literal('advanced'), value: flag }).strict(),
    z.object({ command: z.literal('theme'), mode: z.enum(THEME_MODES) }).strict(),
    z.object({ command: z.literal('colorMode'), mode: z.enum(COLOR_MODES) }).strict(),
    z.object({ command: z.literal('language') }).strict(),
    z.object({ command: z.literal('autoStart') }).strict(),
    z.object({ command: z.literal('autoStartHidden') }).strict(),
    z.object({ command: z.literal('contextMenu') }).strict(),
    z.object({
      command: z.literal('toggle'),
      setting: z.enum(['saveWindowPlacement', 'minimizeToTray', 'enableAnimations', 'saveToGallery', 'autoFinish', 'saveToHistory', 'shareViaLinkAutoAccept', 'createChecksums']),
      value: flag,
    }).strict(),
    z.object({ command: z.literal('quickSave'), value: flag }).strict(),
    z.object({ command: z.literal('quickSaveFromFavorites'), value: flag }).strict(),
    z.object({ command: z.literal('requirePin') }).strict(),
    z.object({ command: z.literal('destination') }).strict(),
    z.object({ command: z.literal('verifyChecksums'), value: flag }).strict(),
    z.object({ command: z.literal('startServer') }).strict(),
    z.object({ command: z.literal('restartServer') }).strict(),
    z.object({ command: z.literal('stopServer') }).strict(),
    z.object({ command: z.literal('randomAlias') }).strict(),
    z.object({ command: z.literal('systemAlias') }).strict(),
    z.object({ command: z.literal('deviceType'), type: z.enum(DEVICE_TYPES) }).strict(),
    z.object({ command: z.literal('encryption'), value: flag }).strict(),
    z.object({
      command: z.literal('open'),
      page: z.enum(['deviceGroups', 'sendPresets', 'networkInterfaces', 'about', 'privacyPolicy', 'termsOfUse', 'changelog']),
    }).strict(),
  ]),
  languagePage: z.object({ command: z.literal('choose'), locale: z.string().min(1).max(16).nullable() }).strict(),
  networkInterfacesPage: z.discriminatedUnion('command', [
    z.object({ command: z.literal('whitelist'), value: flag }).strict(),
    z.object({ command: z.literal('blacklist'), value: flag }).strict(),
    z.object({ command: z.literal('pattern'), index: position, text: z.string().max(64) }).strict(),
    z.object({ command: z.literal('delete'), index: position }).strict(),
    z.object({ command: z.literal('add') }).strict(),
  ]),
  troubleshootPage: z.discriminatedUnion('command', [
    z.object({ command: z.literal('fix'), routeId, item: position, which: z.enum(['primary', 'secondary']) }).strict(),
    z.object({ command: z.literal('commands'), routeId, item: position }).strict(),
  ]),
} as const;
