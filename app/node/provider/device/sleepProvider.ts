// Whether the window is minimised or hidden to the tray.
import { Notifier, NotifierProvider } from '@tavrel/isolates/kernel';

export class SleepNotifier extends Notifier<boolean> {
  constructor(private readonly initial = false) {
    super();
  }

  protected init(): boolean {
    return this.initial;
  }

  set(sleeping: boolean): void {
    this.setState(sleeping);
  }
}

export const sleepProvider = new NotifierProvider<SleepNotifier>(() => new SleepNotifier(), { debugLabel: 'sleepProvider' });
