// An in-memory stand-in for the preference store's list keys, for tests of
// the holders that keep lists: it records every write and can be told to
// fail the next one or to hold writes until released.
import type { DeviceGroup, FavoriteDevice, ReceiveHistoryEntry, SendHistoryEntry, SendPreset } from '../../model/index.js';

interface Lists {
  favorites: readonly FavoriteDevice[];
  receiveHistory: readonly ReceiveHistoryEntry[];
  sendHistory: readonly SendHistoryEntry[];
  deviceGroups: readonly DeviceGroup[];
  sendPresets: readonly SendPreset[];
}

export class FakeListStore {
  saveToHistory = true;
  readonly lists: Lists = { favorites: [], receiveHistory: [], sendHistory: [], deviceGroups: [], sendPresets: [] };
  /** Every write as [key, list], in order. */
  readonly writes: Array<[keyof Lists, readonly unknown[]]> = [];
  private failNext: Error | null = null;
  private gate: Promise<void> | null = null;

  constructor(initial: Partial<Lists> = {}) {
    Object.assign(this.lists, initial);
  }

  /** The next write fails with this error and stores nothing. */
  failNextWrite(error = new Error('disk full')): void {
    this.failNext = error;
  }

  /** Holds every write until the returned function is called. */
  holdWrites(): () => void {
    let open!: () => void;
    this.gate = new Promise<void>((resolve) => (open = resolve));
    return () => {
      this.gate = null;
      open();
    };
  }

  writesOf(key: keyof Lists): Array<readonly unknown[]> {
    return this.writes.filter(([k]) => k === key).map(([, list]) => list);
  }

  private async write<K extends keyof Lists>(key: K, list: Lists[K]): Promise<void> {
    if (this.gate) await this.gate;
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    this.writes.push([key, [...list]]);
    this.lists[key] = [...list] as Lists[K];
  }

  get = (_setting: 'saveToHistory'): boolean => this.saveToHistory;
  getFavorites = (): FavoriteDevice[] => [...this.lists.favorites];
  setFavorites = (list: readonly FavoriteDevice[]): Promise<void> => this.write('favorites', list);
  getReceiveHistory = (): ReceiveHistoryEntry[] => [...this.lists.receiveHistory];
  setReceiveHistory = (list: readonly ReceiveHistoryEntry[]): Promise<void> => this.write('receiveHistory', list);
  getSendHistory = (): SendHistoryEntry[] => [...this.lists.sendHistory];
  setSendHistory = (list: readonly SendHistoryEntry[]): Promise<void> => this.write('sendHistory', list);
  getDeviceGroups = (): DeviceGroup[] => [...this.lists.deviceGroups];
  setDeviceGroups = (list: readonly DeviceGroup[]): Promise<void> => this.write('deviceGroups', list);
  getSendPresets = (): SendPreset[] => [...this.lists.sendPresets];
  setSendPresets = (list: readonly SendPreset[]): Promise<void> => this.write('sendPresets', list);
}
