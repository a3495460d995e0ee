// Platform checks: each branch of the program that depends on the platform
// asks one of these.
import { currentPlatform, type TargetPlatform } from './targetPlatform.js';

/** True when the program runs on one of `platforms`. */
export function checkPlatform(platforms: readonly TargetPlatform[]): boolean {
  return platforms.includes(currentPlatform());
}

export function checkPlatformIsDesktop(): boolean {
  return checkPlatform(['linux', 'windows', 'macos']);
}

export function checkPlatformHasTray(): boolean {
  return checkPlatform(['windows', 'macos', 'linux']);
}

export function checkPlatformCanReceiveShareIntent(): boolean {
  return checkPlatform(['android', 'ios']);
}

/** Platforms where received files land in a folder the user can see. */
export function checkPlatformWithFileSystem(): boolean {
  return checkPlatform(['linux', 'windows', 'android', 'macos']);
}

/** False only in a Wayland session on Linux, where windows cannot place themselves. */
export function checkPlatformIsNotWaylandDesktop(env: NodeJS.ProcessEnv = process.env): boolean {
  return !(checkPlatform(['linux']) && env['XDG_SESSION_TYPE'] === 'wayland');
}
