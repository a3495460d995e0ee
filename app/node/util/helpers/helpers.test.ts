/*
 * Checks the fingerprint icons, the image type detection, the BMP conversion and the notification
 * texts against small fixed inputs. The icon tests read symbols back into the number they came
 * from, and the BMP tests build their image byte by byte and run the real worker thread. The
 * notification test changes process-wide language and cached texts, so it resets both when it
 * ends.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AppLocale, LocaleSettings } from '../../../shared/gen/index.js';
import { CombinedFingerprint, convertFingerprintToAlphabet, fingerprintToIcons } from './combinedFingerprint.js';
import { fingerprintIcons } from './fingerprintIcons.js';
import { BmpConversionError, convertBmpToPng, determineImageType } from './imageType.js';
import { notificationStrings, resetNotificationStringsForTesting } from './notificationStrings.js';

describe('fingerprint icons', () => {
  it('has 260 distinct icons with the mascot at 89', () => {
    // The size decides how many icons a fingerprint gets: 128 bits need 16 symbols in an alphabet
    // of 260, but 17 in one of 255 or fewer.
    expect(fingerprintIcons).toHaveLength(260);
    expect(new Set(fingerprintIcons).size).toBe(260);
    expect(fingerprintIcons[89]).toBe('mascot_bird');
    expect(fingerprintIcons[259]).toBe('work');
  });

  it.each([
    ['00000000000000000000000000000000', Array(16).fill('ac_unit')],
    ['00', ['ac_unit']],
    ['ff', ['wifi']],
    // 0x0104 = 260: one carry into the second symbol.
    ['0104', ['accessibility', 'ac_unit']],
    ['ffffffffffffffffffffffffffffffff', null],
  ])('writes %s in the icon alphabet', (hex, expected) => {
    const symbols = convertFingerprintToAlphabet(hex, fingerprintIcons);
    if (expected) expect(symbols).toEqual(expected);
    else expect(symbols).toHaveLength(16);
    // Reads the symbols back as base-260 digits, first one highest: for 0104 that is 1 * 260 + 0 =
    // 260. This also checks the all-ff row, which has no expected icons listed.
    const value = symbols.reduce((acc, s) => acc * 260n + BigInt(fingerprintIcons.indexOf(s)), 0n);
    expect(value).toBe(BigInt(`0x${hex}`));
  });

  it('yields 16 icons from the first 16 bytes of the digest', () => {
    const text = 'abc';
    // Two hex digits per byte, so 32 digits are the first 16 bytes of the digest.
    const hex = createHash('sha256').update(text).digest('hex').slice(0, 32);
    expect(fingerprintToIcons(text)).toEqual(convertFingerprintToAlphabet(hex, fingerprintIcons));
    expect(fingerprintToIcons('')).toHaveLength(16);
  });

  it('is the same for both devices of a pair', () => {
    // The pair is sorted before joining, so a0ee comes first whichever device asks.
    const ab = CombinedFingerprint.of('b1ff', 'a0ee');
    const ba = CombinedFingerprint.of('a0ee', 'b1ff');
    expect(ab.text).toBe('a0eeb1ff');
    expect(ba.text).toBe(ab.text);
    expect(ba.icons).toEqual(ab.icons);
  });
});

describe('determineImageType', () => {
  it.each([
    [[], 'png'],
    [[0xff], 'png'],
    [[0xff, 0xd8, 0xff], 'jpeg'],
    [[0x89, 0x50, 0x4e], 'png'],
    [[0x47, 0x49, 0x46], 'gif'],
    [[0x42, 0x4d, 0x00], 'bmp'],
    [[0x00, 0x01], 'png'],
  ])('%j is %s', (bytes, type) => {
    // Fewer than two bytes, or an unknown start, counts as PNG; only the first two bytes decide.
    expect(determineImageType(Uint8Array.from(bytes))).toBe(type);
  });
});

// A 2 x 1 BMP, 24 bits: one red and one blue pixel (rows padded to 4 bytes).
function tinyBmp(): Uint8Array {
  // Pixels are stored blue, green, red: 00 00 ff is red and ff 00 00 is blue. The last two zeros
  // pad the 6-byte row to 8.
  const pixels = [0x00, 0x00, 0xff, 0xff, 0x00, 0x00, 0x00, 0x00];
  const header = Buffer.alloc(54);
  header.write('BM', 0, 'ascii');
  // The whole file's size, 54 + 8 = 62; the next field says that the pixels start at byte 54,
  // right after both headers.
  header.writeUInt32LE(54 + pixels.length, 2);
  header.writeUInt32LE(54, 10);
  header.writeUInt32LE(40, 14);
  header.writeInt32LE(2, 18);
  header.writeInt32LE(1, 22);
  header.writeUInt16LE(1, 26);
  header.writeUInt16LE(24, 28);
  header.writeUInt32LE(pixels.length, 34);
  return Uint8Array.from([...header, ...pixels]);
}

describe('convertBmpToPng', () => {
  it('gives PNG bytes for a BMP image', async () => {
    const png = await convertBmpToPng(tinyBmp());
    expect(determineImageType(png)).toBe('png');
    expect(Buffer.from(png.subarray(1, 4)).toString('ascii')).toBe('PNG');
  });

  it('fails with its fixed message for bytes that are no BMP', async () => {
    // The BM mark alone is not enough: the decoder fails on the cut-off header, and the worker's
    // error text becomes the cause behind the fixed message.
    await expect(convertBmpToPng(Uint8Array.from([0x42, 0x4d, 1, 2]))).rejects.toThrow(BmpConversionError);
    await expect(convertBmpToPng(Uint8Array.from([0x42, 0x4d]))).rejects.toThrow('Failed to convert BMP to PNG');
  });
});

describe('notificationStrings', () => {
  it('keeps the start-up titles while the long remaining time follows the language', async () => {
    // The texts are cached at module level, so they must be dropped before the language is set, or
    // an earlier language's titles would remain.
    resetNotificationStringsForTesting();
    const settings = LocaleSettings.instance;
    await settings.setLocale(AppLocale.en);
    const strings = notificationStrings();
    expect(strings.titleReceiving).toBe('Receiving files');
    expect(strings.remainingTime({ m: 3, ss: '07' })).toBe('3:07');
    expect(strings.remainingTimeLong({ h: 2, m: 0 })).toBe('2h');
    expect(strings.remainingTimeLong({ h: 2, m: 5 })).toBe('2h 5m');
    await settings.setLocale(AppLocale.de);
    try {
      // The same object comes back after the change, which is why its titles stay English.
      expect(notificationStrings()).toBe(strings);
      expect(strings.titleReceiving).toBe('Receiving files');
      expect(strings.remainingTimeLong({ h: 2, m: 5 })).toBe(settings.currentTranslations.progressPage.remainingTime.hours({ h: 2, m: 5 }));
    } finally {
      await settings.setLocale(AppLocale.en);
      resetNotificationStringsForTesting();
    }
  });
});
