// Handle objects: the program's side of an object the core owns. Each live
// handle object owns exactly one strong reference in the core; a release hook
// drops it when the object is destroyed.
import type { HandleTypeName } from '@tavrel/core';
import type { NativeCoreApi } from './bridge_generated.js';
import { CoreHandleDisposedError } from './errors.js';

/** The per-type record a side builds once: the reference-count entries and the release hook. */
export interface HandleTypeRecord {
  readonly increment: (address: bigint) => void;
  readonly decrement: (address: bigint) => void;
  readonly releaseHook: FinalizationRegistry<bigint>;
}

/** What a handle needs of the side it belongs to. */
export interface HandleSide {
  handleTypeRecord(type: HandleTypeName): HandleTypeRecord;
  /** The operations of that side; handle methods call through it. */
  readonly api: NativeCoreApi;
}

export class NativeHandle {
  #address: bigint | null;

  constructor(
    /** The side (binding instance) this handle belongs to; it is used only there. */
    readonly side: HandleSide,
    readonly handleType: HandleTypeName,
    address: bigint,
    /** Memory the core holds for this object, as it reported it. */
    readonly externalSize: number,
  ) {
    this.#address = address;
    side.handleTypeRecord(handleType).releaseHook.register(this, address, this);
  }

  /** True once the handle was handed over to the core. */
  get isDisposed(): boolean {
    return this.#address === null;
  }

  /** The address, for writing; fails for a handed-over handle. */
  address(): bigint {
    if (this.#address === null) throw new CoreHandleDisposedError(this.handleType);
    return this.#address;
  }

  /** Gives this handle's reference to the core: no release hook, no address. */
  handOver(): bigint {
    const address = this.address();
    this.side.handleTypeRecord(this.handleType).releaseHook.unregister(this);
    this.#address = null;
    return address;
  }
}

export type HandleConstructor = new (
  side: HandleSide,
  type: HandleTypeName,
  address: bigint,
  externalSize: number,
) => NativeHandle;

const constructors = new Map<HandleTypeName, HandleConstructor>();

/**
 * Sets the class whose objects stand for handles of this type (the API
 * module of each handle type registers its class when it is loaded).
 */
export function registerHandleClass(type: HandleTypeName, ctor: HandleConstructor): void {
  constructors.set(type, ctor);
}

export function makeHandle(side: HandleSide, type: HandleTypeName, address: bigint, externalSize: number): NativeHandle {
  const ctor = constructors.get(type) ?? NativeHandle;
  return new ctor(side, type, address, externalSize);
}

/** The program's objects for each handle type. */
export type BindingHandles = { readonly [N in HandleTypeName]: NativeHandle };
