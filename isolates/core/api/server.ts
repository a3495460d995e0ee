// This device's HTTP(S) server in the core: peers register, offer and upload
// files, browsers use the share pages, a second start hands over.
import { PROTOCOL_VERSION } from '@tavrel/core';
import type { Stream } from '@tavrel/typed-isolates';
import { NativeCore } from '../nativeCore.js';
import { NativeHandle, registerHandleClass } from '../handles.js';
import { CoreServerEvent, type CoreDeviceType, type TlsConfig, type WebParams } from './records.js';

export class CoreHttpServer extends NativeHandle {
  /** Every event of the server until it stops; a large offer's slices come joined, as its one event. */
  listen(): Stream<CoreServerEvent> {
    return joinedOffers(this.side.api.coreHttpServerListen({ that: this }) as Stream<CoreServerEvent>);
  }

  /** Answers the pending prepare-upload: nothing declines, a list accepts exactly those files (empty: none). */
  respondPrepareUpload(fileIds: readonly string[] | null): Promise<void> {
    return this.side.api.coreHttpServerRespondPrepareUpload({ that: this, fileIds });
  }

  /** Writes the pending upload of a file (path or descriptor); fractions written until complete. */
  /** `madeFolders`: the folders made for `path`, outermost first (see `ReceivedFileStore.foldersMade`). */
  respondFileUpload(args: { sessionId: string; fileId: string; path: string | null; fd: number | null; size: bigint; madeFolders?: readonly string[] }): Stream<number> {
    return this.side.api.coreHttpServerRespondFileUpload({ that: this, ...args, madeFolders: args.madeFolders ?? [] });
  }

  /** Targets named ahead for files of the accepted session (file id → path); their outcomes come as `filesSaved`. */
  setUploadTargets(sessionId: string, targets: ReadonlyMap<string, string>): Promise<void> {
    return this.side.api.coreHttpServerSetUploadTargets({ that: this, sessionId, targets });
  }

  failFileUpload(sessionId: string, fileId: string): Promise<void> {
    return this.side.api.coreHttpServerFailFileUpload({ that: this, sessionId, fileId });
  }

  respondPrepareDownload(sessionId: string, accept: boolean): Promise<void> {
    return this.side.api.coreHttpServerRespondPrepareDownload({ that: this, sessionId, accept });
  }

  respondFileDownload(args: { sessionId: string; fileId: string; path: string | null; fd: number | null }): Promise<void> {
    return this.side.api.coreHttpServerRespondFileDownload({ that: this, ...args });
  }

  failFileDownload(sessionId: string, fileId: string): Promise<void> {
    return this.side.api.coreHttpServerFailFileDownload({ that: this, sessionId, fileId });
  }

  cancelSession(sessionId: string): Promise<void> {
    return this.side.api.coreHttpServerCancelSession({ that: this, sessionId });
  }

  /** Stops the server, once the files already answered are committed (10 s at most); `listen` then ends. Answers how many could not be stored. */
  stop(): Promise<number> {
    return this.side.api.coreHttpServerStop({ that: this });
  }
}
registerHandleClass('CoreHttpServer', CoreHttpServer);

export interface StartServerArgs {
  readonly port: number;
  /** HTTPS with this identity; nothing serves plain HTTP. */
  readonly tlsConfig: TlsConfig | null;
  readonly alias: string;
  readonly deviceModel: string | null;
  readonly deviceType: CoreDeviceType;
  readonly fingerprint: string;
  readonly pin: string | null;
  readonly verifyChecksums: boolean;
  readonly webParams: WebParams;
  readonly showToken: string | null;
}

/** Resolves once the server listens; fails with `CoreError` (for instance a port in use). */
export function startServer(args: StartServerArgs): Promise<CoreHttpServer> {
  return NativeCore.instance.api.startServer({ ...args, version: PROTOCOL_VERSION }) as Promise<CoreHttpServer>;
}

type OfferedFiles = Extract<CoreServerEvent, { kind: 'prepareUpload' }>['files'];
type OfferedFile = OfferedFiles extends ReadonlyMap<string, infer F> ? F : never;

/**
 * The server's events with a large offer's slices (`prepareUploadFiles`)
 * gathered into its `prepareUpload`: each slice is decoded in its own turn.
 */
function joinedOffers(events: Stream<CoreServerEvent>): Stream<CoreServerEvent> {
  let gathered: { sessionId: string; files: Map<string, OfferedFile> } | null = null;
  return events.expand((event) => {
    if (event.kind === 'prepareUploadFiles') {
      if (gathered?.sessionId !== event.sessionId) gathered = { sessionId: event.sessionId, files: new Map() };
      for (const [id, file] of event.files) gathered.files.set(id, file);
      return [];
    }
    if (event.kind !== 'prepareUpload' || gathered?.sessionId !== event.sessionId) return [event];
    const { files } = gathered;
    gathered = null;
    for (const [id, file] of event.files) files.set(id, file);
    return [CoreServerEvent.prepareUpload({ ...event, files })];
  });
}
