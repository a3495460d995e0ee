#!/usr/bin/env node
// A scripted peer for the bounds bench, run inside a namespace by run.mjs.
// It speaks plain HTTPS (node:https), not the program's client, so that it
// can send what no well-behaved client would.
//
//   node peer.mjs offer <ip> <port> <names[:records]|deep> <count>
//     sends <count> prepare-uploads at once and prints one JSON line per
//     offer: its status (or "pending" when none came within 10 s of the
//     body's end), the milliseconds to it and the body bytes sent by then.
//   node peer.mjs probe <ip> <port> <milliseconds>
//     registers and fetches the page in turn, one request every 50 ms, for
//     that long, and prints the answers' latencies as one JSON line.
import * as https from 'node:https';

const [mode, ip, portText, kindOrMs, countText] = process.argv.slice(2);
const port = Number(portText);
const agent = new https.Agent({ keepAlive: false });

const info = (fingerprint) => ({
  alias: 'Bounds peer', version: '2.2', deviceModel: 'Linux', deviceType: 'desktop', fingerprint,
  port: 53317, protocol: 'https', download: false,
});

/**
 * The body of an offer as pieces made when asked for, so that four offers of
 * 128 MiB do not sit in this process at once. `names`: 200,000 records with
 * 555-character names (just under 128 MiB); `deep`: one record of 8 MiB
 * holding a 4-million-deep array under a key the receiver does not know.
 */
function offerBody(kind) {
  const head = Buffer.from(`{"info":${JSON.stringify(info('00'.repeat(32)))},"files":[`);
  const tail = Buffer.from(']}');
  if (kind === 'deep') {
    const depth = 4_000_000;
    const open = Buffer.from(`{"id":"deep","fileName":"deep.txt","size":1,"extra":`);
    const close = Buffer.from('}');
    const pieces = [head, open, Buffer.alloc(depth, '['), Buffer.alloc(depth, ']'), close, tail];
    return { length: pieces.reduce((n, p) => n + p.length, 0), pieces: () => pieces };
  }
  // `names:<n>` sends n such records instead.
  const files = Number(kind.split(':')[1] ?? 200_000);
  const name = (i) => `${String(i).padStart(6, '0')}-${'n'.repeat(544)}.txt`;
  const record = (i) => `${i > 0 ? ',' : ''}{"id":"${i}","fileName":"${name(i)}","size":1,"fileType":"text/plain","hash":null,"preview":null,"metadata":null}`;
  let length = head.length + tail.length;
  for (let i = 0; i < files; i++) length += Buffer.byteLength(record(i));
  return {
    length,
    *pieces() {
      yield head;
      let text = '';
      for (let i = 0; i < files; i++) {
        text += record(i);
        if (text.length >= 1 << 20) {
          yield Buffer.from(text);
          text = '';
        }
      }
      yield Buffer.from(text);
      yield tail;
    },
  };
}

function drained(req) {
  return new Promise((resolve) => {
    const done = () => {
      req.off('drain', done);
      req.off('close', done);
      resolve();
    };
    req.once('drain', done);
    req.once('close', done);
  });
}

function offer(kind) {
  const body = offerBody(kind);
  const started = Date.now();
  return new Promise((resolve) => {
    let sent = 0;
    let settled = false;
    let bodyEnd = null;
    const done = (result) => {
      if (settled) return;
      settled = true;
      clearInterval(watch);
      req.destroy();
      resolve({ kind, ...result, ms: Date.now() - started, sentBytes: sent, bodyBytes: body.length });
    };
    // No answer within 10 s of the whole body: the offer waits for the user (pending).
    const watch = setInterval(() => {
      if (bodyEnd !== null && Date.now() - bodyEnd > 10_000) done({ status: 'pending' });
      if (Date.now() - started > 120_000) done({ status: 'no answer in 120 s' });
    }, 200);
    const req = https.request({
      host: ip, port, method: 'POST', path: '/api/ondrell/v2/prepare-upload', agent, rejectUnauthorized: false,
      headers: { 'Content-Type': 'application/json', 'Content-Length': body.length },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (d) => (text += d.length < 4096 ? d : ''));
      res.on('end', () => done({ status: res.statusCode, message: text.slice(0, 120) }));
      res.on('error', () => done({ status: res.statusCode, message: '(cut)' }));
    });
    req.on('error', (/** @type {NodeJS.ErrnoException} */ e) => done({ status: `error ${e.code ?? e.message}` }));
    (async () => {
      for (const piece of body.pieces()) {
        if (settled || req.destroyed) return;
        sent += piece.length;
        if (!req.write(piece)) await drained(req);
      }
      req.end();
      bodyEnd = Date.now();
    })().catch(() => undefined);
  });
}

/** One request; its latency in ms, or null when it failed. */
function timed(method, path, body) {
  const started = process.hrtime.bigint();
  return new Promise((resolve) => {
    const req = https.request({ host: ip, port, method, path, agent, rejectUnauthorized: false, timeout: 10_000 }, (res) => {
      res.resume();
      res.on('end', () => resolve(Number(process.hrtime.bigint() - started) / 1e6));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(null));
    req.end(body);
  });
}

async function probe(ms) {
  const register = JSON.stringify(info('00'.repeat(32)));
  const answers = { register: [], page: [], failed: 0 };
  const end = Date.now() + ms;
  for (let i = 0; Date.now() < end; i++) {
    const asRegister = i % 2 === 0;
    // A registration without a certificate is answered 400 at once: what is timed is the server's answer, not its verdict.
    const latency = asRegister ? await timed('POST', '/api/ondrell/v2/register', register) : await timed('GET', '/');
    if (latency === null) answers.failed++;
    else (asRegister ? answers.register : answers.page).push(latency);
    await new Promise((r) => setTimeout(r, 50));
  }
  console.log(JSON.stringify(answers));
}

if (mode === 'offer') {
  const results = await Promise.all(Array.from({ length: Number(countText) }, () => offer(kindOrMs)));
  for (const r of results) console.log(JSON.stringify(r));
} else if (mode === 'probe') {
  await probe(Number(kindOrMs));
} else {
  console.error('usage: peer.mjs offer <ip> <port> <names|deep> <count> | probe <ip> <port> <ms>');
  process.exit(2);
}
