// The binding's side of the operation table, generated from it: the content
// hash the library must report, and one method per operation.
import {
  CONTENT_HASH as TABLE_CONTENT_HASH,
  operations,
  type AbsentType,
  type OperationName,
  type OperationSpec,
  type Operations,
  type StreamType,
  type WireValue,
} from '@tavrel/core';
import type { Stream } from '@tavrel/typed-isolates';
import type { BindingHandles } from './handles.js';
import { builtFromDescriptors } from '../kernel/record/builtFromDescriptors.js';
import type { NativeCoreApiImpl } from './nativeCore.js';

/** The content hash of the interface this binding was built for. */
export const CONTENT_HASH: number = TABLE_CONTENT_HASH;

/** "CoreHttpClient.register" → "coreHttpClientRegister". */
export type MethodName<N extends string> = N extends `${infer A}.${infer B}` ? `${Uncapitalize<A>}${Capitalize<B>}` : N;

export function methodName(name: string): string {
  const [a, b] = name.split('.');
  return b === undefined ? a! : a!.charAt(0).toLowerCase() + a!.slice(1) + b.charAt(0).toUpperCase() + b.slice(1);
}

type Args<S extends OperationSpec> = S['args'];
type HiddenArg<T> = T extends StreamType | AbsentType ? true : false;
type ItemOf<S extends OperationSpec> = {
  [K in keyof Args<S>]: Args<S>[K] extends StreamType<infer I> ? WireValue<I, BindingHandles> : never;
}[keyof Args<S>];

/** The arguments a caller gives: all but the stream port and the always-absent options. */
export type CallArgs<S extends OperationSpec> = {
  readonly [K in keyof Args<S> as HiddenArg<Args<S>[K]> extends true ? never : K]: WireValue<Args<S>[K], BindingHandles>;
};

export type CallReturn<S extends OperationSpec> = S['mode'] extends 'stream'
  ? Stream<ItemOf<S>>
  : S['mode'] extends 'sync'
    ? WireValue<S['result'], BindingHandles>
    : Promise<WireValue<S['result'], BindingHandles>>;

/** One method per operation of the table. */
export type NativeCoreApi = {
  readonly [N in OperationName as MethodName<N>]: (args: CallArgs<Operations[N]>) => CallReturn<Operations[N]>;
};

export function bindApi(impl: NativeCoreApiImpl): NativeCoreApi {
  const api: Record<string, (args: Record<string, unknown>) => unknown> = {};
  for (const spec of Object.values(operations) as OperationSpec[]) {
    const call =
      spec.mode === 'stream'
        ? (args: Record<string, unknown>) => impl.callStream(spec, args)
        : spec.mode === 'sync'
          ? (args: Record<string, unknown>) => impl.callSync(spec, args)
          : (args: Record<string, unknown>) => impl.callAsync(spec, args);
    api[methodName(spec.name)] = call;
  }
  return builtFromDescriptors<NativeCoreApi>(Object.freeze(api));
}
