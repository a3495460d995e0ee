// On Linux nothing answers the Android channel: every call fails as a call to
// a missing host does.
import { APP_CHANNEL_NAME, MissingPluginException, type AppChannel } from './types.js';

export class LinuxAppChannel implements AppChannel {
  invokeMethod(method: string): Promise<unknown> {
    return Promise.reject(
      new MissingPluginException(`No implementation found for method ${method} on channel ${APP_CHANNEL_NAME}`),
    );
  }
}
