import { defineRecord, field, kind, type CopyWith } from '@tavrel/isolates/kernel';

export interface WebDownloadSessionFields {
  /** The session id the browser's download request carries. */
  readonly sessionId: string;
  /** The request waits for the user's answer. */
  readonly pending: boolean;
  /** The browser's IP address. */
  readonly ip: string;
  /** Browser and system named from the user agent. */
  readonly deviceInfo: string;
}

/** One browser that asked to download from a share by link. */
export class WebDownloadSession extends defineRecord<WebDownloadSessionFields>('WebDownloadSession', {
  sessionId: field(kind.text),
  pending: field(kind.bool),
  ip: field(kind.text),
  deviceInfo: field(kind.text),
}) {
  copyWith(changes: CopyWith<Pick<WebDownloadSessionFields, 'pending'>> = {}): WebDownloadSession {
    return this.copyWithChanges(changes);
  }
}
