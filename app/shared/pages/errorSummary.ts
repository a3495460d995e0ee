// The first line a user reads about an error. The errors that cross from the
// workers and the core are technical texts ("CoreHttpClientError.transport(
// field0: read ECONNRESET)"); the common failures get a sentence of their
// own, and the technical text stays in the log and one tap away in the error
// dialog. Every screen that shows an error goes through here.
import { t } from '../gen/index.js';

/** A pinned client's refusal of a peer that shows another certificate. */
const PIN_REFUSAL = /fingerprint mismatch/i;

/** Whether an error is a pinned client refusing another certificate than the pinned one. */
export function isPinRefusal(error: unknown): boolean {
  return PIN_REFUSAL.test(error instanceof Error ? error.message : String(error));
}

/** Technical texts and the sentence each one stands for (a table's text is read when shown); the first match wins. */
const FAILURES: readonly (readonly [RegExp, string | (() => string)])[] = [
  // The sender's connection closed before its file was complete: its program or its network went away.
  [/Upload aborted by the sender/, () => t.notices.senderConnectionLost],
  // A pinned peer whose address now answers with another certificate.
  [PIN_REFUSAL, 'Another device answers at this address now. Look for the device again.'],
  // TLS spoken to a plain HTTP server, or HTTP to a TLS one.
  [
    /wrong version number|WRONG_VERSION_NUMBER|packet length too long|http request|\bHPE_INVALID_|Parse Error: Expected HTTP|\bEPROTO\b/i,
    'The device speaks another protocol (HTTP or HTTPS). Turn encryption on or off on one of the devices so that both match.',
  ],
  [/certificate|\bCERT_|self[- ]signed/i, 'The device’s certificate was not accepted.'],
  [/\bECONNRESET\b|\bEPIPE\b|socket hang up|\bECONNABORTED\b/, 'The connection was interrupted.'],
  [/\bECONNREFUSED\b/, 'The device refused the connection.'],
  [/\bEAI_AGAIN\b|\bENOTFOUND\b|\bEAI_NONAME\b/, 'This address could not be found.'],
  [/\bETIMEDOUT\b|\bESOCKETTIMEDOUT\b|timed out/i, 'The device did not answer in time.'],
  [/\bEHOSTUNREACH\b|\bENETUNREACH\b|\bEHOSTDOWN\b|\bENETDOWN\b/, 'The device cannot be reached. Check the address and that both devices are on the same network.'],
  [/\bEADDRINUSE\b/, 'Another program already uses this port. Close it or choose another port in the settings.'],
  [/\bENOSPC\b|\bEDQUOT\b/, 'There is not enough space on the disk.'],
  [/\bEACCES\b|\bEPERM\b|\bEROFS\b/, 'The file or folder may not be written.'],
  [/\bENOENT\b/, 'The file was not found.'],
];

/** A text form of a core error variant: "Type.variant(field0: <text>)". */
const VARIANT = /^\w+Error\.\w+\(field0: ([\s\S]*)\)$/;

/** The sentence of a known failure, or nothing for a text the table does not know. */
export function errorSentence(technical: string): string | null {
  for (const [pattern, sentence] of FAILURES) {
    if (pattern.test(technical)) return typeof sentence === 'string' ? sentence : sentence();
  }
  return null;
}

/**
 * The sentence for a technical error text; a text that is already meant for
 * users ("[403] Rejected", a text of the program's own) is kept.
 */
export function errorSummary(technical: string): string {
  const sentence = errorSentence(technical);
  if (sentence !== null) return sentence;
  const variant = VARIANT.exec(technical);
  return variant ? variant[1]! : technical.replace(/^Error: /, '');
}

/** Whether the error dialog has more to show than the summary. */
export function hasDetails(technical: string): boolean {
  return errorSummary(technical) !== technical;
}
