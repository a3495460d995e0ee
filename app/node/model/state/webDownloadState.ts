import { defineRecord, field, kind, type CopyWith } from '@tavrel/isolates/kernel';
import { WebDownloadFile } from './webDownloadFile.js';
import { WebDownloadSession } from './webDownloadSession.js';

export interface WebDownloadStateFields {
  /** Every browser that asked since the share started, in the order they asked. */
  readonly sessions: ReadonlyMap<string, WebDownloadSession>;
  /** The offered files by id, in the order of the selection. */
  readonly files: ReadonlyMap<string, WebDownloadFile>;
  /** Browser requests are accepted without asking. */
  readonly autoAccept: boolean;
}

/** A share by link that browsers download from. Its text form lists only the file ids. */
export class WebDownloadState extends defineRecord<WebDownloadStateFields>('WebDownloadState', {
  sessions: field(kind.map(kind.record(() => WebDownloadSession))),
  files: field(kind.map(kind.record(() => WebDownloadFile)), { text: (files) => `<${[...files.keys()].join(', ')}>` }),
  autoAccept: field(kind.bool),
}) {
  copyWith(changes: CopyWith<Pick<WebDownloadStateFields, 'sessions' | 'autoAccept'>> = {}): WebDownloadState {
    return this.copyWithChanges(changes);
  }
}
