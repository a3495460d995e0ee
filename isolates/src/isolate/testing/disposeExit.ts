// Starts the three fake workers, stops them, and leaves it to the process to
// end by itself: nothing may keep it alive.
import { Level, initLogger } from '@tavrel/typed-isolates';
import { StateContainer } from '../../../kernel/state/index.js';
import { IsolateController, IsolateDisposeAction, IsolateSetupAction, parentIsolateProvider } from '../isolateController.js';
import { ParentIsolateState } from '../parentIsolateState.js';
import { IsolateDiscoveryDeviceLogsAction } from '../discoveryActions.js';
import { IsolateHttpServerStopAction } from '../httpServerActions.js';
import { IsolateHttpUploadFilesAction } from '../httpUploadActions.js';
import { fakeEntries } from './fakeEntries.js';
import { fakeDevice } from './fakeIsolates.js';
import { testSyncState } from './syncStates.js';

initLogger(Level.INFO);
const container = new StateContainer({
  overrides: [
    parentIsolateProvider.overrideWith(
      () => new IsolateController(ParentIsolateState.initial(testSyncState()), { entries: fakeEntries }),
    ),
  ],
});
const controller = container.notifier(parentIsolateProvider);
await controller.dispatchAsync(new IsolateSetupAction());
// One answered request per worker: each has entered its message loop.
await controller.dispatchAsyncWithResult(new IsolateDiscoveryDeviceLogsAction('none'));
await controller.dispatchWithResult(new IsolateHttpUploadFilesAction(null, [], fakeDevice)).stream.drain();
await controller.dispatchAsync(new IsolateHttpServerStopAction());
controller.dispatch(new IsolateDisposeAction());
console.log('disposed');
controller.dispatch(new IsolateDisposeAction());
