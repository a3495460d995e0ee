/*
 * Tests the dialog services together: the actions probe a peer through a fake client, the probe
 * keeps the device found, and an opener or the favourites state shows the outcome. `setup` builds
 * a new container, probe and record of calls for each test that uses it, so no state passes
 * between them. The thumbnail test stands apart and works on real picture files in a temporary
 * folder.
 */
import { StateContainer } from '@tavrel/isolates/kernel';
import type { RegisterDto } from '@tavrel/isolates/core';
import { describe, expect, it } from 'vitest';
import { FakeListStore } from '../../provider/history/testing.js';
import { FavoritesService, favoritesProvider } from '../../provider/favorites/favoritesService.js';
import { lastDevicesProvider } from '../../provider/favorites/lastDevicesService.js';
import { openAddressInputDialog, type DialogNavigator } from './dialogOpeners.js';
import { RegistrationProbe, type RegisterClient } from './registrationProbe.js';
import { widgetActions } from './widgetActions.js';

const answer = (alias: string, fingerprint: string) => ({ publicKey: null, response: { alias, version: '2.2', deviceModel: null, deviceType: null, fingerprint, download: false } });

/**
 * The probe and the container given to the actions are also returned, so a test can follow what an
 * action did through the same objects.
 */
function setup() {
  const calls: { ip: string; pinned: string | null; protocol: string }[] = [];
  const client = (pinned: string | null): RegisterClient => ({
    register: async (address) => {
      // Recorded before the pin is checked, so a refused call is listed too.
      calls.push({ ip: address.ip, pinned, protocol: address.protocol });
      // Plays the certificate check: a client pinned to anything but "fp-peer" fails, and an
      // unpinned one accepts the peer.
      if (pinned !== null && pinned !== 'fp-peer') throw new Error('Certificate does not match');
      return answer('Peer', 'fp-peer') as never;
    },
  });
  const probe = new RegistrationProbe({ unpinned: () => client(null), pinnedTo: (fp) => client(fp), ownRegistration: () => ({}) as RegisterDto });
  // The favourites start from an empty in-memory list, so the first entry read in a test is the
  // one it added.
  const container = new StateContainer({
    overrides: [favoritesProvider.overrideWith(() => new FavoritesService(new FakeListStore({ favorites: [] })))],
  });
  const opened: string[] = [];
  const actions = widgetActions({
    ref: container,
    probe,
    settings: () => ({ https: true }),
    pickFile: async () => {},
    closeRoute: () => {},
    // Only "r1" has arguments; null for any other id plays a route that is not open.
    routeArguments: (id) => (id === 'r1' ? { filePath: '/home/u/Downloads/a.txt', fileType: 'text', openGallery: false } : null),
    openFile: async (path) => void opened.push(`file ${path}`),
    openFolder: async (folder, name) => void opened.push(`folder ${folder} ${name}`),
    showSnackbar: () => {},
    openGallery: async () => void opened.push('gallery'),
  });
  return { calls, probe, container, actions, opened };
}

describe('favourite actions', () => {
  it('adds with the answered alias, renames to a custom alias, and probes it pinned', async () => {
    const { actions, container, calls } = setup();
    // The name is a single space, which counts as not given: the entry takes the answered alias
    // "Peer" and customAlias stays false.
    await actions.addFavorite({ name: ' ', ip: '10.77.0.2', port: 53317 });
    const [added] = container.read(favoritesProvider);
    expect(added).toMatchObject({ alias: 'Peer', customAlias: false, fingerprint: 'fp-peer', ip: '10.77.0.2' });
    await actions.updateFavorite({ id: added!.id, name: 'Desk', ip: '10.77.0.2', port: 8080 });
    expect(container.read(favoritesProvider)[0]).toMatchObject({ alias: 'Desk', customAlias: true, port: 8080 });
    await actions.probeFavorite({ favoriteId: added!.id });
    // Looks at the last call alone, so it does not matter how many calls adding and renaming made.
    // The pin is the fingerprint stored with the favourite, and the protocol follows from the
    // https setting in `setup`.
    expect(calls.at(-1)).toEqual({ ip: '10.77.0.2', pinned: 'fp-peer', protocol: 'https' });
  });
});

describe('address dialog opener', () => {
  it('takes the peer by the probe id once and records it as recently used', async () => {
    const { actions, probe, container } = setup();
    const { probeId } = await actions.probeAddress({ ip: '10.77.0.3', port: 53317, https: false });
    // Plays a dialog that closes at once with the probe id. It gives the same id on each push, so
    // the second opening below presents one that was already taken.
    const nav: DialogNavigator = { push: async () => probeId, popToRoot: () => {} };
    expect((await openAddressInputDialog(nav, container, probe))?.ip).toBe('10.77.0.3');
    expect(container.read(lastDevicesProvider).map((d) => d.ip)).toEqual(['10.77.0.3']);
    // A made-up or reused id brings nothing.
    expect(await openAddressInputDialog(nav, container, probe)).toBeNull();
  });
});

describe('open-file actions', () => {
  it('opens what the route was given, never a path from the page', async () => {
    const { actions, opened } = setup();
    await actions.openRouteFile({ routeId: 'r1', target: 'file' });
    await actions.openRouteFile({ routeId: 'r1', target: 'folder' });
    await expect(actions.openRouteFile({ routeId: 'r2', target: 'file' })).rejects.toThrow();
    await expect(actions.openRouteFile({ routeId: 'r1', target: 'gallery' })).rejects.toThrow();
    // The two rejected calls must leave no entry here. The folder and the file name both come from
    // the route's one filePath, split at its last slash.
    expect(opened).toEqual(['file /home/u/Downloads/a.txt', 'folder /home/u/Downloads a.txt']);
  });
});

describe('path thumbnails', () => {
  it('decodes pictures at 64 px wide and gives nothing for other files or unreadable ones', async () => {
    const { mkdtemp, writeFile } = await import('node:fs/promises');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const sharp = (await import('sharp')).default;
    const { pathThumbnail } = await import('./thumbnails.js');
    const dir = await mkdtemp(join(tmpdir(), 'thumb-'));
    const picture = join(dir, 'a.png');
    await writeFile(picture, await sharp({ create: { width: 640, height: 320, channels: 3, background: '#6366f1' } }).png().toBuffer());
    // Has a picture's extension but not its bytes, so it can be read and fails only at decoding;
    // missing.png below fails at reading.
    await writeFile(join(dir, 'broken.jpg'), 'not a picture');
    const thumb = await pathThumbnail(picture, 'image');
    // The ratio is kept: 640 wide becomes 64, a tenth, so 320 high becomes 32.
    expect(await sharp(thumb!).metadata()).toMatchObject({ width: 64, height: 32 });
    // The same readable picture as above, so the null comes from the file type alone.
    expect(await pathThumbnail(picture, 'video')).toBeNull();
    expect(await pathThumbnail(join(dir, 'broken.jpg'), 'image')).toBeNull();
    expect(await pathThumbnail(join(dir, 'missing.png'), 'image')).toBeNull();
    const uri = 'content://media/1';
    // The reader returns the picture's bytes only for this exact URI and no bytes for another, so
    // a thumbnail shows that the URI arrived unchanged.
    expect(await pathThumbnail(uri, 'image', { readContentUri: async (u) => (u === uri ? new Uint8Array(await (await import('node:fs/promises')).readFile(picture)) : new Uint8Array()) })).not.toBeNull();
  });
});
