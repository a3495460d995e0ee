// What Node is started with to run this program, wherever it is started from
// (npm start, a login entry, a file manager's open-with).

/**
 * A bound on the main thread's old generation. V8 sizes a heap's growth by
 * its bound: with the default (a quarter of the machine's memory, 2 GB and
 * more) it lets the old space reach up to four times what the last full
 * collection kept, so a large session's garbage outgrew what was live by
 * hundreds of megabytes. The workers have the same bound (`WORKER_LIMITS`).
 */
export const NODE_FLAGS: readonly string[] = ['--max-old-space-size=1024'];
