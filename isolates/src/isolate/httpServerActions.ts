// Requests to the server worker.
import type { Stream } from '@tavrel/typed-isolates';
import type { WebParams } from '../../core/api/records.js';
import { AsyncReduxAction, ReduxAction, ReduxActionWithResult } from '../../kernel/state/index.js';
import { requireConnector, type IsolateController } from './isolateController.js';
import {
  HttpServerCancelSessionTask,
  HttpServerFailFileDownloadTask,
  HttpServerFileDownloadTargetTask,
  HttpServerPrepareDownloadDecisionTask,
  HttpServerPrepareUploadDecisionTask,
  HttpServerStartTask,
  HttpServerStopTask,
  type BaseHttpServerTask,
  type HttpServerEvent,
  type HttpServerReceiveConfig,
} from './messages/httpServerTask.js';
import type { ParentIsolateState } from './parentIsolateState.js';

/**
 * Returns the very state it was given, since a message to the worker changes nothing on this side.
 * The connector is looked up first, so a server worker that is not set up makes the dispatch throw
 * and nothing is sent.
 */
function sendOneWay(state: ParentIsolateState, task: BaseHttpServerTask): ParentIsolateState {
  requireConnector(state, 'httpServer').sendTask(task);
  return state;
}

/** The server's events for its whole life. */
export class IsolateHttpServerStartAction extends ReduxActionWithResult<
  IsolateController,
  ParentIsolateState,
  Stream<HttpServerEvent>
> {
  constructor(
    readonly pin: string | null,
    readonly verifyChecksums: boolean,
    readonly webParams: WebParams,
    readonly showToken: string,
  ) {
    super();
  }

  /**
   * Starting does not wait for the server: the stream is returned at once, and the caller learns
   * of the start from the events on it.
   */
  reduce(): readonly [ParentIsolateState, Stream<HttpServerEvent>] {
    const task = new HttpServerStartTask({
      pin: this.pin,
      verifyChecksums: this.verifyChecksums,
      webParams: this.webParams,
      showToken: this.showToken,
    });
    // The events pass through unfiltered, so the caller has to tell the event classes apart
    // itself.
    return [this.state, requireConnector(this.state, 'httpServer').sendWrappedTaskAndListenStream(task)];
  }
}

/** Waits until the stop task's stream has ended; its error fails the action. */
export class IsolateHttpServerStopAction extends AsyncReduxAction<IsolateController, ParentIsolateState> {
  async reduce(): Promise<ParentIsolateState> {
    // Draining discards the events and settles only when the stream ends, so a resolved action
    // means the worker has finished the stop task. A null connector rejects the promise in the
    // same way as a failing stop.
    await requireConnector(this.state, 'httpServer').sendWrappedTaskAndListenStream(new HttpServerStopTask({})).drain();
    // Read after the wait, so changes made to the state while the server was stopping are not
    // lost.
    return this.state;
  }
}

/** Accepts an incoming request with its configuration, or declines it with nothing. */
export class IsolateHttpServerPrepareUploadDecisionAction extends ReduxAction<IsolateController, ParentIsolateState> {
  constructor(readonly config: HttpServerReceiveConfig | null) {
    super();
  }

  reduce(): ParentIsolateState {
    // The null of a declined request is sent on as it is; the worker gets one kind of task for
    // both answers.
    return sendOneWay(this.state, new HttpServerPrepareUploadDecisionTask({ config: this.config }));
  }
}

export class IsolateHttpServerCancelSessionAction extends ReduxAction<IsolateController, ParentIsolateState> {
  constructor(readonly sessionId: string) {
    super();
  }

  reduce(): ParentIsolateState {
    return sendOneWay(this.state, new HttpServerCancelSessionTask({ sessionId: this.sessionId }));
  }
}

export class IsolateHttpServerPrepareDownloadDecisionAction extends ReduxAction<IsolateController, ParentIsolateState> {
  constructor(
    readonly sessionId: string,
    readonly accepted: boolean,
  ) {
    super();
  }

  reduce(): ParentIsolateState {
    // The answer names its session, unlike the upload decision above, which carries a session id
    // only inside its configuration. The field is called accepted here and accept in the task.
    return sendOneWay(
      this.state,
      new HttpServerPrepareDownloadDecisionTask({ sessionId: this.sessionId, accept: this.accepted }),
    );
  }
}

/**
 * Answers a download with where the file is to be read or written by the worker: a path, a file
 * descriptor, or null for either. Both fields are forwarded untouched, and the session and file
 * ids together say which download is meant.
 */
export class IsolateHttpServerFileDownloadTargetAction extends ReduxAction<IsolateController, ParentIsolateState> {
  constructor(
    readonly sessionId: string,
    readonly fileId: string,
    readonly path: string | null,
    readonly fileDescriptor: number | null,
  ) {
    super();
  }

  reduce(): ParentIsolateState {
    return sendOneWay(
      this.state,
      new HttpServerFileDownloadTargetTask({
        sessionId: this.sessionId,
        fileId: this.fileId,
        path: this.path,
        fileDescriptor: this.fileDescriptor,
      }),
    );
  }
}

/**
 * The counterpart of the target action: it names the download by the same pair of ids but carries
 * no location and no reason.
 */
export class IsolateHttpServerFailFileDownloadAction extends ReduxAction<IsolateController, ParentIsolateState> {
  constructor(
    readonly sessionId: string,
    readonly fileId: string,
  ) {
    super();
  }

  reduce(): ParentIsolateState {
    return sendOneWay(this.state, new HttpServerFailFileDownloadTask({ sessionId: this.sessionId, fileId: this.fileId }));
  }
}
