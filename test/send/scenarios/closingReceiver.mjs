// A receiver on plain HTTP that accepts every request and every file, and
// closes each connection right after its answer without saying so (no
// `Connection: close`): a sender that reuses the connection finds it gone.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';

const API = '/api/ondrell/v2';

export const handlers = {
  start(ctx, ip, port) {
    const s = (ctx.state = { names: new Map(), received: {}, connections: 0, requests: 0 });
    const server = createServer((req, res) => {
      s.requests++;
      const url = new URL(req.url ?? '/', 'http://receiver');
      const hash = createHash('sha256');
      const chunks = [];
      req.on('data', (c) => (url.pathname === `${API}/upload` ? hash.update(c) : chunks.push(c)));
      req.on('end', () => {
        res.on('finish', () => req.socket.destroy());
        if (url.pathname === `${API}/prepare-upload`) {
          const { files } = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          for (const f of files) s.names.set(f.id, f.fileName);
          const tokens = Object.fromEntries(files.map((f) => [f.id, `token-${f.id}`]));
          res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ sessionId: 'closing', files: tokens }));
        } else if (url.pathname === `${API}/upload`) {
          s.received[s.names.get(url.searchParams.get('fileId'))] = hash.digest('hex');
          res.writeHead(200).end();
        } else {
          res.writeHead(200).end();
        }
      });
    });
    server.on('connection', () => s.connections++);
    return new Promise((resolve) => server.listen(port, ip, () => resolve()));
  },

  /** File name → SHA-256 of each file received, with the count of connections and requests. */
  received: (ctx) => ({ files: ctx.state.received, connections: ctx.state.connections, requests: ctx.state.requests }),
};
