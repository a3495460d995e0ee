// A receiver of one of this device's own transfers cancelled it.
import type { Ref } from '@tavrel/isolates';

export function cancelOutgoingSessionByReceiver(_ref: Ref, _remoteSessionId: string, _ip: string): void {}
