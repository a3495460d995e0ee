// The nearby devices a program lists, read as its page reads them: the send
// tab's list in the page bridge's snapshot (and, watched, its patches).
// `connect` makes the connection another way than to the page address
// itself (through a forwarder into the program's namespace, say).
import WebSocket from 'ws';
import { applyPatch } from '../../app/dist/shared/bridge/patch.js';

function open(address, connect) {
  const page = new URL(address);
  const bridge = new URL('bridge', page.href.endsWith('/') ? page.href : `${page.href}/`);
  bridge.protocol = 'ws:';
  return new WebSocket(bridge, { origin: page.origin, ...(connect ? { createConnection: connect } : {}) });
}

const ips = (screens) => screens.sendTab.nearby.map((n) => n.device.ip);

/** The addresses of the devices listed now, from one snapshot. */
export function readNearby(address, connect = null) {
  return new Promise((resolve, reject) => {
    const socket = open(address, connect);
    const timer = setTimeout(() => {
      socket.terminate();
      reject(new Error('no snapshot within 10 s'));
    }, 10_000);
    socket.on('message', (data) => {
      const message = JSON.parse(String(data));
      if (message.type !== 'snapshot') return;
      clearTimeout(timer);
      socket.close();
      resolve(ips(message.holders.screens));
    });
    socket.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
  });
}

/**
 * Calls `onList(addresses)` with the devices listed, at the snapshot and at
 * every change the bridge sends, until `close()` (or the connection fails:
 * `onError`).
 */
export function watchNearby(address, connect, onList, onError) {
  const socket = open(address, connect);
  let screens = null;
  socket.on('message', (data) => {
    const message = JSON.parse(String(data));
    if (message.type === 'snapshot') screens = message.holders.screens;
    else if (message.type === 'patch' && message.name === 'screens' && screens) screens = applyPatch(screens, message.ops);
    else return;
    onList(ips(screens));
  });
  socket.on('error', onError);
  return { close: () => socket.terminate() };
}
