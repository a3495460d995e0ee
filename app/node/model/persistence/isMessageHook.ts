/** A history entry is a message only when stored as the JSON literal true. */
export const isMessageHook = (raw: unknown): boolean => raw === true;
