// Requests to the upload worker.
import { IdProvider, type Stream } from '@tavrel/typed-isolates';
import { ReduxAction, ReduxActionWithResult } from '../../kernel/state/index.js';
import type { Device } from '../../model/device.js';
import { requireConnector, type IsolateController } from './isolateController.js';
import type { CoreBatchOffer } from '../../core/api/records.js';
import { HttpUploadCancelTask, HttpUploadFilesTask, type HttpUploadEvent, type HttpUploadFile } from './messages/httpUploadTask.js';
import type { ParentIsolateState } from './parentIsolateState.js';

/**
 * Pairs the stream with the id because the stream alone does not give the caller a handle for
 * IsolateHttpUploadCancelAction.
 */
export class IsolateHttpUploadActionResult {
  constructor(
    /** The upload task's id, needed to cancel it. */
    readonly taskId: number,
    readonly stream: Stream<HttpUploadEvent>,
  ) {}
}

export class IsolateHttpUploadFilesAction extends ReduxActionWithResult<
  IsolateController,
  ParentIsolateState,
  IsolateHttpUploadActionResult
> {
  constructor(
    readonly remoteSessionId: string | null,
    readonly files: readonly HttpUploadFile[],
    readonly target: Device,
    /** The batch offer of the receiver's prepare-upload answer, if it made one. */
    readonly batch: CoreBatchOffer | null = null,
  ) {
    super();
  }

  reduce(): readonly [ParentIsolateState, IsolateHttpUploadActionResult] {
    // Looked up before the id is drawn, so a request that fails for want of a worker uses up no
    // id.
    const connector = requireConnector(this.state, 'httpUpload');
    // The id is drawn here and not left to the connector, because the caller needs it together
    // with the stream.
    const taskId = IdProvider.instance.getNextId();
    const task = new HttpUploadFilesTask({ remoteSessionId: this.remoteSessionId, files: this.files, target: this.target, batch: this.batch });
    // The same id goes to the connector and into the result; if the two differed, a later cancel
    // would name a task the worker does not know.
    const stream = connector.sendWrappedTaskAndListenStream(task, { taskId });
    return [this.state, new IsolateHttpUploadActionResult(taskId, stream)];
  }
}

/**
 * The id held here is that of the upload to stop, as returned in IsolateHttpUploadActionResult.
 * The cancel is sent one way, so a finished dispatch says only that the message was handed over,
 * not that the upload has ended.
 */
export class IsolateHttpUploadCancelAction extends ReduxAction<IsolateController, ParentIsolateState> {
  constructor(readonly taskId: number) {
    super();
  }

  reduce(): ParentIsolateState {
    requireConnector(this.state, 'httpUpload').sendTask(new HttpUploadCancelTask({ taskId: this.taskId }));
    return this.state;
  }
}
