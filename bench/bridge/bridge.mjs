// How much work and how many bytes the view bridge costs for a transfer of N
// files: one progress screen of an incoming session, one page attached, and
// four writes per file (sending, half, finished, whole) fed at a steady rate
// of files per second (2,000 by default, the program's aim for small files). Prints the main thread's CPU time, the bytes and
// messages sent to the page, and the size of the snapshot a page joining a
// request of N files gets with the options screen open.
//
//   npx tsc -b
//   node bench/bridge/bridge.mjs                     # 1,000 and 10,000 files
//   node bench/bridge/bridge.mjs --dist /tmp/before  # another build of the program
//   node bench/bridge/bridge.mjs 2000 --budget 30 --rate 5000
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { benchArgs, textFlag } from '../args.mjs';

const { values: option, positionals } = benchArgs(
  { dist: textFlag(path.join(import.meta.dirname, '../..')), budget: textFlag('60'), rate: textFlag('2000') },
  'node bench/bridge/bridge.mjs [files ...] [--dist folder] [--budget 60] [--rate 2000]',
  { positionals: true },
);
const root = path.resolve(option.dist);
const budgetMs = Number(option.budget) * 1000;
const rate = Number(option.rate);
const sizes = positionals.length > 0 ? positionals.map(Number) : [1000, 10000];

const load = (relative) => import(pathToFileURL(path.join(root, 'app/dist/node', relative)).href);
const { ViewBridge } = await load('bridge/viewBridge.js');
const { FakeRouteStack, testHolders } = await load('bridge/testing.js');
const { SnackbarService } = await load('bridge/snackbarService.js');
const { ScreensController } = await load('pages/screensController.js');
const { device, dto, receiveSession, screensFixture, Held } = await load('pages/testing.js');
const { selectedReceivingFilesProvider } = await load('provider/selection/selectedReceivingFilesNotifier.js');
const { ReceivePageVm } = await load('provider/network/server/receivePageVm.js');
const { NotifierProvider } = await import(pathToFileURL(path.join(root, 'isolates/dist/index.js')).href);

const yieldLoop = () => new Promise((resolve) => setImmediate(resolve));
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function page() {
  const stats = { bytes: 0, messages: 0, snapshot: 0 };
  return {
    stats,
    peer: {
      send: (text) => {
        stats.bytes += Buffer.byteLength(text);
        stats.messages++;
        if (stats.messages === 1) stats.snapshot = Buffer.byteLength(text);
      },
      close: () => {},
      bufferedAmount: () => 0,
    },
  };
}

function bridgeFor(screens) {
  return new ViewBridge({
    holders: { ...testHolders(), screens },
    actions: {},
    routes: new FakeRouteStack(),
    snackbars: new SnackbarService(),
  });
}

async function progressRun(n) {
  const fx = screensFixture();
  const files = Array.from({ length: n }, (_, i) => dto(`f${i}`, 4096, `file-${i}.bin`));
  fx.server.setSession(receiveSession('in-1', 'sending', files, { startTime: Date.now() }));
  const screens = new ScreensController(fx.services);
  void fx.navigator.push('ProgressPage', { showAppBar: false, closeSessionOnClose: true, sessionId: 'in-1' });
  const bridge = bridgeFor(screens);
  const { stats, peer } = page();
  bridge.attach(peer);
  const started = Date.now();
  const cpu = process.cpuUsage();
  let done = 0;
  for (; done < n && Date.now() - started < budgetMs; done++) {
    const id = `f${done}`;
    fx.setStatus(id, 'in-1', 'sending', 0);
    fx.setStatus(id, 'in-1', 'sending', 0.5);
    fx.setStatus(id, 'in-1', 'finished', 1);
    fx.setStatus(id, 'in-1', 'finished', 1);
    // Paced: wait until the clock has caught up with this file's place in the stream.
    const due = started + ((done + 1) * 1000) / rate;
    if (Date.now() < due - 5) await pause(due - Date.now());
    else if (done % 20 === 19) await yieldLoop();
  }
  await pause(300);
  const used = process.cpuUsage(cpu);
  const heap = process.memoryUsage().heapUsed;
  bridge.dispose();
  screens.dispose();
  fx.container.dispose();
  return { done, wallMs: Date.now() - started, cpuMs: Math.round((used.user + used.system) / 1000), ...stats, heapMB: Math.round(heap / 2 ** 20) };
}

function requestSnapshot(n) {
  const fx = screensFixture();
  const files = Array.from({ length: n }, (_, i) => dto(`f${i}`, 4096, `file-${i}.bin`));
  fx.container.notifier(selectedReceivingFilesProvider).setFiles(files);
  const vm = new ReceivePageVm({
    status: 'waiting', sender: device('10.77.0.4', 'sender'), showSenderInfo: true, files, message: null,
    onAccept: async () => {}, onDecline: () => {}, onClose: () => {},
  });
  const screens = new ScreensController(fx.services);
  const vmProvider = new NotifierProvider(() => new Held(vm));
  void fx.navigator.push('ReceivePage', { vmProvider });
  void fx.navigator.push('ReceiveOptionsPage', { receiveRouteId: fx.navigator.top.id });
  const bridge = bridgeFor(screens);
  const { stats, peer } = page();
  bridge.attach(peer);
  bridge.dispose();
  screens.dispose();
  fx.container.dispose();
  return stats.snapshot;
}

console.log(`program: ${root}`);
for (const n of sizes) {
  globalThis.gc?.();
  const run = await progressRun(n);
  let snapshot = 'n/a';
  try {
    snapshot = `${(requestSnapshot(n) / 1024).toFixed(1)} KiB`;
  } catch (error) {
    snapshot = `failed (${error.message})`;
  }
  const finished = run.done === n ? '' : ` (stopped after ${run.done} files at the ${budgetMs / 1000} s budget)`;
  console.log(
    `${n} files at ${rate}/s: main thread busy ${run.cpuMs} ms of ${run.wallMs} ms, ${(run.bytes / 2 ** 20).toFixed(2)} MiB in ${run.messages} messages to the page, ` +
      `heap ${run.heapMB} MiB; request snapshot with options open ${snapshot}${finished}`,
  );
}
