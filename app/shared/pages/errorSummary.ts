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

/** Technical texts and the sentence each one stands for, read from the current table when shown; the first match wins. */
const FAILURES: readonly (readonly [RegExp, () => string])[] = [
  // The sender's connection closed before its file was complete: its program or its network went away.
  [/Upload aborted by the sender/, () => t.notices.senderConnectionLost],
  // A pinned peer whose address now answers with another certificate.
  [PIN_REFUSAL, () => t.notices.failure.fingerprintMismatch],
  // TLS spoken to a plain HTTP server, or HTTP to a TLS one.
  [/wrong version number|WRONG_VERSION_NUMBER|packet length too long|http request|\bHPE_INVALID_|Parse Error: Expected HTTP|\bEPROTO\b/i, () => t.notices.failure.protocolMismatch],
  [/certificate|\bCERT_|self[- ]signed/i, () => t.notices.failure.certificateRefused],
  [/\bECONNRESET\b|\bEPIPE\b|socket hang up|\bECONNABORTED\b/, () => t.notices.failure.connectionInterrupted],
  [/\bECONNREFUSED\b/, () => t.notices.failure.connectionRefused],
  [/\bEAI_AGAIN\b|\bENOTFOUND\b|\bEAI_NONAME\b/, () => t.notices.failure.addressNotFound],
  [/\bETIMEDOUT\b|\bESOCKETTIMEDOUT\b|timed out/i, () => t.notices.failure.noAnswer],
  [/\bEHOSTUNREACH\b|\bENETUNREACH\b|\bEHOSTDOWN\b|\bENETDOWN\b/, () => t.notices.failure.unreachable],
  [/\bEADDRINUSE\b/, () => t.notices.failure.portInUse],
  [/\bENOSPC\b|\bEDQUOT\b/, () => t.notices.failure.diskFull],
  [/\bEACCES\b|\bEPERM\b|\bEROFS\b/, () => t.notices.failure.notWritable],
  [/\bENOENT\b/, () => t.notices.failure.fileNotFound],
  // The upload worker's word for a file the receiver answered as received but never named stored.
  [/did not confirm that it stored this file/, () => t.notices.failure.notConfirmed],
];

/** A text form of a core error variant: "Type.variant(field0: <text>)". */
const VARIANT = /^\w+Error\.\w+\(field0: ([\s\S]*)\)$/;

/** The sentence of a known failure, or nothing for a text the table does not know. */
export function errorSentence(technical: string): string | null {
  for (const [pattern, sentence] of FAILURES) {
    if (pattern.test(technical)) return sentence();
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
