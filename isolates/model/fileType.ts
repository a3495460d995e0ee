import { defineEnum, type EnumMember } from '../kernel/record/index.js';

/** The kind of a file. Unknown names read as `other`. */
export const FileType = defineEnum('FileType', ['image', 'video', 'pdf', 'text', 'apk', 'other'], {
  jsonFallback: 'other',
});
export type FileType = EnumMember<typeof FileType>;
