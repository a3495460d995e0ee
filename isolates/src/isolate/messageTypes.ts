// Registers the model records and core records that cross to the workers.
import { CoreBatchOffer, CoreFileDto, CoreFileMetadata, WebI18n, WebMode, WebPages, WebParams } from '../../core/api/records.js';
import { Device } from '../../model/device.js';
import { HttpChannel, SignalingChannel } from '../../model/deviceChannel.js';
import { DeviceInfoResult } from '../../model/deviceInfoResult.js';
import { DeviceLog } from '../../model/deviceLog.js';
import { FileDto } from '../../model/fileDto.js';
import { FileMetadata } from '../../model/fileMetadata.js';
import { StoredSecurityContext } from '../../model/storedSecurityContext.js';
import { registerMessageClasses, registerMessageType } from './messageCodec.js';
import { SyncState } from './syncState.js';

/** Registers a closed set of core variants: built again through its factories by `kind`. */
export function registerCoreUnion(name: string, factories: object): void {
  // The factories are looked up by `kind` at run time, so their own parameter types are set aside
  // here and each is treated as taking the whole set of fields.
  const make = factories as Record<string, (fields: Record<string, unknown>) => object>;
  registerMessageType<object>({
    name,
    // Matches by constructor name because only the factories are passed in, not the class; `name`
    // must therefore equal the variants' constructor name as well as serve as the tag.
    matches: (value) => value.constructor?.name === name && typeof (value as { kind?: unknown }).kind === 'string',
    // `kind` must be an own enumerable field to survive this spread: `read` finds the factory by
    // it.
    write: (value) => ({ ...value }),
    read: (data) => {
      const fields = data as Record<string, unknown>;
      const factory = make[fields.kind as string];
      if (!factory) throw new TypeError(`${name} has no variant ${String(fields.kind)}`);
      return factory(fields);
    },
  });
}

// A second class under a name already taken throws here, while the module loads.
registerMessageClasses(
  SyncState,
  StoredSecurityContext,
  DeviceInfoResult,
  Device,
  HttpChannel,
  SignalingChannel,
  DeviceLog,
  FileDto,
  FileMetadata,
  CoreFileDto,
  CoreFileMetadata,
  CoreBatchOffer,
  WebParams,
  WebI18n,
  WebPages,
);
// Found through the codec's list of custom types, which is tried after the lookup by constructor.
registerCoreUnion('WebMode', WebMode);
