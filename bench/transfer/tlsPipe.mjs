#!/usr/bin/env node
// One end of a TLS pipe for the tar reference: the listening end writes what
// arrives to its standard output, the connecting end sends its standard
// input; both end when the input does. openssl's s_server and s_client could
// not do this dependably: one hung up at the end of its own empty input, the
// other way round the handshake now and then never finished.
//
//   node tlsPipe.mjs listen <ip> <port> <cert.pem> <key.pem>   (prints "listening" on stderr)
//   node tlsPipe.mjs connect <ip> <port>
import { readFileSync } from 'node:fs';
import tls from 'node:tls';

const [mode, host, port, cert, key] = process.argv.slice(2);
if (mode === 'listen') {
  const server = tls.createServer({ cert: readFileSync(cert), key: readFileSync(key) }, (socket) => {
    server.close();
    socket.pipe(process.stdout);
    socket.on('error', (e) => {
      console.error(e.message);
      process.exit(1);
    });
  });
  server.listen(Number(port), host, () => console.error('listening'));
} else if (mode === 'connect') {
  // The reference's own throw-away certificate: nothing to check it against.
  const socket = tls.connect({ host, port: Number(port), rejectUnauthorized: false }, () => process.stdin.pipe(socket));
  socket.on('error', (e) => {
    console.error(e.message);
    process.exit(1);
  });
} else {
  console.error('usage: tlsPipe.mjs listen <ip> <port> <cert> <key> | connect <ip> <port>');
  process.exit(2);
}
