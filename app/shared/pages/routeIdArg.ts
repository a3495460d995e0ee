// The screen an action is for, as every screen's action schema checks it.
import { z } from 'zod';

export const routeId = z.string().min(1).max(128);
