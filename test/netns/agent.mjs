// Runs inside a test namespace: loads a scenario module (plain ESM, using the
// compiled packages) and answers calls over the IPC channel.
//   parent -> agent: {id, fn, args}
//   agent -> parent: {id, result} | {id, error} | {event, data}
// The agent ends itself when the parent goes away or after a bounded time.
/** @typedef {{ id: number, fn: string, args?: unknown[] }} Call */
/** @typedef {{ id: number, result?: unknown, error?: string } | { event: string, data: unknown }} Reply */
const [, , modulePath, lifetime = '600'] = process.argv;
const mod = await import(modulePath);
const emit = (event, data) => process.send?.({ event, data });
const ctx = { emit, state: {} };

process.on('message', async (/** @type {Call} */ msg) => {
  const { id, fn, args } = msg;
  try {
    const handler = mod.handlers[fn];
    if (!handler) throw new Error(`No handler ${fn}`);
    const result = await handler(ctx, ...(args ?? []));
    process.send?.({ id, result: result === undefined ? null : result });
  } catch (e) {
    process.send?.({ id, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) });
  }
});
process.on('disconnect', () => process.exit(0));
setTimeout(() => process.exit(3), Number(lifetime) * 1000).unref();
process.send?.({ event: 'ready', data: null });
