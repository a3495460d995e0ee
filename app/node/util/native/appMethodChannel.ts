// The app side of the app's own Android channel. The calls the start phases
// make never fail (they log and answer a neutral value); the others
// hand the host's failure to their caller, who tells a cancel apart.
import type { AppChannel } from '@tavrel/isolates/src';
import { Logger } from '@tavrel/typed-isolates';
import { FileInfo, PickDirectoryResult } from './pickerRecords.js';

const _logger = new Logger('AndroidSaf');

export async function requestLocalNetworkPermissionAndroid(channel: AppChannel): Promise<boolean> {
  try {
    return (await channel.invokeMethod('requestLocalNetworkPermission', {})) === true;
  } catch (error) {
    _logger.warning('Could not request local network permission', error);
    return false;
  }
}

/** Tells the host the program listens for shared content now, so earlier shares are delivered. */
export async function flushPendingShareIntentsAndroid(channel: AppChannel): Promise<void> {
  try {
    await channel.invokeMethod('shareIntentReady', {});
  } catch (error) {
    _logger.warning('Could not flush pending share intents', error);
  }
}

export async function pickDirectoryPathAndroid(channel: AppChannel): Promise<string | null> {
  const answer = await channel.invokeMethod('pickDirectoryPath', {});
  return typeof answer === 'string' ? answer : null;
}

export async function pickDirectoryAndroid(channel: AppChannel): Promise<PickDirectoryResult | null> {
  const answer = await channel.invokeMethod('pickDirectory', {});
  return answer === null || answer === undefined ? null : PickDirectoryResult.fromMap(answer);
}

export async function pickFilesAndroid(channel: AppChannel): Promise<FileInfo[] | null> {
  const answer = await channel.invokeMethod('pickFiles', {});
  if (answer === null || answer === undefined) return null;
  if (!Array.isArray(answer)) throw new TypeError('The file picker did not answer a list');
  return answer.map((entry) => FileInfo.fromMap(entry));
}

export async function openContentUri(channel: AppChannel, uri: string): Promise<void> {
  _logger.info(`Opening content URI: ${uri}`);
  await channel.invokeMethod('openContentUri', { uri });
}

export async function openGallery(channel: AppChannel): Promise<void> {
  _logger.info('Opening gallery');
  await channel.invokeMethod('openGallery', {});
}
