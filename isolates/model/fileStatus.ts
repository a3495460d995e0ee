/*
 * Defines the states of one file in a transfer, with no JSON fallback.
 */
import { defineEnum, type EnumMember } from '../kernel/record/index.js';

/** One file's transfer status. */
export const FileStatus = defineEnum('FileStatus', ['queue', 'skipped', 'sending', 'failed', 'finished']);
export type FileStatus = EnumMember<typeof FileStatus>;
