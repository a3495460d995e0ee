/*
 * Checks the pure decision functions behind the dialogs with literal inputs and expected results,
 * without rendering anything. Form text goes through parsing and validation helpers, and the cases
 * compare what the dialog would store, show or refuse. Refusals come back as null or an error
 * value, so nothing here expects a throw. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { fileExtension, parentFolder } from '../common/fileNames.js';
import { parsePort } from '../common/parsePort.js';
import { addedFavoriteName, editedFavoriteChanges, initialFavoriteFields, readFavoriteAddress } from './favorites/favoriteForm.js';
import { checkFileNameWhileTyping, submitFileName } from './fileName/fileNameInput.js';
import { countdownTick, fileInfoRows, pendingRequestCount, zoomLabelFontSize } from './files/fileDialogs.js';
import { generatePin, PIN_ALPHABET } from './pin/generatePin.js';
import { isValidPrefix, quickActionDecision, quickActionExample } from './quickActions/quickActions.js';

describe('port fields', () => {
  // The whole text must be a decimal number from 1 to 65535. JavaScript's Number() would turn
  // '1e3' into 1000 and ' 80' into 80, so a looser parser fails here.
  it.each([
    ['8080', 8080],
    ['1', 1],
    ['65535', 65535],
    ['80x', null],
    ['0', null],
    ['65536', null],
    ['8.5', null],
    ['1e3', null],
    [' 80', null],
    ['-1', null],
    ['', null],
  ])('%j -> %j', (text, port) => expect(parsePort(text)).toBe(port));
});

describe('file-name dialog', () => {
  // A typed dot keeps the name as it is; otherwise the offered extension is added in lower case. '
  // backup ' is trimmed first, then takes 'gz' from 'archive.tar.GZ', not 'tar.gz'.
  it.each([
    ['IMG_001.JPG', 'holiday', 'holiday.jpg'],
    ['IMG_001.JPG', 'holiday.png', 'holiday.png'],
    ['README', 'notes', 'notes'],
    ['archive.tar.GZ', ' backup ', 'backup.gz'],
    // The extension comes from the last segment only, and an empty one adds no dot.
    ['photos.2024/README', 'notes', 'notes'],
    ['photos\\v1.2\\scan', 'page', 'page'],
    ['draft.', 'final', 'final'],
  ])('offered %j, typed %j -> %j', (original, typed, name) => expect(submitFileName(typed, original)).toEqual({ name }));

  // 253 characters plus '.jpeg' make 258, which the second check in submitFileName refuses.
  it.each([
    ['', 'empty'],
    ['a/b', 'invalid'],
    // Valid as typed, too long once the extension is added.
    ['x'.repeat(253), 'invalid'],
  ])('typed %j stays open with %s', (typed, error) => expect(submitFileName(typed, 'IMG.jpeg')).toEqual({ error }));

  // Emptiness is judged on the raw text and validity on the trimmed one: three blanks have length
  // 3, so they pass the first test and fail the name rule as ''.
  it('checks the trimmed text while typing: blanks are invalid, not empty', () => {
    expect(checkFileNameWhileTyping('   ')).toBe('invalid');
    expect(checkFileNameWhileTyping('')).toBe('empty');
    expect(checkFileNameWhileTyping(' ok ')).toBeNull();
  });

  it.each([
    ['a/b.c/README', ''],
    ['IMG.JPG', 'jpg'],
  ])('extension of %j is %j', (name, ext) => expect(fileExtension(name)).toBe(ext));

  // A file directly under the root keeps '/', so it stays distinct from a bare name, which has no
  // folder.
  it.each([
    ['/home/u/Downloads/a.txt', '/home/u/Downloads'],
    ['/a.txt', '/'],
    ['a.txt', ''],
  ])('parent folder of %j is %j', (path, folder) => expect(parentFolder(path)).toBe(folder));
});

describe('generated PIN', () => {
  it('has six characters of the alphabet, 49 of them without look-alikes', () => {
    expect(PIN_ALPHABET).toHaveLength(49);
    // These 13 characters taken from the 62 digits and letters leave the 49.
    for (const excluded of '0125IOSZlosuv') expect(PIN_ALPHABET).not.toContain(excluded);
    for (let i = 0; i < 50; i++) expect(generatePin()).toMatch(/^[346789ABCDEFGHJKLMNPQRTUVWXYabcdefghijkmnpqrtwxyz]{6}$/);
  });

  // With 49 characters the limit is 256 - 256 % 49 = 245, so 245 and 255 are skipped. The other
  // six map to 0, 48, 0, 48, 48, 1; for example 97 % 49 = 48.
  it('drops biased bytes instead of folding them onto the first characters', () => {
    // 245 = 5 * 49 is the first byte past the last whole run of 49.
    const bytes = [245, 255, 0, 48, 49, 97, 244, 1];
    // Hands out one byte per call, as uniformIndex asks for. Two dropped and six used consume the
    // list exactly; a further call would yield 0, because an undefined element becomes 0 in a
    // Uint8Array.
    const random = () => new Uint8Array([bytes.shift()!]);
    expect(generatePin(random)).toBe(PIN_ALPHABET[0]! + PIN_ALPHABET[48] + PIN_ALPHABET[0] + PIN_ALPHABET[48] + PIN_ALPHABET[48] + PIN_ALPHABET[1]);
  });
});

describe('favourite edit dialog', () => {
  // Each field falls back on its own, so a prefilled device with a null ip would still take the
  // favourite's.
  it('fills the fields from the prefilled device, then the favourite, then the settings port', () => {
    expect(initialFavoriteFields({ prefilled: { alias: 'P', ip: '10.0.0.2', port: 1 }, favorite: { alias: 'F', ip: 'x', port: 2 }, settingsPort: 3 })).toEqual({ name: 'P', ip: '10.0.0.2', port: '1' });
    expect(initialFavoriteFields({ favorite: { alias: 'F', ip: 'x', port: 2 }, settingsPort: 3 })).toEqual({ name: 'F', ip: 'x', port: '2' });
    expect(initialFavoriteFields({ settingsPort: 53317 })).toEqual({ name: '', ip: '', port: '53317' });
  });

  it.each([
    [{ ip: '', port: '80' }, null],
    [{ ip: 'h', port: '' }, null],
    [{ ip: 'h', port: '80x' }, null],
    [{ ip: ' h ', port: '8080' }, { ip: ' h ', port: 8080 }],
  ])('address of %j', (fields, address) => expect(readFavoriteAddress(fields)).toEqual(address));

  it('takes the answered alias for an empty name', () => {
    expect(addedFavoriteName('  ', 'Peer')).toBe('Peer');
    expect(addedFavoriteName(' Mine ', 'Peer')).toBe('Mine');
  });

  // The flag only ever switches on: a stored true wins even when the typed name equals the alias.
  it.each([
    ['unchanged stays automatic', false, 'Peer', false],
    ['renamed becomes custom', false, 'Mine', true],
    ['custom stays custom when set back', true, 'Peer', true],
  ])('%s', (_name, customAlias, typed, expected) => {
    expect(editedFavoriteChanges({ alias: 'Peer', customAlias }, { name: typed, ip: 'h', port: '8080' })).toEqual({ ip: 'h', port: 8080, alias: typed, customAlias: expected });
  });

  // The address is valid here, so the null comes from the name, blank after trimming.
  it('does nothing for an empty name', () => {
    expect(editedFavoriteChanges({ alias: 'Peer', customAlias: false }, { name: ' ', ip: 'h', port: '1' })).toBeNull();
  });
});

describe('quick rename dialog', () => {
  it.each([
    ['', true],
    ['img_', true],
    ['a/b', false],
    [' ', false],
  ])('prefix %j valid: %s', (prefix, valid) => expect(isValidPrefix(prefix)).toBe(valid));

  it('shows the pattern with the number 4', () => {
    expect(quickActionExample('counter', 'x', true, 'u')).toBe('x04.jpg');
    expect(quickActionExample('counter', 'x', false, 'u')).toBe('x4.jpg');
    expect(quickActionExample('random', 'x', true, 'uuid')).toBe('uuid.jpg');
  });

  // The decision trusts the prefixValid it is given and doesn't check the prefix again, so the
  // caller must keep the two in step.
  it('confirms random even with an invalid prefix, counter only with a valid one', () => {
    const base = { prefix: 'a/b', prefixValid: false, padZero: true, sortFirst: false };
    expect(quickActionDecision({ ...base, action: 'random' })).toEqual({ apply: 'random' });
    expect(quickActionDecision({ ...base, action: 'counter' })).toEqual({ apply: null });
    expect(quickActionDecision({ ...base, action: 'counter', prefix: 'p', prefixValid: true })).toEqual({ apply: 'counter', padZero: true, prefix: 'p', sortFirst: false });
  });
});

describe('file and link dialogs', () => {
  // A tick at 1 gives null, so 0 is never shown.
  it('counts down 5 to 1 and then closes', () => {
    const shown = [5];
    for (let next = countdownTick(5); next !== null; next = countdownTick(next)) shown.push(next);
    expect(shown).toEqual([5, 4, 3, 2, 1]);
  });

  // 400 * 0.8 / 400 * 48 = 38.4, compared loosely because of floating-point rounding.
  it('sizes the zoomed label by the screen width', () => expect(zoomLabelFontSize(400)).toBeCloseTo(38.4));

  it('counts pending browser sessions', () => {
    expect(pendingRequestCount([{ pending: true }, { pending: false }, { pending: true }])).toBe(2);
    expect(pendingRequestCount(null)).toBe(0);
  });

  it('leaves name and path out for a message', () => {
    expect(fileInfoRows(true)).toEqual(['size', 'sender', 'time']);
    expect(fileInfoRows(false)).toHaveLength(5);
  });
});
