import { IsolateSyncSettingsAction, parentIsolateProvider } from '@tavrel/isolates';
import { describe, expect, it } from 'vitest';
import { testSide } from '../testing.js';
import { settingsProvider } from './settingsProvider.js';

describe('quick-save switches', () => {
  const cases = [
    { stored: 'paired', call: 'setQuickSave', value: false, mode: 'paired' },
    { stored: 'paired', call: 'setQuickSave', value: true, mode: 'on' },
    { stored: 'on', call: 'setQuickSaveFromFavorites', value: false, mode: 'on' },
    { stored: 'on', call: 'setQuickSaveFromFavorites', value: true, mode: 'paired' },
    { stored: 'on', call: 'setQuickSave', value: false, mode: 'off' },
    { stored: 'off', call: 'setQuickSaveFromFavorites', value: false, mode: 'off' },
  ] as const;
  for (const { stored, call, value, mode } of cases) {
    it(`${call}(${value}) on ${stored} gives ${mode}`, async () => {
      const { container, persistence } = await testSide({ od_quick_save: stored });
      await container.notifier(settingsProvider)[call](value);
      const state = container.read(settingsProvider);
      expect(persistence.getQuickSave()).toBe(mode);
      expect([state.quickSave, state.quickSaveFromFavorites]).toEqual([mode === 'on', mode === 'paired']);
    });
  }
});

describe('setters', () => {
  it('store first, then publish the one field; a failed store publishes nothing', async () => {
    const { container, persistence, store } = await testSide();
    const service = container.notifier(settingsProvider);
    await service.setPort(1234);
    expect(container.read(settingsProvider).port).toBe(1234);
    expect(persistence.getPort()).toBe(1234);
    store.failWrites = new Error('disk full');
    await expect(service.setAlias('Other')).rejects.toThrow('disk full');
    expect(container.read(settingsProvider).alias).not.toBe('Other');
  });

  it('keep both fields when two run at once', async () => {
    const { container } = await testSide();
    const service = container.notifier(settingsProvider);
    await Promise.all([service.setPort(1111), service.setAlias('Both')]);
    expect([container.read(settingsProvider).port, container.read(settingsProvider).alias]).toEqual([1111, 'Both']);
  });

  it('publish a half-transparent custom colour as given and read it back opaque', async () => {
    const { container, persistence } = await testSide();
    await container.notifier(settingsProvider).setCustomColor(0x8000ff00);
    expect(container.read(settingsProvider).customColor).toBe(0x8000ff00);
    expect(persistence.getCustomColor()).toBe(0xff00ff00);
  });
});

describe('the workers copy', () => {
  const cases = [
    { name: 'an empty whitelist', change: (s: any) => s.setNetworkWhitelist([]), syncs: 1 },
    { name: 'no blacklist', change: (s: any) => s.setNetworkBlacklist(null), syncs: 0 },
    { name: 'a new alias', change: (s: any) => s.setAlias('New'), syncs: 0 },
    { name: 'the multicast group the workers hold', change: (s: any) => s.setMulticastGroup('224.0.0.167'), syncs: 0 },
    { name: 'a new discovery time-out', change: (s: any) => s.setDiscoveryTimeout(800), syncs: 1 },
  ];
  for (const { name, change, syncs } of cases) {
    it(`${name}: ${syncs} sync`, async () => {
      const { container, discovery } = await testSide();
      container.read(settingsProvider);
      const dispatched: unknown[] = [];
      const controller = container.notifier(parentIsolateProvider);
      const original = controller.dispatch.bind(controller);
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
