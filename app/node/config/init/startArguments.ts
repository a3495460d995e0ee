// The start arguments as the process got them, with what the pre-start phase
// reads itself.

export function isVerbose(args: readonly string[]): boolean {
  return args.includes('-v') || args.includes('--verbose');
}

export function isHidden(args: readonly string[]): boolean {
  return args.includes('--hidden');
}

// Flags whose next argument is a value, never a path.
const VALUE_FLAGS = new Set(['--share', '--text', '-t']);

/**
 * Paths made absolute against the folder the program was started in, so an
 * instance that runs elsewhere (which takes them over) finds the same files.
 * Flags and flag values stay as they are.
 */
export function absoluteStartArguments(args: readonly string[], cwd: string, resolve: (cwd: string, path: string) => string): string[] {
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    out.push(arg);
    if (VALUE_FLAGS.has(arg)) {
      if (i + 1 < args.length) out.push(args[++i]!);
      continue;
    }
    if (arg.startsWith('-') || arg.length === 0) continue;
    out[out.length - 1] = resolve(cwd, arg);
  }
  return out;
}
