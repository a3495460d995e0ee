// A receiver of one of this device's own transfers cancelled it. The send
// holder answers; the server's side reaches it through the container, as the
// send side itself depends on the server (this device's identity carries the
// server's port and alias).
import { Provider, type Ref } from '@tavrel/isolates/kernel';

export interface OutgoingSessions {
  /** Only a cancel from the address the session was sent to, for a session that is still sending, counts. */
  cancelByReceiver(remoteSessionId: string, ip: string): void;
}

/** The send holder puts itself here when the container makes it; before that no session was sent. */
export const outgoingSessionsProvider = new Provider<{ current: OutgoingSessions | null }>(() => ({ current: null }), {
  debugLabel: 'outgoingSessionsProvider',
});

export function cancelOutgoingSessionByReceiver(ref: Ref, remoteSessionId: string, ip: string): void {
  ref.read(outgoingSessionsProvider).current?.cancelByReceiver(remoteSessionId, ip);
}
