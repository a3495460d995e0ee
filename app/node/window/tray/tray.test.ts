/*
 * Checks tray set-up and removal per platform against a recording tray, and the pixmap conversion
 * against small and shipped images. No session bus is needed: DesktopTray gets a create function
 * that fails, and initTray gets its platform and Flatpak answers as arguments.
 */
import { describe, expect, it } from 'vitest';
import { encode } from 'fast-png';
import type { TargetPlatform } from '../../util/platform/targetPlatform.js';
import { DesktopTray } from './desktopTray.js';
import { pngToPixmap } from './linux.js';
import { TestingTray } from './testing.js';
import { destroyTray, initTray } from './trayHelper.js';
import { trayAsset } from './trayIconAssets.js';

const menu = [
  { key: 'open', label: 'Open' },
  { key: 'close', label: 'Quit Tavrel' },
];

describe('initTray', () => {
  // The whole request list is compared, so order counts as well as content. The macOS row expects
  // no request at all.
  it.each([
    ['linux', false, [{ operation: 'setIcon', icon: { asset: 'assets/img/logo-32-white.png' } }, { operation: 'setContextMenu', items: menu }]],
    ['linux', true, [{ operation: 'setIcon', icon: { themed: 'org.example.App-tray' } }, { operation: 'setContextMenu', items: menu }]],
    [
      'windows',
      false,
      [
        { operation: 'setIcon', icon: { asset: 'assets/img/logo.ico' } },
        { operation: 'setContextMenu', items: menu },
        { operation: 'setToolTip', text: 'Tavrel' },
      ],
    ],
    ['macos', false, []],
  ] as const)('on %s (Flatpak %s)', async (platform, flatpak, expected) => {
    const tray = new TestingTray();
    await initTray(tray, { platform, isFlatpak: () => flatpak, applicationId: 'org.example.App' });
    expect(tray.requests).toEqual(expected);
  });

  // The error stays inside initTray, and the empty menu shows that no menu was set after the
  // failed icon.
  it('leaves the program without a tray when the icon cannot be set', async () => {
    const tray = new TestingTray();
    tray.failing.set('setIcon', new Error('no icon'));
    await expect(initTray(tray, { platform: 'linux', isFlatpak: () => false })).resolves.toBeUndefined();
    expect(tray.menu).toEqual([]);
  });

  it('ships the Linux icon', () => {
    // Decodes the real asset, so a missing or wrongly sized image fails here: 32 * 32 * 4 is 4096
    // bytes.
    const [width, height, pixels] = pngToPixmap(trayAsset('assets/img/logo-32-white.png')!);
    expect([width, height, pixels.length]).toEqual([32, 32, 32 * 32 * 4]);
  });
});

describe('tray icon pixels', () => {
  it('are ARGB in network byte order', () => {
    // Two RGBA pixels with distinct values, so any swapped channel shows: 10, 20, 30, 40 must come
    // out as 40, 10, 20, 30.
    const png = encode({ width: 2, height: 1, data: new Uint8Array([10, 20, 30, 40, 50, 60, 70, 255]), channels: 4, depth: 8 });
    expect([...pngToPixmap(png)[2]]).toEqual([40, 10, 20, 30, 255, 50, 60, 70]);
  });
});

describe('destroyTray', () => {
  // The flag is whether the tray's own destroy ran; on Linux it must not.
  it.each([
    ['linux', false],
    ['windows', true],
    ['macos', true],
  ] as [TargetPlatform, boolean][])('on %s removes the icon: %s', async (platform, removed) => {
    const tray = new TestingTray();
    await destroyTray(tray, platform);
    expect(tray.destroyed).toBe(removed);
  });
});

describe('the program tray', () => {
  it('fails its start when the desktop has no tray, and then removes nothing', async () => {
    // The helper is stored only after create succeeds, so current stays null and destroy has
    // nothing to act on.
    const tray = new DesktopTray({ platform: 'linux', create: () => Promise.reject(new Error('No org.kde.StatusNotifierWatcher on the session bus')) });
    await expect(tray.init()).rejects.toThrow('No org.kde.StatusNotifierWatcher');
    expect(tray.current).toBeNull();
    await expect(tray.destroy()).resolves.toBeUndefined();
  });
});
