/*
 * Drives the settings holder through real writes and compares three places that must agree: the
 * in-memory store, the published state and the settings copy the workers hold. Each test builds a
 * fresh side with testSide, so no write carries over to the next. The first group covers two
 * switches kept in one stored value, the second the order of storing and publishing, the last when
 * a change is passed on to the workers.
 */
import { IsolateSyncSettingsAction, parentIsolateProvider } from '@tavrel/isolates/src';
import { describe, expect, it } from 'vitest';
import { testSide } from '../testing.js';
import { settingsProvider } from './settingsProvider.js';
import type { SettingsService } from './settingsService.js';

describe('quick-save switches', () => {
  // Both switches share one stored mode: quickSave stands for 'on' and quickSaveFromFavorites for
  // 'paired'. Switching one off clears the mode when it is that switch's own, so quickSave(false)
  // turns 'on' into 'off' but leaves 'paired' alone.
  const cases = [
    { stored: 'paired', call: 'quickSave', value: false, mode: 'paired' },
    { stored: 'paired', call: 'quickSave', value: true, mode: 'on' },
    { stored: 'on', call: 'quickSaveFromFavorites', value: false, mode: 'on' },
    { stored: 'on', call: 'quickSaveFromFavorites', value: true, mode: 'paired' },
    { stored: 'on', call: 'quickSave', value: false, mode: 'off' },
    { stored: 'off', call: 'quickSaveFromFavorites', value: false, mode: 'off' },
  ] as const;
  for (const { stored, call, value, mode } of cases) {
    it(`${call}(${value}) on ${stored} gives ${mode}`, async () => {
      const { container, store } = await testSide({ od_quick_save: stored });
      await container.notifier(settingsProvider).set(call, value);
      const state = container.read(settingsProvider);
      expect(store.values.get('tavrel.od_quick_save')).toBe(mode);
      expect([state.quickSave, state.quickSaveFromFavorites]).toEqual([mode === 'on', mode === 'paired']);
    });
  }
});

describe('setters', () => {
  it('store first, then publish the one field; a failed store publishes nothing', async () => {
    const { container, persistence, store } = await testSide();
    const service = container.notifier(settingsProvider);
    await service.set('port', 1234);
    expect(container.read(settingsProvider).port).toBe(1234);
    expect(persistence.get('port')).toBe(1234);
    // set awaits the store before it touches the state, so this rejection leaves the old alias
    // published.
    store.failWrites = new Error('disk full');
    await expect(service.set('alias', 'Other')).rejects.toThrow('disk full');
    expect(container.read(settingsProvider).alias).not.toBe('Other');
  });

  it('keep both fields when two run at once', async () => {
    const { container } = await testSide();
    const service = container.notifier(settingsProvider);
    // Both stores are started before either publishes; a state copied before the store write would
    // drop the other's field.
    await Promise.all([service.set('port', 1111), service.set('alias', 'Both')]);
    expect([container.read(settingsProvider).port, container.read(settingsProvider).alias]).toEqual([1111, 'Both']);
  });

  it('publish a half-transparent custom colour as given and read it back opaque', async () => {
    const { container, persistence } = await testSide();
    await container.notifier(settingsProvider).set('customColor', 0x8000ff00);
    expect(container.read(settingsProvider).customColor).toBe(0x8000ff00);
    expect(persistence.get('customColor')).toBe(0xff00ff00);
  });
});

describe('the workers copy', () => {
  // Null equals nothing but null, so an empty whitelist differs from the workers' null and is
  // sent, while a null blacklist matches and is not.
  const cases = [
    { name: 'an empty whitelist', change: (s: SettingsService) => s.set('networkWhitelist', []), syncs: 1 },
    { name: 'no blacklist', change: (s: SettingsService) => s.set('networkBlacklist', null), syncs: 0 },
    { name: 'a new alias', change: (s: SettingsService) => s.set('alias', 'New'), syncs: 0 },
    { name: 'the multicast group the workers hold', change: (s: SettingsService) => s.set('multicastGroup', '224.0.0.167'), syncs: 0 },
    { name: 'a new discovery time-out', change: (s: SettingsService) => s.set('discoveryTimeout', 800), syncs: 1 },
  ];
  for (const { name, change, syncs } of cases) {
    it(`${name}: ${syncs} sync`, async () => {
      const { container, discovery } = await testSide();
      container.read(settingsProvider);
      const dispatched: unknown[] = [];
      const controller = container.notifier(parentIsolateProvider);
      const original = controller.dispatch.bind(controller);
      // The action is recorded and still carried out, as the discovery worker's own record is
      // checked too.
      controller.dispatch = (action) => {
        dispatched.push(action);
        return original(action);
      };
      await change(container.notifier(settingsProvider));
      expect(dispatched.filter((a) => a instanceof IsolateSyncSettingsAction)).toHaveLength(syncs);
      expect(discovery.syncStates).toHaveLength(syncs);
    });
  }
});
