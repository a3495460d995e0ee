// Inside the program's namespace: how many nearby devices the program lists,
// read as its page reads them (the send tab's list in a snapshot of the page
// bridge), every `interval` ms until `count` are listed or `duration` ms
// passed. One JSON line per reading: {"at": <epoch ms>, "listed": <n>}.
//
//   node listed.mjs <page address> <count> <duration ms> [interval ms]
import WebSocket from 'ws';

const [address, countText, durationText, intervalText = '200'] = process.argv.slice(2);
const page = new URL(address);
const bridge = new URL('bridge', page.href.endsWith('/') ? page.href : `${page.href}/`);
bridge.protocol = 'ws:';
const started = Date.now();

function listed() {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(bridge, { origin: page.origin });
    const timer = setTimeout(() => {
      socket.terminate();
      reject(new Error('no snapshot within 10 s'));
    }, 10_000);
    socket.on('message', (data) => {
      const message = JSON.parse(String(data));
      if (message.type !== 'snapshot') return;
      clearTimeout(timer);
      socket.close();
      resolve(message.holders.screens.sendTab.nearby.length);
    });
    socket.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
  });
}

for (;;) {
  const n = await listed();
  process.stdout.write(`${JSON.stringify({ at: Date.now(), listed: n })}\n`);
  if (n >= Number(countText) || Date.now() - started > Number(durationText)) break;
  await new Promise((r) => setTimeout(r, Number(intervalText)));
}
