// Registration probes for the dialogs: one `register` call to a peer, whose
// answer becomes a `Device`. A found peer is kept under a probe id for a short
// while, so a dialog's route closes with that id and its opener takes the
// peer from here rather than from what the page sends back.
import type { Device } from '@tavrel/isolates/model';
import type { PeerAddress, RegisterDto, ResultWithPublicKeyRegisterResponseDto } from '@tavrel/isolates/core';
import { registeredDevice } from './deviceView.js';

export interface RegisterClient {
  register(address: PeerAddress, payload: RegisterDto): Promise<ResultWithPublicKeyRegisterResponseDto>;
}

export interface RegistrationProbeDeps {
  /** The client that accepts any peer certificate. */
  unpinned(): RegisterClient;
  /** A client that accepts only the peer with this certificate fingerprint. */
  pinnedTo(fingerprint: string): RegisterClient;
  /** This device's own registration. */
  ownRegistration(): RegisterDto;
}

/** How many found peers are kept for their dialogs. */
const KEPT_PROBES = 32;

export class RegistrationProbe {
  private readonly found = new Map<string, Device>();
  private nextId = 1;

  constructor(private readonly deps: RegistrationProbeDeps) {}

  /** Probes an address; `pinnedFingerprint` makes only that peer's certificate acceptable. */
  async probe(ip: string, port: number, https: boolean, pinnedFingerprint?: string): Promise<{ probeId: string; device: Device }> {
    // An empty host would reach this device itself.
    if (ip.trim() === '') throw new Error('No address was given');
    const client = pinnedFingerprint === undefined ? this.deps.unpinned() : this.deps.pinnedTo(pinnedFingerprint);
    const answer = await client.register({ ip, port, protocol: https ? 'https' : 'http' }, this.deps.ownRegistration());
    const device = registeredDevice(answer.response, ip, port, https);
    const probeId = `probe-${this.nextId++}`;
    this.found.set(probeId, device);
    while (this.found.size > KEPT_PROBES) this.found.delete(this.found.keys().next().value!);
    return { probeId, device };
  }

  /** The peer a probe found, taken once. */
  take(probeId: unknown): Device | null {
    if (typeof probeId !== 'string') return null;
    const device = this.found.get(probeId) ?? null;
    this.found.delete(probeId);
    return device;
  }
}
