// A peer's identity proven: a registration over a client pinned to the
// fingerprint it claims, whose answer names that fingerprint.
import { Device } from '@tavrel/isolates/model';
import { deviceToRegisterDto, registerResponseDtoToDevice, type PeerAddress, type RegisterResponseFields } from '@tavrel/isolates/core';
import { isPinRefusal } from '../../../shared/pages/errorSummary.js';

/** How long a peer may take to answer its registration before it counts as offline. */
export const RESOLVE_TIMEOUT_MS = 4000;

/** A peer's identity as its registration answer gives it. */
export interface RegisterAnswer {
  readonly response: RegisterResponseFields;
}

/** A client pinned to one peer's certificate fingerprint. */
export interface RegisterClient {
  register(address: PeerAddress, payload: unknown): Promise<RegisterAnswer>;
}

/** What a registration at an address gave: the device, or silence, a failure, or another fingerprint than asked for. */
export type PinnedProbe = Device | 'silent' | 'failed' | 'otherKey';

function timeout<T>(promise: Promise<T>, milliseconds: number): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), milliseconds);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

/**
 * Registers `own` at the address over `client` (pinned to `fingerprint`),
 * and the answer must name it. Another fingerprint there, read over HTTP or
 * refused by the pin over HTTPS, means the device's key changed (a new
 * install, a reset profile) or another device has the address now. Over
 * HTTP nothing is proven: the answer says what it likes.
 */
export async function registerPinned(client: RegisterClient, own: Device, fingerprint: string, address: { ip: string; port: number; https: boolean }): Promise<PinnedProbe> {
  const { ip, port, https } = address;
  try {
    const registration = client.register({ protocol: https ? 'https' : 'http', ip, port }, deviceToRegisterDto(own));
    registration.catch(() => undefined);
    const answer = await timeout(registration, RESOLVE_TIMEOUT_MS);
    if (answer === null) return 'silent';
    if (answer.response.fingerprint !== fingerprint) return 'otherKey';
    return registerResponseDtoToDevice(answer.response, ip, port, https);
  } catch (e) {
    return isPinRefusal(e) ? 'otherKey' : 'failed';
  }
}
