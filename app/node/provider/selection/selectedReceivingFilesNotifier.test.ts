/*
 * Exercises the choice of offered files and their saved names through a real state container. A
 * case fills the selection with `setFiles`, edits it through the notifier, and reads the provider
 * back. Ids f0, f1 and so on follow the position of the names given, so an assertion on ids shows
 * the order, and one on names shows the renaming.
 */
import { StateContainer } from '@tavrel/isolates/kernel';
import { FileDto } from '@tavrel/isolates/model';
import { describe, expect, it } from 'vitest';
import { selectedReceivingFilesProvider } from './selectedReceivingFilesNotifier.js';

const file = (id: string, fileName: string) => new FileDto({ id, fileName, size: 1, fileType: 'other' });

/**
 * The readers ask the container again at each call, so they show the state after the edits, not a
 * snapshot from set-up.
 */
function selection(names: readonly string[]) {
  const container = new StateContainer();
  const notifier = container.notifier(selectedReceivingFilesProvider);
  notifier.setFiles(names.map((name, i) => file(`f${i}`, name)));
  return { notifier, names: () => [...container.read(selectedReceivingFilesProvider).values()], ids: () => [...container.read(selectedReceivingFilesProvider).keys()] };
}

/**
 * The fixed 4 and the [89ab] are the version and variant digits of a random (version 4) UUID.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

describe('counter names', () => {
  // Twelve entries make the counter two digits wide: padded, the first becomes 01, while the
  // twelfth is 12 either way.
  const twelve = Array.from({ length: 12 }, (_, i) => `p${i}.JPG`);
  const cases = [
    { padZero: true, first: 'IMG_01.jpg', last: 'IMG_12.jpg' },
    { padZero: false, first: 'IMG_1.jpg', last: 'IMG_12.jpg' },
  ];
  for (const { padZero, first, last } of cases) {
    it(`pads ${padZero ? 'with' : 'without'} zeros`, () => {
      const s = selection(twelve);
      s.notifier.applyCounter({ padZero, prefix: 'IMG_', sortFirst: false });
      expect([s.names()[0], s.names()[11]]).toEqual([first, last]);
    });
  }

  it('sorts by character codes first when asked, and the order follows', () => {
    const s = selection(['b.txt', 'A.txt', 'a.txt']);
    s.notifier.applyCounter({ padZero: false, prefix: '', sortFirst: true });
    // Capitals have lower codes: A is 65, a is 97, b is 98. The numbers are given after the sort,
    // so A.txt becomes 1.txt.
    expect(s.ids()).toEqual(['f1', 'f2', 'f0']);
    expect(s.names()).toEqual(['1.txt', '2.txt', '3.txt']);
  });

  it('drops the folder part and keeps a lone dot for a name without extension', () => {
    const s = selection(['docs/a.txt', 'photo']);
    s.notifier.applyCounter({ padZero: false, prefix: 'IMG_', sortFirst: false });
    expect(s.names()).toEqual(['IMG_1.txt', 'IMG_2.']);
  });
});

describe('selection edits', () => {
  it('gives random names with the lower-cased extension', () => {
    const s = selection(['A.JPG', 'photo']);
    s.notifier.applyRandom();
    expect(s.names()[0]).toMatch(new RegExp(`^${UUID}\\.jpg$`));
    expect(s.names()[1]).toMatch(new RegExp(`^${UUID}\\.$`));
  });

  it('resets a renamed file to its offered name when selected again', () => {
    const s = selection(['a.txt']);
    s.notifier.rename('f0', 'b.txt');
    s.notifier.select(file('f0', 'a.txt'));
    expect(s.names()).toEqual(['a.txt']);
  });

  it('refuses to rename a file that is not selected', () => {
    const s = selection(['a.txt']);
    s.notifier.unselect('f0');
    // Without the check in `rename`, setting the name would put the unselected file back into the
    // map.
    expect(() => s.notifier.rename('f0', 'x')).toThrow();
    expect(s.names()).toEqual([]);
  });
});
