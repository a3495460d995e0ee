// The server worker's events, every field copied from the core's event.
import { defineAbstractRecord, defineRecord, field, kind, nullable, type MappedType } from '../../../kernel/record/index.js';
import { RegisterDtoV2, type CoreFileDto, type SessionEndReasonV2 } from '../../../core/api/records.js';
import { registerMessageClasses, registerMessageFamilies } from '../../isolate/messageCodec.js';

export abstract class HttpServerEventBase extends defineAbstractRecord('HttpServerEvent') {
  static override variants(): readonly MappedType<unknown>[] {
    return [
      HttpServerStartedEvent,
      HttpServerRegisterEvent,
      HttpServerPrepareUploadEvent,
      HttpServerFileUploadEvent,
      HttpServerFileUploadProgressEvent,
      HttpServerFileUploadResultEvent,
      HttpServerSessionEndEvent,
      HttpServerPrepareUploadAbortedEvent,
      HttpServerCancelReceivedEvent,
      HttpServerWebPrepareDownloadEvent,
      HttpServerWebFileDownloadEvent,
      HttpServerShowEvent,
      HttpServerListenerFailedEvent,
    ];
  }
}

const parent = { parent: HttpServerEventBase };
const registerDto = kind.external<RegisterDtoV2>('RegisterDtoV2');
const fileDto = kind.external<CoreFileDto>('CoreFileDto');

/** The core's server started; the first item of the start task's stream. */
export class HttpServerStartedEvent extends defineRecord<object, HttpServerEventBase>('HttpServerStartedEvent', {}, parent) {}

export class HttpServerRegisterEvent extends defineRecord<{ readonly ip: string; readonly info: RegisterDtoV2 }, HttpServerEventBase>(
  'HttpServerRegisterEvent',
  { ip: field(kind.text), info: field(registerDto) },
  parent,
) {}

export interface HttpServerPrepareUploadEventFields {
  readonly sessionId: string;
  readonly ip: string;
  readonly info: RegisterDtoV2;
  readonly certFingerprint: string | null;
  readonly files: ReadonlyMap<string, CoreFileDto>;
}

export class HttpServerPrepareUploadEvent extends defineRecord<HttpServerPrepareUploadEventFields, HttpServerEventBase>(
  'HttpServerPrepareUploadEvent',
  {
    sessionId: field(kind.text),
    ip: field(kind.text),
    info: field(registerDto),
    certFingerprint: nullable(kind.text),
    files: field(kind.map(fileDto)),
  },
  parent,
) {}

interface SessionFile {
  readonly sessionId: string;
  readonly fileId: string;
}

/** The save job of an accepted file starts. */
export class HttpServerFileUploadEvent extends defineRecord<SessionFile, HttpServerEventBase>(
  'HttpServerFileUploadEvent',
  { sessionId: field(kind.text), fileId: field(kind.text) },
  parent,
) {}

export class HttpServerFileUploadProgressEvent extends defineRecord<SessionFile & { readonly progress: number }, HttpServerEventBase>(
  'HttpServerFileUploadProgressEvent',
  { sessionId: field(kind.text), fileId: field(kind.text), progress: field(kind.real) },
  parent,
) {}

export interface HttpServerFileUploadResultEventFields extends SessionFile {
  readonly path: string | null;
  readonly savedToGallery: boolean;
  /** Nothing exactly when the file was saved. */
  readonly errorMessage: string | null;
}

export class HttpServerFileUploadResultEvent extends defineRecord<HttpServerFileUploadResultEventFields, HttpServerEventBase>(
  'HttpServerFileUploadResultEvent',
  {
    sessionId: field(kind.text),
    fileId: field(kind.text),
    path: nullable(kind.text),
    savedToGallery: field(kind.bool),
    errorMessage: nullable(kind.text),
  },
  parent,
) {}

export class HttpServerSessionEndEvent extends defineRecord<
  { readonly sessionId: string; readonly reason: SessionEndReasonV2 },
  HttpServerEventBase
>('HttpServerSessionEndEvent', { sessionId: field(kind.text), reason: field(kind.external<SessionEndReasonV2>('SessionEndReasonV2')) }, parent) {}

export class HttpServerPrepareUploadAbortedEvent extends defineRecord<{ readonly sessionId: string }, HttpServerEventBase>(
  'HttpServerPrepareUploadAbortedEvent',
  { sessionId: field(kind.text) },
  parent,
) {}

export class HttpServerCancelReceivedEvent extends defineRecord<{ readonly ip: string; readonly sessionId: string }, HttpServerEventBase>(
  'HttpServerCancelReceivedEvent',
  { ip: field(kind.text), sessionId: field(kind.text) },
  parent,
) {}

export class HttpServerWebPrepareDownloadEvent extends defineRecord<
  { readonly ip: string; readonly sessionId: string; readonly userAgent: string | null },
  HttpServerEventBase
>('HttpServerWebPrepareDownloadEvent', { ip: field(kind.text), sessionId: field(kind.text), userAgent: nullable(kind.text) }, parent) {}

export class HttpServerWebFileDownloadEvent extends defineRecord<SessionFile, HttpServerEventBase>(
  'HttpServerWebFileDownloadEvent',
  { sessionId: field(kind.text), fileId: field(kind.text) },
  parent,
) {}

export class HttpServerShowEvent extends defineRecord<{ readonly args: readonly string[] }, HttpServerEventBase>(
  'HttpServerShowEvent',
  { args: field(kind.list(kind.text)) },
  parent,
) {}

export class HttpServerListenerFailedEvent extends defineRecord<{ readonly error: string }, HttpServerEventBase>(
  'HttpServerListenerFailedEvent',
  { error: field(kind.text) },
  parent,
) {}

registerMessageClasses(RegisterDtoV2);
registerMessageFamilies(HttpServerEventBase);
