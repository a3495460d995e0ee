// The project's own Android host for the app channel of the UI side: it
// answers the app's methods as the Android host does, from answers a test or
// an emulated device sets, records every call, and hands the workers' storage
// methods to the storage host.
import { androidHostPlatform, PlatformException, type AppChannel } from '@tavrel/isolates/src';

export interface AndroidHostCall {
  readonly method: string;
  readonly args: Readonly<Record<string, string>>;
}

/** What the emulated device answers; a function may throw to fail the call. */
export interface AndroidHostAnswers {
  localNetworkPermission: boolean | null;
  downloadsDirectory: string | null;
  animationsEnabled: boolean | null;
  /** "pickDirectoryPath": a path, nothing, or "cancel" for a cancelled picker. */
  directoryPath: string | null | 'cancel';
  /** "pickDirectory": the host's map, nothing, or "cancel". */
  directory: Record<string, unknown> | null | 'cancel';
  /** "pickFiles": the list of file maps, nothing, or "cancel". */
  files: Array<Record<string, unknown>> | null | 'cancel';
}

const CANCELED = (): PlatformException => new PlatformException('CANCELED', 'The user closed the picker');

export class AndroidAppHost implements AppChannel {
  readonly calls: AndroidHostCall[] = [];
  readonly answers: AndroidHostAnswers;
  /** Content URIs opened with another application, in order. */
  readonly opened: string[] = [];
  galleryOpened = 0;
  shareIntentReady = false;
  private readonly storage: AppChannel;

  constructor(storageRoot: string, answers: Partial<AndroidHostAnswers> = {}) {
    this.storage = androidHostPlatform(storageRoot).channel;
    this.answers = {
      localNetworkPermission: true,
      downloadsDirectory: '/storage/emulated/0/Download',
      animationsEnabled: true,
      directoryPath: 'cancel',
      directory: 'cancel',
      files: 'cancel',
      ...answers,
    };
  }

  async invokeMethod(method: string, args: Readonly<Record<string, string>>): Promise<unknown> {
    this.calls.push({ method, args: { ...args } });
    const picked = <T>(answer: T | 'cancel'): T => {
      if (answer === 'cancel') throw CANCELED();
      return answer;
    };
    switch (method) {
      case 'requestLocalNetworkPermission':
        return this.answers.localNetworkPermission;
      case 'getDownloadsDirectory':
        return this.answers.downloadsDirectory;
      case 'shareIntentReady':
        this.shareIntentReady = true;
        return null;
      case 'isAnimationsEnabled':
        return this.answers.animationsEnabled;
      case 'pickDirectoryPath':
        return picked(this.answers.directoryPath);
      case 'pickDirectory':
        return picked(this.answers.directory);
      case 'pickFiles':
        return picked(this.answers.files);
      case 'openContentUri': {
        const uri = args['uri'];
        if (!uri) throw new PlatformException('INVALID_ARGUMENT', 'No URI given');
        this.opened.push(uri);
        return null;
      }
      case 'openGallery':
        this.galleryOpened++;
        return null;
      default:
        return this.storage.invokeMethod(method, args);
    }
  }
}
