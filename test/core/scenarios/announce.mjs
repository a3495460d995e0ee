// A scripted peer's side of multicast discovery, for the test scenarios.
import * as dgram from 'node:dgram';

/** An announcement as a peer sends it, with the given fingerprint. */
const announcement = (fingerprint) => ({
  alias: 'Script', version: '2.2', deviceModel: null, deviceType: 'desktop', fingerprint, port: 53400, protocol: 'https', download: false, announce: true,
});

/**
 * Sends one announcement per fingerprint by unicast to the discovery port of
 * `ip`, from one socket, and answers the datagrams that come back within
 * `waitMs`.
 */
export function scriptedAnnounce(_ctx, ip, fingerprints, waitMs) {
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket('udp4');
    const answers = [];
    socket.on('message', (msg) => answers.push(JSON.parse(msg.toString('utf8'))));
    socket.once('error', reject);
    socket.bind(0, async () => {
      for (const fp of fingerprints) await new Promise((r) => socket.send(JSON.stringify(announcement(fp)), 53317, ip, r));
      setTimeout(() => socket.close(() => resolve(answers)), waitMs);
    });
  });
}
