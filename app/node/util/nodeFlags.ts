// What Node is started with to run this program, wherever it is started from
// (npm start, a login entry, a file manager's open-with).

/**
 * A bound on the main thread's old generation. V8 sizes a heap's growth by
 * its bound: with the default (a quarter of the machine's memory, 2 GB and
 * more) it lets the old space reach up to four times what the last full
 * collection kept, so a large session's garbage outgrew what was live by
 * hundreds of megabytes. The workers have the same bound (`WORKER_LIMITS`).
 *
 * The young generation is held to the workers' 12 MB too (4 MB semi-spaces,
 * against Node's 16): under a burst of short-lived objects, such as a
 * 100,000-file offer, the default grew to 48 MB, and the programs' peak
 * resident memory was 15-25 MB higher.
 *
 * Within the old generation's bound V8 still lets a heap grow further the
 * faster its thread allocates: small files received several to a request
 * took the UI thread's heap to 1.6 times what a full collection kept
 * (170 MB) and the receiver's resident memory to 430-460 MB, with nothing
 * more live. A fixed growth of 30% past the last collection (every thread:
 * the flag is the process's) costs a few more full collections, each a few
 * milliseconds of pause.
 */
export const NODE_FLAGS: readonly string[] = ['--max-old-space-size=1024', '--max-semi-space-size=4', '--heap-growing-percent=30'];

/**
 * The environment Node is started with, beside `NODE_FLAGS`. The C
 * allocator raises its threshold for giving a block a mapping of its own
 * each time such a block is freed (up to 32 MiB): once a few large buffers
 * had come and gone, every buffer below that size came from the threads'
 * arenas, which keep the memory they once held, and a receiver's resident
 * memory rose by 100-150 MB through a tree of 60,000 files with a few large
 * ones. A fixed threshold keeps large buffers in mappings of their own,
 * given back when freed. Other C libraries ignore it.
 *
 * Node's I/O pool runs 4 calls at once by default: a receiver flushing a
 * batch of small files then made the journal commit 4 flushes at a time;
 * with 32 side by side it commits them in a quarter of the rounds, and the
 * store took 9,500-10,500 small files a second against 5,400-7,100. Idle,
 * the pool's threads cost next to no memory.
 */
export const NODE_ENVIRONMENT: Readonly<Record<string, string>> = { MALLOC_MMAP_THRESHOLD_: '131072', UV_THREADPOOL_SIZE: '64' };
