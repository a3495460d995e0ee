// A tray for tests: records every request, fails the operations it is told to.
import { RecordingTray, type TrayRequest } from './hostTray.js';

export class TestingTray extends RecordingTray {
  readonly failing = new Map<TrayRequest['operation'], Error>();

  protected override record(request: TrayRequest): void {
    super.record(request);
    const error = this.failing.get(request.operation);
    if (error) throw error;
  }
}
