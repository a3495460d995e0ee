// The incoming-request screen's view model, one holder per shown request.
import { Notifier, NotifierProvider } from '@tavrel/isolates/kernel';
import { Device, type FileDto, type SessionStatus } from '@tavrel/isolates/model';
import type { ReceiveSessionState, ServerState } from '../../../model/index.js';

export interface ReceivePageVmFields {
  /** The incoming session the screen was opened for; nothing for a message shown from the history. */
  readonly sessionId: string | null;
  readonly status: SessionStatus | null;
  readonly sender: Device;
  readonly showSenderInfo: boolean;
  readonly files: readonly FileDto[];
  readonly message: string | null;
  readonly onAccept: () => Promise<void>;
  readonly onDecline: () => void;
  readonly onClose: () => void;
}

export class ReceivePageVm implements ReceivePageVmFields {
  readonly sessionId: string | null;
  readonly status: SessionStatus | null;
  readonly sender: Device;
  readonly showSenderInfo: boolean;
  readonly files: readonly FileDto[];
  readonly message: string | null;
  readonly onAccept: () => Promise<void>;
  readonly onDecline: () => void;
  readonly onClose: () => void;

  constructor(fields: ReceivePageVmFields) {
    this.sessionId = fields.sessionId;
    this.status = fields.status;
    this.sender = fields.sender;
    this.showSenderInfo = fields.showSenderInfo;
    this.files = fields.files;
    this.message = fields.message;
    this.onAccept = fields.onAccept;
    this.onDecline = fields.onDecline;
    this.onClose = fields.onClose;
  }
}

const blankSender = new Device({
  signalingId: null,
  ip: null,
  version: '',
  port: -1,
  https: false,
  fingerprint: '',
  alias: '',
  deviceModel: null,
  deviceType: 'desktop',
  download: false,
  channels: [],
});

type Callbacks = Pick<ReceivePageVmFields, 'onAccept' | 'onDecline' | 'onClose'>;

/**
 * Follows its own session in the server state (a newer session is not its
 * own: it then shows none); stops following when disposed (the screen closed).
 */
export class ReceivePageVmHolder extends Notifier<ReceivePageVm> {
  private _stop: (() => void) | undefined;

  constructor(
    private readonly sessionId: string,
    private readonly serverProvider: NotifierProvider<Notifier<ServerState | null>>,
    private readonly message: string | null,
    private readonly callbacks: Callbacks,
  ) {
    super();
  }

  protected init(): ReceivePageVm {
    this._stop = this.ref.listen(this.serverProvider, (_previous, next) => this.setState(this._build(next)));
    return this._build(this.ref.read(this.serverProvider));
  }

  private _files: { sessionId: string | null; files: readonly FileDto[] } = { sessionId: null, files: [] };

  /** A session's offered files never change, so the list is made once per session, not once per file event. */
  private _offered(session: ReceiveSessionState | null): readonly FileDto[] {
    if (!session) return [];
    if (this._files.sessionId !== session.sessionId || this._files.files.length !== session.files.size) {
      this._files = { sessionId: session.sessionId, files: Array.from(session.files.values(), (file) => file.file) };
    }
    return this._files.files;
  }

  private _build(state: ServerState | null): ReceivePageVm {
    const current = state?.session ?? null;
    const session = current?.sessionId === this.sessionId ? current : null;
    return new ReceivePageVm({
      sessionId: this.sessionId,
      status: session?.status ?? null,
      sender: session?.sender ?? blankSender,
      showSenderInfo: true,
      files: this._offered(session),
      message: this.message,
      ...this.callbacks,
    });
  }

  override dispose(): void {
    this._stop?.();
    this._stop = undefined;
  }
}
