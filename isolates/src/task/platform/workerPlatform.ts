// The platform services a thread uses for saving and reading files: whether it
// runs on Android (storage access, removable volumes), the app's channel and
// the media gallery. A worker binds them from the root token in its settings
// copy; the UI side binds them where the program starts.
import { LinuxAppChannel } from './appChannel/linux.js';
import { AndroidHostAppChannel } from './appChannel/android.js';
import type { AppChannel } from './appChannel/types.js';
import { AndroidHostMediaGallery } from './gallery/android.js';
import { LinuxMediaGallery } from './gallery/linux.js';
import type { MediaGallery } from './gallery/types.js';

export interface WorkerPlatform {
  readonly isAndroid: boolean;
  readonly channel: AppChannel;
  readonly gallery: MediaGallery;
}

/**
 * The root token of the project's Android host: this prefix and the folder
 * that plays the device's storage (its "gallery" sub-folder plays the media
 * gallery).
 */
export const ANDROID_HOST_TOKEN_PREFIX = 'android-host:';

export function linuxPlatform(): WorkerPlatform {
  return { isAndroid: false, channel: new LinuxAppChannel(), gallery: new LinuxMediaGallery() };
}

export function androidHostPlatform(storageRoot: string): WorkerPlatform {
  return {
    isAndroid: true,
    channel: new AndroidHostAppChannel(storageRoot),
    gallery: new AndroidHostMediaGallery(`${storageRoot}/gallery`),
  };
}

let current: WorkerPlatform | undefined;

/** This thread's services; Linux ones until something is bound. */
export function workerPlatform(): WorkerPlatform {
  return (current ??= linuxPlatform());
}

export function bindWorkerPlatform(platform: WorkerPlatform): void {
  current = platform;
}

/** Binds the services the root token names: the Android host's, or none (Linux). */
export function bindPlatformChannels(rootIsolateToken: string | null): void {
  bindWorkerPlatform(
    rootIsolateToken?.startsWith(ANDROID_HOST_TOKEN_PREFIX)
      ? androidHostPlatform(rootIsolateToken.slice(ANDROID_HOST_TOKEN_PREFIX.length))
      : linuxPlatform(),
  );
}
