// Runs inside a test host's namespace. "server <url>": prints the HTTP status
// the server answers with. "tab <page address> <tab>": joins the view bridge
// and prints the home screen's tab once it is <tab> (or the last one seen).
// "holder <page address> <name>": prints a mirrored holder's first value.
// Both end by themselves within a few seconds.
import https from 'node:https';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const [, , mode, target, expected] = process.argv;
setTimeout(() => {
  console.log('timeout');
  process.exit(2);
}, 8000).unref();

if (mode === 'server') {
  https
    .get(target, { rejectUnauthorized: false, timeout: 5000 }, (res) => {
      console.log(String(res.statusCode));
      res.resume();
      res.on('end', () => process.exit(0));
    })
    .on('error', (e) => {
      console.log(`error ${e.message}`);
      process.exit(1);
    });
} else if (mode === 'tab') {
  let tab = null;
  joinBridge((message) => {
    if (message.type === 'snapshot') tab = message.holders.homePage.currentTab;
    else if (message.type === 'patch' && message.name === 'homePage') {
      for (const op of message.ops) {
        if (op.p.length === 0 && 'v' in op) tab = op.v.currentTab;
        else if (op.p.length === 1 && op.p[0] === 'currentTab' && 'v' in op) tab = op.v;
      }
    }
    if (tab === expected) {
      console.log(tab);
      process.exit(0);
    }
  });
  setTimeout(() => {
    console.log(String(tab));
    process.exit(0);
  }, 6000).unref();
} else if (mode === 'holder') {
  joinBridge((message) => {
    if (message.type !== 'snapshot') return;
    console.log(JSON.stringify(message.holders[expected]));
    process.exit(0);
  });
}

/** Joins the page's view bridge and hands on each message; an error ends the probe. */
function joinBridge(onMessage) {
  const WebSocket = require('ws');
  const url = new URL(target);
  const ws = new WebSocket(`ws://${url.host}${url.pathname.replace(/\/?$/, '/')}bridge`, { headers: { Origin: url.origin } });
  ws.on('message', (data) => onMessage(JSON.parse(String(data))));
  ws.on('error', (e) => {
    console.log(`error ${e.message}`);
    process.exit(1);
  });
}
