/*
 * Checks the pure functions behind the widgets with plain values: nothing is rendered and no timer
 * runs. Table rows pair an input with its full expected result, so a changed field fails the row.
 * The favourites are shared by the member line and preset target tables, so editing them affects
 * both. Rotation is tested by a loop that feeds each angle back in.
 */
import { describe, expect, it } from 'vitest';
import { nextAngle, rotationStep, TURN } from '../animations/motion.js';
import { deviceTileBody, groupIcon, groupMemberLine, presetLastRun, presetTarget } from '../list_tile/listTileText.js';
import { pexoraButtonColors } from './pexoraStyle.js';
import { sizingInformation, wrapCells } from './responsive.js';

describe('breakpoints', () => {
  it.each([
    [699, { isMobile: true, isDesktop: false }],
    [700, { isMobile: false, isDesktop: false }],
    [799, { isMobile: false, isDesktop: false }],
    [800, { isMobile: false, isDesktop: true }],
  ])('width %d', (w, sizing) => expect(sizingInformation(w)).toEqual(sizing));

  // 320 gives floor(330 / 100) = 3 columns, and two gaps leave (320 - 20) / 3 = 100 per cell. At
  // 80, below the minimum, one cell shrinks to the width and spacing becomes 0; exactly 90 still
  // keeps its spacing.
  it.each([
    [320, 90, 10, { columns: 3, cellWidth: 100, spacing: 10 }],
    [80, 90, 10, { columns: 1, cellWidth: 80, spacing: 0 }],
    [90, 90, 10, { columns: 1, cellWidth: 90, spacing: 10 }],
  ])('wrap of W=%d m=%d s=%d', (w, m, s, cells) => expect(wrapCells(w, m, s)).toEqual(cells));
});

describe('design-system colours', () => {
  it.each([
    ['outline', false, { fill: 0, text: 0xff1e293b, border: 0xffcbd5e1 }],
    ['outline', true, { fill: 0, text: 0xffe2e8f0, border: 0xff334155 }],
    ['secondary', true, { fill: 0xff1e293b, text: 0xfff1f5f9, border: null }],
  ] as const)('%s dark=%s', (variant, dark, colors) => expect(pexoraButtonColors(variant, dark)).toEqual(colors));
});

describe('list entries', () => {
  const favorites = [{ id: 'f1', alias: 'Laptop' }, { id: 'f2', alias: 'Phone' }];

  // Ids without a favourite are skipped while at least one name resolves; the count appears only
  // when none does.
  it.each([
    [['f1', 'gone', 'f2'], 'Laptop, Phone'],
    [['gone1', 'gone2'], '2 devices'],
    [['gone'], '1 device'],
    [[], '0 devices'],
  ])('member line of %j', (ids, line) => expect(groupMemberLine(ids, favorites)).toBe(line));

  it.each([[8, 'group'], [-1, 'group'], [3, 'work']] as const)('group icon %d', (index, icon) => expect(groupIcon(index)).toBe(icon));

  const groups = [{ id: 'g1', name: 'Home' }];
  const nearby = [{ fingerprint: 'fp', ip: '10.0.0.9', alias: 'Desk' }];
  // The first row sets both targets and expects the group to win. A device target matches a
  // favourite's id or a nearby peer's ip.
  it.each([
    [{ targetGroupId: 'g1', targetDeviceId: 'f1' }, 'Group: Home'],
    [{ targetGroupId: 'gone', targetDeviceId: null }, 'Unknown Group'],
    [{ targetGroupId: null, targetDeviceId: null }, 'Choose on send'],
    [{ targetGroupId: null, targetDeviceId: 'f2' }, 'Device: Phone'],
    [{ targetGroupId: null, targetDeviceId: '10.0.0.9' }, 'Device: Desk'],
    [{ targetGroupId: null, targetDeviceId: 'other' }, 'Target Device'],
  ])('preset target %j', (preset, text) => expect(presetTarget(preset, groups, favorites, nearby).text).toBe(text));

  it('says when a preset never ran', () => {
    expect(presetLastRun(null)).toBe('Last run: Never');
    expect(presetLastRun('1/2/2025 10:00')).toBe('Last run: 1/2/2025 10:00');
  });

  it.each([
    [{ info: 'i', progress: 0.5, ip: 'x', deviceModel: null }, { kind: 'info', text: 'i' }],
    [{ progress: 0.5, ip: 'x', deviceModel: null }, { kind: 'progress', value: 0.5 }],
    [{ ip: null, deviceModel: null }, { kind: 'badges', badges: ['WebRTC'] }],
    [{ ip: 'x', deviceModel: 'Pixel' }, { kind: 'badges', badges: ['HTTP', 'Pixel'] }],
  ])('device entry body %j', (input, body) => expect(deviceTileBody(input)).toEqual(body));
});

describe('rotation', () => {
  it('turns the other way in reverse and stays within one turn', () => {
    // 2000 / 33 is about 60.6 ticks, so the step is about -0.104. The first angle wraps to about
    // 6.176, and 1000 ticks make some 16 turns, crossing zero repeatedly.
    const step = rotationStep(2000, true);
    expect(step).toBeLessThan(0);
    let angle = 0;
    for (let i = 0; i < 1000; i++) {
      angle = nextAngle(angle, step);
      expect(angle).toBeGreaterThanOrEqual(0);
      expect(angle).toBeLessThan(TURN);
    }
  });
});
