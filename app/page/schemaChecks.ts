// The page's policy forbids compiling code at run time; without this the
// schema checker probes for it and the browser logs a refusal on every load.
// Imported first by the page's entry, before any schema is built.
import { z } from 'zod';

z.config({ jitless: true });
