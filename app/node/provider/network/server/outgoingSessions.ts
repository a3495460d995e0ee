// A receiver of one of this device's own transfers cancelled it.
import type { Ref } from '@tavrel/isolates';
import { sendProvider } from '../send/sendProvider.js';

/** Only a cancel from the address the session was sent to, for a session that is still sending, counts. */
export function cancelOutgoingSessionByReceiver(ref: Ref, remoteSessionId: string, ip: string): void {
  const sessions = ref.read(sendProvider);
  const session = [...sessions.values()].find((s) => s.remoteSessionId === remoteSessionId);
  if (!session || session.target.ip !== ip || session.status !== 'sending') return;
  ref.notifier(sendProvider).cancelSessionByReceiver(session.sessionId);
}
