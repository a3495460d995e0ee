// The app's own method channel to the Android host: a method name and a map
// of texts in, one answer out.

/** The channel's name: the application id followed by "/ondrell". */
export const APP_CHANNEL_NAME = 'org.tavrel.app/ondrell';

export interface AppChannel {
  /** The host's answer (null for none); fails with `PlatformException` or `MissingPluginException`. */
  invokeMethod(method: string, args: Readonly<Record<string, string>>): Promise<unknown>;
}

/** The host answered with a failure of its own. */
export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/** There is no host on this platform that answers the method. */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}
