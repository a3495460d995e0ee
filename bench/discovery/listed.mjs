// Inside the program's namespace: how many nearby devices the program lists,
// read as its page reads them (the send tab's list in a snapshot of the page
// bridge), every `interval` ms until `count` are listed, and every address
// of `required` (a comma list) among them, or `duration` ms passed. One JSON
// line per reading: {"at": <epoch ms>, "listed": <n>, "ips": [<address>, ...]}.
//
//   node listed.mjs <page address> <count> <duration ms> [interval ms] [required]
//
// With `-` for the address, the reader starts at once and takes the line
// "<page address> [required]" from stdin: started beside its program, it reads
// the list as soon as the address is known, not a Node start later.
import { createInterface } from 'node:readline';
import WebSocket from 'ws';

const argv = process.argv.slice(2);
if (argv[0] === '-') {
  for await (const line of createInterface({ input: process.stdin })) {
    const [given, required = ''] = line.trim().split(' ');
    argv[0] = given;
    argv[4] = required;
    break;
  }
}
const [address, countText, durationText, intervalText = '200', requiredText = ''] = argv;
const required = requiredText.split(',').filter(Boolean);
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
      resolve(message.holders.screens.sendTab.nearby.map((n) => n.device.ip));
    });
    socket.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
  });
}

for (;;) {
  const ips = await listed();
  process.stdout.write(`${JSON.stringify({ at: Date.now(), listed: ips.length, ips })}\n`);
  const all = ips.length >= Number(countText) && required.every((ip) => ips.includes(ip));
  if (all || Date.now() - started > Number(durationText)) break;
  await new Promise((r) => setTimeout(r, Number(intervalText)));
}
