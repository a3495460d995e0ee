// Opens the fingerprint check of this device and a peer.
import { securityProvider } from '../../provider/security/securityProvider.js';
import { CombinedFingerprint } from '../../util/helpers/combinedFingerprint.js';
import { ScreenRoute } from '../../../shared/pages/screensBridge.js';
import type { ScreenServices } from '../screenServices.js';

/** Arguments of the verification screen: what both devices show alike. */
export interface VerifyPageArguments {
  readonly text: string;
  readonly icons: readonly string[];
}

export async function openVerifyPage(services: ScreenServices, peerFingerprint: string): Promise<void> {
  const fingerprint = CombinedFingerprint.load(services.ref.read(securityProvider), peerFingerprint);
  const args: VerifyPageArguments = { text: fingerprint.text, icons: [...fingerprint.icons] };
  await services.navigator.push(ScreenRoute.verifyPage, { ...args });
}
