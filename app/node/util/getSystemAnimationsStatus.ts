// Whether the system runs animations; only Android can switch them off for us to see.
import { workerPlatform } from '@tavrel/isolates/src';
import { checkPlatform } from './platform/checkPlatform.js';

export async function getSystemAnimationsStatus(): Promise<boolean> {
  if (!checkPlatform(['android'])) return true;
  const answer = await workerPlatform().channel.invokeMethod('isAnimationsEnabled', {});
  return answer === null || answer === undefined ? true : answer === true;
}
