// Cancellation tokens: one token may go to several calls; cancelling it ends
// every call that holds it.
import { NativeCore } from '../nativeCore.js';
import { NativeHandle, registerHandleClass } from '../handles.js';

export class CoreCancellationToken extends NativeHandle {
  /** Immediate; safe while the calls that hold the token run, and later. */
  cancel(): void {
    this.side.api.coreCancellationTokenCancel({ that: this });
  }
}
registerHandleClass('CoreCancellationToken', CoreCancellationToken);

export function createCancellationToken(): CoreCancellationToken {
  return NativeCore.instance.api.createCancellationToken({}) as CoreCancellationToken;
}
