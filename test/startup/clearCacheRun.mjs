// Runs the compiled cache cleaning as the program does after a start on the
// given platform (the project's Android or iOS host over <storage>), with the
// temporary folder <temp>. Ends by itself.
import { StateContainer } from '@tavrel/isolates/kernel';
import { initLogger, Level } from '@tavrel/typed-isolates';

const [, , platformName, storage, temp] = process.argv;
const dist = new URL('../../app/dist/', import.meta.url);
const { ClearCacheAction } = await import(new URL('node/util/cache/clearCacheAction.js', dist).href);
const { createPlatformServices } = await import(new URL('node/util/platform/platformServices.js', dist).href);
initLogger(Level.INFO);
const platform = createPlatformServices(platformName, { androidStorageRoot: storage });
await new StateContainer().dispatch(new ClearCacheAction({ platform, temporaryDirectory: async () => temp }));
console.log('cleaned');
