// Byte streams: in-memory data reaches an upload chunk by chunk through the
// sink, while the core reads it through the receiver.
import { NativeCore } from '../nativeCore.js';
import { NativeHandle, registerHandleClass } from '../handles.js';

export class CoreByteStreamSink extends NativeHandle {
  /** Hands one chunk to the core; await each before the next. Fails with a text. */
  add(bytes: Uint8Array): Promise<void> {
    return this.side.api.coreByteStreamSinkAdd({ that: this, bytes });
  }

  /** Ends the data; follows the last chunk. */
  close(): void {
    this.side.api.coreByteStreamSinkClose({ that: this });
  }
}
registerHandleClass('CoreByteStreamSink', CoreByteStreamSink);

/** The core's reading end; handed over for good to exactly one upload. */
export class CoreByteStreamReceiver extends NativeHandle {}
registerHandleClass('CoreByteStreamReceiver', CoreByteStreamReceiver);

export async function createStream(): Promise<readonly [CoreByteStreamSink, CoreByteStreamReceiver]> {
  const pair = await NativeCore.instance.api.createStream({});
  return pair as readonly [CoreByteStreamSink, CoreByteStreamReceiver];
}
