// Transfer feedback on the Windows taskbar button and the macOS dock icon.
import type { SessionStatus } from '@tavrel/isolates/model';
import { setDockIcon, updateDockProgress, type MacosChannel, type TaskbarIcon } from '../native/macosChannel.js';

/** The Windows taskbar progress states, as the taskbar's own interface numbers them. */
export const TaskbarProgressState = { none: 0, indeterminate: 1, normal: 2, error: 4 } as const;

/**
 * What `TaskbarHelper` needs from the taskbar button: a mode and a fraction, set independently of
 * each other.
 */
export interface WindowsTaskbar {
  setProgressState(state: number): Promise<void>;
  /** `completed` of `total`. */
  setProgress(completed: number, total: number): Promise<void>;
}

/** The taskbar button as Windows keeps it, answered by the project's own host. */
export class WindowsTaskbarHost implements WindowsTaskbar {
  /**
   * Accepted calls in the order they arrived; `state` and `progress` hold just the latest values.
   */
  readonly calls: Array<{ readonly method: 'setProgressState' | 'setProgress'; readonly args: readonly number[] }> = [];
  state = 0;
  /**
   * Null until the first `setProgress`; a later change of state does not reset it.
   */
  progress: readonly [number, number] | null = null;

  async setProgressState(state: number): Promise<void> {
    // Checked before recording, so a refused number such as 3 leaves `calls` and `state` untouched
    // and rejects the promise. The cast only satisfies the type of `includes`.
    if (!Object.values(TaskbarProgressState).includes(state as 0)) throw new RangeError(`Bad taskbar state ${state}`);
    this.calls.push({ method: 'setProgressState', args: [state] });
    this.state = state;
  }

  async setProgress(completed: number, total: number): Promise<void> {
    this.calls.push({ method: 'setProgress', args: [completed, total] });
    this.progress = [completed, total];
  }
}

/**
 * These statuses select both the error icon and the error progress state in `visualizeStatus`.
 */
const ERROR_STATUSES: ReadonlySet<SessionStatus> = new Set<SessionStatus>([
  'declined',
  'recipientBusy',
  'finishedWithErrors',
  'canceledBySender',
  'canceledByReceiver',
]);

// The total of a transfer whose size is unknown.
const UNKNOWN_TOTAL = Number.MAX_SAFE_INTEGER;
/**
 * The largest signed 64-bit value, which as a bigint total also means the size is unknown.
 */
const INT64_MAX = 9223372036854775807n;

export interface TaskbarTargets {
  readonly isWindows: boolean;
  readonly isMacos: boolean;
  readonly windows: WindowsTaskbar;
  readonly macos: MacosChannel;
}

export class TaskbarHelper {
  constructor(private readonly targets: TaskbarTargets) {}

  async visualizeStatus(status: SessionStatus): Promise<void> {
    // Only 'finished' gets the success icon, while its progress state below is the normal one;
    // 'waiting' keeps the regular icon but shows an indeterminate bar.
    const icon: TaskbarIcon = status === 'finished' ? 'success' : ERROR_STATUSES.has(status) ? 'error' : 'regular';
    await this.setTaskbarIcon(icon);
    const state =
      status === 'waiting' ? TaskbarProgressState.indeterminate : ERROR_STATUSES.has(status) ? TaskbarProgressState.error : TaskbarProgressState.normal;
    await this.setProgressBarMode(state);
  }

  async setProgressBar(progress: number, total: number | bigint): Promise<void> {
    // Strict equality never matches a number with a bigint, so zero is tested in both forms.
    const unknown = total === 0 || total === 0n || total === INT64_MAX || (typeof total === 'number' && total >= UNKNOWN_TOTAL);
    if (unknown) {
      if (this.targets.isWindows) await this.targets.windows.setProgressState(TaskbarProgressState.indeterminate);
      // On macOS an unknown total leaves the dock as it was.
      return;
    }
    // Dividing a number by a bigint throws, so the total is converted first.
    const whole = Number(total);
    // Windows gets whole percent, rounded down, and the dock a plain fraction: 1 of 8 is sent as
    // 12 of 100, or as 0.125.
    if (this.targets.isWindows) await this.targets.windows.setProgress(Math.trunc((progress / whole) * 100), 100);
    else if (this.targets.isMacos) await updateDockProgress(this.targets.macos, progress / whole);
  }

  async setProgressBarMode(state: number): Promise<void> {
    if (this.targets.isWindows) await this.targets.windows.setProgressState(state);
  }

  /**
   * Does nothing off macOS, just as `setProgressBarMode` does nothing off Windows, so
   * `visualizeStatus` can call both without checking the platform.
   */
  async setTaskbarIcon(icon: TaskbarIcon): Promise<void> {
    if (this.targets.isMacos) await setDockIcon(this.targets.macos, icon);
  }

  /**
   * Windows has a state for no progress; the dock is instead given the full fraction, 1.
   */
  async clearProgressBar(): Promise<void> {
    if (this.targets.isWindows) await this.targets.windows.setProgressState(TaskbarProgressState.none);
    else if (this.targets.isMacos) await updateDockProgress(this.targets.macos, 1);
  }
}
