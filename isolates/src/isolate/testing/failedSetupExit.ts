// Spawns the three fake workers ahead, the upload one with an entry that does
// not exist, and runs the setup: it fails, and nothing may keep the process
// alive afterwards (neither the started discovery worker nor the waiting
// server worker).
import { Level, initLogger } from '@tavrel/typed-isolates';
import { StateContainer } from '../../../kernel/state/index.js';
import { IsolateController, IsolateSetupAction, parentIsolateProvider, prestartIsolates } from '../isolateController.js';
import { ParentIsolateState } from '../parentIsolateState.js';
import { fakeEntries } from './fakeEntries.js';
import { testSyncState } from './syncStates.js';

initLogger(Level.INFO);
const entries = { ...fakeEntries, httpUpload: { ...fakeEntries.httpUpload, name: 'noSuchIsolate' } };
prestartIsolates(entries);
const container = new StateContainer({
  overrides: [parentIsolateProvider.overrideWith(() => new IsolateController(ParentIsolateState.initial(testSyncState()), { entries }))],
});
try {
  await container.notifier(parentIsolateProvider).dispatchAsync(new IsolateSetupAction());
  console.log('started');
} catch (error) {
  console.log(`failed: ${String(error)}`);
}
