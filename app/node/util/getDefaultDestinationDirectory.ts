// The folder received files go to when the user has chosen none.
import { workerPlatform } from '@tavrel/isolates/src';
import { Logger } from '@tavrel/typed-isolates';
import { checkPlatform } from './platform/checkPlatform.js';
import { downloadDirectory } from './xdgDirectories.js';

const ANDROID_DOWNLOADS = '/storage/emulated/0/Download';
const _logger = new Logger('FilePickerHelper');

export async function getDefaultDestinationDirectory(): Promise<string> {
  // Only Android goes on to ask the host over the channel; the other platforms take their folder
  // from the XDG helper.
  if (!checkPlatform(['android'])) return downloadDirectory();
  try {
    const answer = await workerPlatform().channel.invokeMethod('getDownloadsDirectory', {});
    // A missing, non-string or empty answer falls through to the fixed path, just as a failed call
    // does.
    if (typeof answer === 'string' && answer.length > 0) return answer;
  } catch (error) {
    _logger.warning('Could not get downloads directory', error);
  }
  return ANDROID_DOWNLOADS;
}
