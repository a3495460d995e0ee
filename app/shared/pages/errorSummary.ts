// The first line a user reads about an error. The errors that cross from the
// workers and the core are technical texts ("CoreHttpClientError.transport(
// field0: read ECONNRESET)"); the common network failures get a sentence of
// their own, and the technical text stays one tap away in the error dialog.

/** Node's error codes and the sentence each one stands for. */
const NETWORK_FAILURES: readonly (readonly [RegExp, string])[] = [
  [/\bECONNRESET\b|\bEPIPE\b|socket hang up|\bECONNABORTED\b/, 'The connection was interrupted.'],
  [/\bECONNREFUSED\b/, 'The device refused the connection.'],
  [/\bEAI_AGAIN\b|\bENOTFOUND\b|\bEAI_NONAME\b/, 'This address could not be found.'],
  [/\bETIMEDOUT\b|\bESOCKETTIMEDOUT\b|timed out/i, 'The device did not answer in time.'],
  [/\bEHOSTUNREACH\b|\bENETUNREACH\b|\bEHOSTDOWN\b|\bENETDOWN\b/, 'The device cannot be reached.'],
  [/\bEADDRINUSE\b/, 'Another program already uses this port. Close it or choose another port in the settings.'],
  [/\bENOSPC\b/, 'There is not enough space on the disk.'],
  [/\bEACCES\b|\bEPERM\b|\bEROFS\b/, 'The file or folder may not be written.'],
  [/\bENOENT\b/, 'The file was not found.'],
];

/** A text form of a core error variant: "Type.variant(field0: <text>)". */
const VARIANT = /^\w+Error\.\w+\(field0: ([\s\S]*)\)$/;

/**
 * The sentence for a technical error text; a text that is already meant for
 * users ("[403] Rejected", a text of the program's own) is kept.
 */
export function errorSummary(technical: string): string {
  for (const [pattern, sentence] of NETWORK_FAILURES) {
    if (pattern.test(technical)) return sentence;
  }
  const variant = VARIANT.exec(technical);
  return variant ? variant[1]! : technical;
}

/** Whether the error dialog has more to show than the summary. */
export function hasDetails(technical: string): boolean {
  return errorSummary(technical) !== technical;
}
