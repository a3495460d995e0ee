import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { lacks } from '../support/prerequisites.js';
import { TestNetwork } from './netns.js';

describe.skipIf(lacks('netns'))('TestNetwork', () => {
  it('joins its hosts on one link and removes every namespace afterwards', async () => {
    const net = await TestNetwork.create(['a', 'b']);
    try {
      // Their addresses are final when create returns: a browser started now
      // sees no address arrive later (which it takes for a network change).
      for (const h of net.hosts) {
        const linkLocal = (await net.exec(h.name, 'ip', ['-6', '-o', 'addr', 'show', 'dev', 'eth0', 'scope', 'link'])).stdout;
        expect(linkLocal).toContain('inet6 fe80::');
        expect((await net.exec(h.name, 'ip', ['-o', 'addr', 'show', 'tentative'])).stdout).toBe('');
      }
      const b = net.host('b').ip;
      const server = net.spawnNode('b', '-e', [
        `require('net').createServer((s) => s.end('hi')).listen(9000, '${b}', () => process.send('up'))`,
      ]);
      await new Promise((r) => server.once('message', r));
      const { stdout } = await net.exec('a', process.execPath, [
        '-e',
        `require('net').connect(9000, '${b}').on('data', (d) => { process.stdout.write(d); process.exit(0); })`,
      ]);
      expect(stdout).toBe('hi');
      // The hosts see only loopback and their test link.
      const links = (await net.exec('a', 'ip', ['-o', 'link'])).stdout;
      expect(links.split('\n').filter(Boolean)).toHaveLength(2);
    } finally {
      await net.destroy();
    }
    const left = execFileSync('ip', ['netns', 'list']).toString();
    for (const h of net.hosts) expect(left).not.toContain(h.ns);
  });
});
