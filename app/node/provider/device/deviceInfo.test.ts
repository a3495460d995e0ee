/*
 * Checks how the device description follows the settings and how the window is placed at start.
 * The first group changes settings in the container from testSide, then compares the description
 * with the one in the parent isolate's sync state and the one the server was given. The second
 * group runs WindowDimensionsController against Screens, a fake window manager that reports chosen
 * displays and records the calls it gets as text.
 */
import { parentIsolateProvider } from '@tavrel/isolates/src';
import { describe, expect, it } from 'vitest';
import { settingsProvider } from '../settings/settingsProvider.js';
import { testSide } from '../testing.js';
import { deviceInfoProvider } from './deviceInfoProvider.js';
import { WindowDimensionsController } from './windowDimensionsController.js';
import type { DisplayInfo, WindowManager } from '../../util/native/windowManager.js';

describe('deviceInfoProvider', () => {
  it('takes the settings model over the detected one, keeps the detected type, and hands changes to the workers', async () => {
    const { container, server } = await testSide();
    expect(container.read(deviceInfoProvider).deviceModel).toBe('Linux');
    await container.notifier(settingsProvider).set('deviceModel', 'Workstation');
    const info = container.read(deviceInfoProvider);
    expect([info.deviceType, info.deviceModel]).toEqual(['desktop', 'Workstation']);
    // toBe compares identity, so the published object itself must arrive here and not merely an
    // equal one.
    expect(container.read(parentIsolateProvider).syncState.deviceInfo).toBe(info);
    expect(server.syncStates.at(-1)?.deviceInfo).toBe(info);
  });

  it('does not change for settings it does not take', async () => {
    const { container } = await testSide();
    const before = container.read(deviceInfoProvider);
    await container.notifier(settingsProvider).set('alias', 'Other');
    // A recomputation builds a new DeviceInfoResult, so finding the same object shows that no new
    // description was published.
    expect(container.read(deviceInfoProvider)).toBe(before);
  });
});

class Screens {
  readonly calls: string[] = [];
  constructor(private readonly displays: DisplayInfo[]) {}
  window(): WindowManager {
    // Joins the arguments with commas, so setSize(900, 600) is kept as 'size(900,600)' and one
    // array shows both the values and the order of the calls.
    const record = (name: string) => async (...args: unknown[]) => void this.calls.push(`${name}(${args.join(',')})`);
    return {
      getDisplays: async () => this.displays,
      getPrimaryDisplay: async () => this.displays[0]!,
      setMinimumSize: record('min'),
      setSize: record('size'),
      setPosition: record('position'),
      center: record('center'),
    } as unknown as WindowManager;
  }
}

describe('window placement', () => {
  const twoDisplays = [
    { size: { width: 1920, height: 1080 } },
    { size: { width: 1920, height: 1080 }, visiblePosition: { x: 1920, y: 0 } },
  ];
  // The second display spans x from 1920 to 3840. A window 800 wide at 2000 ends at 2800 and fits,
  // while one at 3500 would end at 4300, past the right edge.
  it.each([
    [2000, true],
    [3500, false],
  ])('a window at x %i on two side-by-side displays is in bounds: %s', async (x, inBounds) => {
    const { persistence } = await testSide();
    const screens = new Screens(twoDisplays);
    const controller = new WindowDimensionsController(persistence, () => screens.window());
    expect(await controller.isInScreenBounds({ x, y: 100 }, { size: { width: 800, height: 600 } })).toBe(inBounds);
  });

  it.each([
    [1366, 'size(900,600)'],
    [1024, 'size(400,500)'],
  ])('without a stored placement a %i-wide display gets %s, centred', async (width, size) => {
    // Offsets and a width are given but no height, and such an incomplete set is expected to lead
    // to the default placement.
    const { persistence } = await testSide({ od_window_offset_x: 1, od_window_offset_y: 1, od_window_width: 500 });
    const screens = new Screens([{ size: { width, height: 768 } }]);
    await new WindowDimensionsController(persistence, () => screens.window()).initDimensionsConfiguration();
    expect(screens.calls).toEqual(['min(400,500)', size, 'center()']);
  });
});
