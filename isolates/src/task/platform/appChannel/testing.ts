// A channel for tests: records every call and answers from a table of handlers.
import { MissingPluginException, type AppChannel } from './types.js';

export interface RecordedCall {
  readonly method: string;
  readonly args: Readonly<Record<string, string>>;
}

export type MethodHandler = (args: Readonly<Record<string, string>>) => unknown;

export class TestingAppChannel implements AppChannel {
  readonly calls: RecordedCall[] = [];

  constructor(readonly handlers: Partial<Record<string, MethodHandler>> = {}) {}

  async invokeMethod(method: string, args: Readonly<Record<string, string>>): Promise<unknown> {
    // Recorded before the handler is looked up, so a call that ends in `MissingPluginException`
    // still appears in `calls`. The copy keeps the record unchanged if the caller later alters its
    // own `args` object.
    this.calls.push({ method, args: { ...args } });
    const handler = this.handlers[method];
    if (!handler) throw new MissingPluginException(`No handler for ${method}`);
    // A handler may answer with a plain value or a promise.
    return await handler(args);
  }
}
