// The arguments of the about and debug screens' calls, checked by the UI side before
// anything runs. Kept apart from the views' declarations, so that a
// program loads the schema library only once a page connects.
import { z } from 'zod';
import { routeId } from './routeIdArg.js';
import { CREDIT_HANDLES } from './aboutCredits.js';
import { ABOUT_LINKS } from './infoBridge.js';


export const infoActionArgs = {
  about: z.discriminatedUnion('command', [
    z.object({ command: z.literal('link'), link: z.enum(ABOUT_LINKS) }).strict(),
    /** A credited person's profile page, by handle (only handles the screen lists). */
    z.object({ command: z.literal('profile'), handle: z.enum(CREDIT_HANDLES) }).strict(),
    z.object({ command: z.literal('licenses') }).strict(),
    z.object({ command: z.literal('debug') }).strict(),
  ]),
  debug: z.discriminatedUnion('command', [
    z.object({ command: z.literal('security') }).strict(),
    z.object({ command: z.literal('discovery') }).strict(),
    z.object({ command: z.literal('httpLogs') }).strict(),
    z.object({ command: z.literal('clearSettings'), routeId }).strict(),
  ]),
  securityDebug: z.object({ command: z.literal('reset'), routeId }).strict(),
  logDebug: z.discriminatedUnion('command', [
    z.object({ command: z.literal('announce'), routeId }).strict(),
    z.object({ command: z.literal('clear'), routeId }).strict(),
  ]),
} as const;
