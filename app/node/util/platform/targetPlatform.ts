// The platform the program runs on, as the program's own platform checks name
// it. It answers from the operating system; a test may choose another one.

export type TargetPlatform = 'android' | 'ios' | 'linux' | 'macos' | 'windows' | 'fuchsia';

let chosen: TargetPlatform | null = null;

function fromOperatingSystem(): TargetPlatform {
  switch (process.platform) {
    case 'win32':
      return 'windows';
    case 'darwin':
      return 'macos';
    case 'android':
      return 'android';
    default:
      return 'linux';
  }
}

export function currentPlatform(): TargetPlatform {
  return chosen ?? fromOperatingSystem();
}

/** Makes every platform check answer for `platform`; nothing goes back to the operating system's. */
export function choosePlatform(platform: TargetPlatform | null): void {
  chosen = platform;
}
