// Stand-in peers for the discovery bench, all in one network namespace, each
// on an address of its own: they listen for announcements on the group and
// each answers as docs/protocol.md says, with its own `Info` and
// `"announce": false`, by unicast to the announcement's source. `spread`
// waits a random 0–100 ms per answer (as the protocol now asks); `at-once`
// answers at once, all in one burst, as peers did before.
//
//   node standIns.mjs <listen address> <count> <spread|at-once>
// The stand-ins' addresses: 10.78.0.1 to 10.78.0.250, then 10.78.1.1 and on.
import { createHash } from 'node:crypto';
import * as dgram from 'node:dgram';

const [listenAddress, countText, mode] = process.argv.slice(2);
const count = Number(countText);
const GROUP = '224.0.0.167';
const PORT = 53317;
const SPREAD_MS = 100;


const bound = (socket, address, port) =>
  new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.bind({ address, port }, () => {
      socket.off('error', reject);
      resolve(socket);
    });
  });

const peers = await Promise.all(
  Array.from({ length: count }, async (_, i) => {
    const address = `10.78.${Math.floor(i / 250)}.${(i % 250) + 1}`;
    const answer = Buffer.from(
      JSON.stringify({
        alias: `Stand-in ${i + 1}`,
        version: '2.2',
        deviceModel: 'Bench',
        deviceType: 'headless',
        fingerprint: createHash('sha256').update(`stand-in ${address} ${process.pid}`).digest('hex'),
        port: PORT,
        protocol: 'https',
        download: false,
        announce: false,
      }),
    );
    return { socket: await bound(dgram.createSocket('udp4'), address, 0), answer };
  }),
);

const listener = dgram.createSocket({ type: 'udp4', reuseAddr: true });
await bound(listener, '0.0.0.0', PORT);
listener.addMembership(GROUP, listenAddress);
listener.on('message', (msg, rinfo) => {
  let announce = false;
  try {
    announce = JSON.parse(msg.toString('utf8')).announce === true;
  } catch {
    return;
  }
  if (!announce) return;
  const announced = Date.now();
  let sent = 0;
  const done = () => {
    if (++sent === peers.length) process.stdout.write(`${JSON.stringify({ announced, answered: Date.now(), count: sent, to: rinfo.address })}\n`);
  };
  for (const p of peers) {
    const send = () => p.socket.send(p.answer, rinfo.port, rinfo.address, done);
    if (mode === 'spread') setTimeout(send, Math.random() * SPREAD_MS);
    else send();
  }
});
process.stdout.write(`${JSON.stringify({ ready: peers.length })}\n`);
// Bounded: the bench ends it, or this does.
setTimeout(() => process.exit(0), 30 * 60_000).unref();
process.on('SIGTERM', () => process.exit(0));
await new Promise(() => {});
