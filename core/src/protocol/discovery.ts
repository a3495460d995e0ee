// Finding peers: UDP multicast announcements and answers, subnet scans and
// staged probes by registration (docs/protocol.md). Every device found is
// reported on `listen` with the channel it was found on.
import * as dgram from 'node:dgram';
import { isIPv4 } from 'node:net';
import type * as L from '../wire/layouts.js';
import type { WireValue } from '../wire/types.js';
import { EventChannel } from './channel.js';
import { ProtocolClient } from './client.js';
import { ProtocolError } from './errors.js';
import { ipFilterExpressions, isNetworkIgnored, listNetworkInterfaces } from './networkInterfaces.js';
import { infoJson, parseInfo, type DeviceTypeName, type ProtocolName, type RegisterInfo } from './messages.js';
import { pool } from './pool.js';
import { isUsableFingerprint, placeNearby } from '../rules/nearby.js';

export type DeviceChannel = WireValue<typeof L.CoreDeviceChannel>;
export interface StoredDevice {
  readonly alias: string;
  readonly version: string;
  readonly deviceModel: string | null;
  readonly deviceType: DeviceTypeName | null;
  readonly fingerprint: string;
  readonly download: boolean;
  readonly channels: readonly DeviceChannel[];
}
export type DeviceLog = WireValue<typeof L.CoreDeviceLog>;
export type DiscoveredDevice = WireValue<typeof L.CoreDiscoveredDevice>;

export interface DiscoveryOptions {
  readonly multicastGroup: string;
  readonly port: number;
  readonly networkWhitelist: readonly string[] | null;
  readonly networkBlacklist: readonly string[] | null;
  readonly alias: string;
  readonly version: string;
  readonly deviceModel: string | null;
  readonly deviceType: DeviceTypeName | null;
  readonly fingerprint: string;
  readonly protocol: ProtocolName;
  readonly download: boolean;
  readonly certificate: string;
  readonly privateKey: string;
  /** Time-out of one probe of a subnet scan, in milliseconds. */
  readonly discoveryTimeoutMs: number;
  /** Keep to the loopback interface (tests outside network namespaces). */
  readonly loopbackOnly?: boolean;
}

const MAX_MESSAGE = 8 * 1024;
/**
 * Receive buffer of each discovery socket. Every peer answers one
 * announcement; the kernel charges each small answer about 1.3 KB of
 * buffer, so the default of 208 KiB holds some 160 of them before it drops
 * the rest. This holds a burst of well over 500 (the kernel doubles the
 * figure for its bookkeeping, and caps it at net.core.rmem_max).
 */
const RECEIVE_BUFFER = 1024 * 1024;
/** An answer to an announcement waits up to this long, at random, so that many peers' answers do not arrive as one burst. */
const ANSWER_SPREAD_MS = 100;
const SCAN_PARALLEL = 64;
const MAX_LOGS_PER_DEVICE = 100;
/** The channels kept of one device, the latest first. */
const MAX_CHANNELS_PER_DEVICE = 4;
/** Announcements answered per source address and second: a flood gets no flood back. */
const ANSWERS_PER_ADDRESS_PER_SECOND = 4;
/** Source addresses answered within one second. */
const ANSWERED_ADDRESSES_PER_SECOND = 4096;

/** The IPv4 addresses of the interfaces discovery may use. */
function allowedAddresses(whitelist: readonly string[] | null, blacklist: readonly string[] | null): string[] {
  const blocked = ipFilterExpressions(blacklist);
  const allowed = ipFilterExpressions(whitelist);
  return listNetworkInterfaces()
    .filter((i) => !isNetworkIgnored(i.addresses, blocked, allowed))
    .flatMap((i) => i.addresses.filter((a) => isIPv4(a)));
}

function setReceiveBuffer(socket: dgram.Socket): void {
  try {
    socket.setRecvBufferSize(RECEIVE_BUFFER);
  } catch {
    // The default buffer still serves; answers are spread out as well.
  }
}

function subnetTargets(localAddress: string): string[] {
  const parts = localAddress.split('.');
  const prefix = parts.slice(0, 3).join('.');
  const out: string[] = [];
  for (let i = 1; i <= 254; i++) {
    const ip = `${prefix}.${i}`;
    if (ip !== localAddress) out.push(ip);
  }
  return out;
}

export class Discovery {
  private readonly listeners = new Set<EventChannel<StoredDevice>>();
  private readonly devices = new Map<string, StoredDevice>();
  private readonly logs = new Map<string, DeviceLog[]>();
  private readonly senders: dgram.Socket[] = [];
  private main: dgram.Socket | null = null;
  private multicastProblem: string | null = null;
  private answering = true;
  private readonly answers = new Set<NodeJS.Timeout>();
  /** Answers given in the current second, by source address. */
  private answered = { second: 0, by: new Map<string, number>() };
  private stopped = false;
  private readonly prober: ProtocolClient;
  /** How the running server is reached now: a browser share may run it over plain HTTP. */
  private served: { protocol: ProtocolName; download: boolean };

  private constructor(private readonly options: DiscoveryOptions) {
    this.served = { protocol: options.protocol, download: options.download };
    this.prober = new ProtocolClient({
      certificate: options.certificate,
      privateKey: options.privateKey,
      pinnedFingerprint: null,
      timeoutMs: Math.max(200, options.discoveryTimeoutMs),
    });
  }

  /** Starts discovery; succeeds also when multicast is unavailable (see `multicastError`). */
  static async start(options: DiscoveryOptions): Promise<Discovery> {
    if (!isIPv4(options.multicastGroup)) throw new ProtocolError(`Invalid multicast group ${options.multicastGroup}`);
    const d = new Discovery(options);
    await d.openSockets();
    return d;
  }

  private ownInfo(): RegisterInfo {
    const o = this.options;
    return {
      alias: o.alias,
      version: o.version,
      deviceModel: o.deviceModel,
      deviceType: o.deviceType,
      fingerprint: o.fingerprint,
      port: o.port,
      protocol: this.served.protocol,
      download: this.served.download,
    };
  }

  private message(announce: boolean): Buffer {
    return Buffer.from(JSON.stringify({ ...infoJson(this.ownInfo()), announce }));
  }

  private async openSockets(): Promise<void> {
    const o = this.options;
    const addresses = o.loopbackOnly ? [] : allowedAddresses(o.networkWhitelist, o.networkBlacklist);
    const main = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    try {
      await new Promise<void>((resolve, reject) => {
        main.once('error', reject);
        main.bind({ port: o.port, address: o.loopbackOnly ? '127.0.0.1' : '0.0.0.0' }, () => {
          main.off('error', reject);
          resolve();
        });
      });
    } catch (e) {
      main.close();
      this.multicastProblem = `Could not bind UDP port ${o.port}: ${(e as Error).message}`;
      return;
    }
    this.main = main;
    setReceiveBuffer(main);
    main.on('message', (msg, rinfo) => this.onMessage(msg, rinfo));
    // Sockets that fail while running end discovery; the owner starts it again.
    main.on('error', () => void this.stop().catch((error: unknown) => console.error('Failed to stop discovery', error)));
    const joined: string[] = [];
    const problems: string[] = [];
    for (const address of addresses) {
      let sender: dgram.Socket | undefined;
      try {
        main.addMembership(o.multicastGroup, address);
        const socket = dgram.createSocket({ type: 'udp4' });
        sender = socket;
        await new Promise<void>((resolve, reject) => {
          socket.once('error', reject);
          socket.bind({ address, port: 0 }, () => {
            socket.off('error', reject);
            resolve();
          });
        });
        socket.setMulticastInterface(address);
        // The answers to this device's announcements arrive here.
        setReceiveBuffer(socket);
        socket.setMulticastTTL(1);
        socket.on('message', (msg, rinfo) => this.onMessage(msg, rinfo));
        socket.on('error', () => {
          socket.close();
          const at = this.senders.indexOf(socket);
          if (at >= 0) this.senders.splice(at, 1);
        });
        this.senders.push(socket);
        joined.push(address);
      } catch (e) {
        // A socket that could not be set up for this interface is of no use; its descriptor would stay open.
        sender?.close();
        problems.push(`${address}: ${(e as Error).message}`);
      }
    }
    if (joined.length === 0) {
      this.multicastProblem = problems.length > 0 ? `Could not join ${o.multicastGroup}: ${problems.join('; ')}` : 'No network interface for multicast';
    }
  }

  private onMessage(msg: Buffer, rinfo: dgram.RemoteInfo): void {
    if (this.stopped || msg.length > MAX_MESSAGE) return;
    let info: RegisterInfo;
    let announce: boolean;
    try {
      const o = JSON.parse(msg.toString('utf8')) as Record<string, unknown>;
      info = parseInfo(o);
      announce = o.announce === true;
    } catch {
      return;
    }
    if (info.fingerprint === this.options.fingerprint || !isUsableFingerprint(info.fingerprint) || info.port === 0) return;
    this.report(info, { ip: rinfo.address, port: info.port, protocol: info.protocol });
    if (announce && this.answering && this.main && this.mayAnswer(rinfo.address)) this.answerLater(rinfo);
  }

  private mayAnswer(address: string): boolean {
    const second = Math.floor(Date.now() / 1000);
    if (this.answered.second !== second) this.answered = { second, by: new Map() };
    const given = this.answered.by.get(address) ?? 0;
    if (given >= ANSWERS_PER_ADDRESS_PER_SECOND) return false;
    if (given === 0 && this.answered.by.size >= ANSWERED_ADDRESSES_PER_SECOND) return false;
    this.answered.by.set(address, given + 1);
    return true;
  }

  private answerLater(to: dgram.RemoteInfo): void {
    const timer = setTimeout(() => {
      this.answers.delete(timer);
      if (this.answering && this.main) this.main.send(this.message(false), to.port, to.address, () => undefined);
    }, Math.random() * ANSWER_SPREAD_MS);
    this.answers.add(timer);
  }

  /** Records a sighting and tells every listener. */
  private report(
    who: { alias: string; version: string; deviceModel: string | null; deviceType: DeviceTypeName | null; fingerprint: string; download: boolean },
    channel: DeviceChannel,
  ): void {
    if (this.stopped || who.fingerprint === this.options.fingerprint || !isUsableFingerprint(who.fingerprint) || channel.port === 0) return;
    const known = this.devices.get(who.fingerprint);
    const same = (c: DeviceChannel) => c.ip === channel.ip && c.port === channel.port && c.protocol === channel.protocol;
    // The latest sighting's channel comes first: it is the address to use.
    const channels = [channel, ...(known?.channels ?? []).filter((c) => !same(c))].slice(0, MAX_CHANNELS_PER_DEVICE);
    const device: StoredDevice = {
      alias: who.alias,
      version: who.version,
      deviceModel: who.deviceModel,
      deviceType: who.deviceType,
      fingerprint: who.fingerprint,
      download: who.download,
      channels,
    };
    for (const gone of placeNearby(this.devices, who.fingerprint, device, (d) => d.channels[0]!)) this.logs.delete(gone);
    const logs = this.logs.get(who.fingerprint) ?? [];
    logs.push({ timestamp: BigInt(Date.now()), kind: known ? 'updated' : 'discovered', channel });
    if (logs.length > MAX_LOGS_PER_DEVICE) logs.shift();
    this.logs.set(who.fingerprint, logs);
    for (const l of this.listeners) l.push(device);
  }

  /** Every device found or updated from now on, until discovery stops. */
  listen(): EventChannel<StoredDevice> {
    const c = new EventChannel<StoredDevice>();
    if (this.stopped) {
      c.end();
      return c;
    }
    this.listeners.add(c);
    c.onCancel(() => this.listeners.delete(c));
    return c;
  }

  multicastError(): string | null {
    return this.multicastProblem;
  }

  setAnswerAnnouncements(answer: boolean): void {
    this.answering = answer;
  }

  /** What answers, announcements and probes say from now on about the running server. */
  setServerInfo(protocol: ProtocolName, download: boolean): void {
    this.served = { protocol, download };
  }

  async announce(): Promise<void> {
    const msg = this.message(true);
    await Promise.all(
      this.senders.map(
        (s) => new Promise<void>((resolve) => s.send(msg, this.options.port, this.options.multicastGroup, () => resolve())),
      ),
    );
  }

  private async probe(ip: string, port: number, protocol: ProtocolName): Promise<void> {
    if (this.stopped || port === 0) return;
    try {
      const r = await this.prober.register(protocol, ip, port, this.ownInfo());
      this.report(r.response, { ip, port, protocol });
    } catch {
      // nobody there, or not one of us
    }
  }

  private checkTarget(localAddress: string): void {
    if (!isIPv4(localAddress)) throw new ProtocolError(`Invalid local address ${localAddress}`);
    if (this.options.loopbackOnly && !localAddress.startsWith('127.')) {
      throw new ProtocolError('Discovery is limited to the loopback interface');
    }
  }

  async scanSubnet(localAddress: string, port: number, protocol: ProtocolName): Promise<void> {
    this.checkTarget(localAddress);
    if (port === 0) return;
    await pool(subnetTargets(localAddress), SCAN_PARALLEL, (ip) => this.probe(ip, port, protocol));
  }

  async discoverStaged(
    known: readonly DeviceChannel[],
    localAddresses: readonly string[],
    port: number,
    protocol: ProtocolName,
    timeoutMs: number,
  ): Promise<void> {
    const locals = localAddresses.slice(0, 3);
    for (const a of locals) this.checkTarget(a);
    const quick = new ProtocolClient({
      certificate: this.options.certificate,
      privateKey: this.options.privateKey,
      pinnedFingerprint: null,
      timeoutMs: Math.max(100, timeoutMs),
    });
    const probe = async (ip: string, p: number, proto: ProtocolName) => {
      if (this.stopped || p === 0) return;
      try {
        const r = await quick.register(proto, ip, p, this.ownInfo());
        this.report(r.response, { ip, port: p, protocol: proto });
      } catch {
        // not reachable
      }
    };
    // Known addresses first: they answer fastest when the peer is there.
    await pool(known, SCAN_PARALLEL, (c) => probe(c.ip, c.port, c.protocol));
    for (const a of locals) {
      if (port === 0) break;
      await pool(subnetTargets(a), SCAN_PARALLEL, (ip) => probe(ip, port, protocol));
    }
  }

  /** A peer learned otherwise (its registration); reported like any other. */
  addDevice(d: DiscoveredDevice): void {
    this.report(d, { ip: d.ip, port: d.port, protocol: d.protocol });
  }

  deviceLogs(fingerprint: string): DeviceLog[] {
    return [...(this.logs.get(fingerprint) ?? [])];
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    for (const timer of this.answers) clearTimeout(timer);
    this.answers.clear();
    const close = (s: dgram.Socket) => new Promise<void>((r) => {
      try {
        s.close(() => r());
      } catch {
        r();
      }
    });
    await Promise.all([...this.senders.splice(0), ...(this.main ? [this.main] : [])].map(close));
    this.main = null;
    for (const l of this.listeners) l.end();
    this.listeners.clear();
  }
}
