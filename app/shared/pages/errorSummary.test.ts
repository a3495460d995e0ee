/*
 * Pins down how technical error texts become what a user reads. Each case runs one text through
 * the three functions together: `errorSentence` gives a known sentence or null, `errorSummary`
 * always has something to show, and `hasDetails` tells whether the original text adds anything to
 * it. The sentences follow the current locale, which is shared state, so the English expectations
 * hold only while English is set.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale, LocaleSettings } from '../gen/index.js';
import { errorSentence, errorSummary, hasDetails } from './errorSummary.js';

describe('errorSummary', () => {
  // Known errors must be recognised both bare and inside a `CoreHttp…(field0: …)` wrapper: the
  // aborted upload appears in both forms and gives the same sentence.
  it.each([
    [
      'CoreHttpClientError.transport(field0: 80FC30F8AC7F0000:error:0A00010B:SSL routines:ssl3_get_record:wrong version number:../deps/openssl/ssl/record/ssl3_record.c:355:)',
      'The device speaks another protocol (HTTP or HTTPS). Turn encryption on or off on one of the devices so that both match.',
    ],
    ['CoreHttpClientError.transport(field0: connect EHOSTUNREACH 10.0.0.9:53317)', 'The device cannot be reached. Check the address and that both devices are on the same network.'],
    ['CoreHttpClientError.transport(field0: Certificate fingerprint mismatch: expected 3a1f, got 0bd3)', 'Another device answers at this address now. Look for the device again.'],
    ['Error: connect ECONNREFUSED 10.0.0.9:53317', 'The device refused the connection.'],
    ['CoreHttpClientError.transport(field0: Request timed out)', 'The device did not answer in time.'],
    ['Error: ENOSPC: no space left on device, write', 'There is not enough space on the disk.'],
    // The receiver's word for a sender whose program or network went away mid-file.
    ['Upload aborted by the sender', 'The connection to the sender was lost.'],
    ['CoreHttpServerError.protocol(field0: Upload aborted by the sender)', 'The connection to the sender was lost.'],
    // The upload worker's own sentence for a file whose storing the receiver never confirmed, read from the table.
    [
      'The receiver did not confirm that it stored this file; it may not have been stored.',
      'The receiver did not confirm that it stored this file; it may not have been stored.',
    ],
  ])('gives %j a sentence and keeps any other text as its details', (technical, sentence) => {
    expect(errorSummary(technical)).toBe(sentence);
    expect(errorSentence(technical)).toBe(sentence);
    // A sentence that is the text itself leaves the error dialog nothing more to show.
    expect(hasDetails(technical)).toBe(sentence !== technical);
  });

  // With no known sentence, the summary is the text itself, or the inner message once its wrapper
  // is removed. Only the wrapped row has details, since its summary is shorter than the original.
  it.each([
    ['[403] Rejected', '[403] Rejected', false],
    ['Device is offline or unreachable', 'Device is offline or unreachable', false],
    ['CoreHttpClientError.other(field0: Peer sent an empty answer)', 'Peer sent an empty answer', true],
  ])('keeps a text meant for users or unwraps a variant: %j', (technical, summary, details) => {
    expect(errorSummary(technical)).toBe(summary);
    expect(errorSentence(technical)).toBeNull();
    expect(hasDetails(technical)).toBe(details);
  });

  it('says it in the current language', async () => {
    await LocaleSettings.instance.setLocale(AppLocale.fr);
    try {
      expect(errorSummary('Error: connect ECONNREFUSED 10.0.0.9:53317')).toBe('L’appareil a refusé la connexion.');
      expect(errorSentence('Error: ENOSPC: no space left on device, write')).toBe('Il n’y a pas assez d’espace sur le disque.');
      // The input stays English while French is current, so recognising this sentence must not
      // depend on the active language's own wording.
      expect(errorSummary('The receiver did not confirm that it stored this file; it may not have been stored.')).toBe(
        'Le destinataire n’a pas confirmé avoir enregistré ce fichier. Il n’a peut-être pas été enregistré.',
      );
    } finally {
      // Restored in `finally` so that a failed expectation above does not leave French set for
      // whatever runs next in this file.
      await LocaleSettings.instance.setLocale(AppLocale.en);
    }
  });
});
