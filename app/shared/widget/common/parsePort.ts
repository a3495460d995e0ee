// Port fields take whole decimal numbers of a usable port only: "80x", "8.5",
// "1e3" or "70000" are not ports.

export const MIN_PORT = 1;
export const MAX_PORT = 65535;

/** The port the text names, or nothing when it is not one whole number from 1 to 65535. */
export function parsePort(text: string): number | null {
  if (!/^[0-9]{1,5}$/.test(text)) return null;
  const port = Number(text);
  return port >= MIN_PORT && port <= MAX_PORT ? port : null;
}
