// Inside the program's namespace: how many nearby devices the program lists,
// read as its page reads them (the send tab's list in a snapshot of the page
// bridge), every `interval` ms until `count` are listed or `duration` ms
// passed. One JSON line per reading: {"at": <epoch ms>, "listed": <n>}.
//
//   node listed.mjs <page address> <count> <duration ms> [interval ms]
import { readNearby } from './nearby.mjs';

const [address, countText, durationText, intervalText = '200'] = process.argv.slice(2);
const started = Date.now();

for (;;) {
  const n = (await readNearby(address)).length;
  process.stdout.write(`${JSON.stringify({ at: Date.now(), listed: n })}\n`);
  if (n >= Number(countText) || Date.now() - started > Number(durationText)) break;
  await new Promise((r) => setTimeout(r, Number(intervalText)));
}
