/*
 * Checks how a group send finds each favourite on the network and reports its progress. The
 * controller runs on fake dependencies: a table of answers by address stands for the network, and
 * a callback decides how each transfer ends. The tests read the states it publishes, the
 * registrations it tried and the sessions it started. They cover finding a peer by fingerprint,
 * the time limit, changed keys, failing sessions, cancelling and an empty group.
 */
import { Device } from '@tavrel/isolates/model';
import type { PeerAddress } from '@tavrel/isolates/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrossFile, DeviceGroup, FavoriteDevice } from '../../model/index.js';
import type { SessionEnd } from '../network/send/sendNotifier.js';
import type { RegisterAnswer } from '../security/pinnedRegistration.js';
import { GroupSendController, type GroupSendDeps } from './groupSendController.js';
import type { GroupSendState } from './groupSendState.js';

const favorite = (id: string, fingerprint: string, ip: string) => new FavoriteDevice({ id, fingerprint, ip, port: 53317, alias: `Fav ${id}`, customAlias: false });
const device = (fingerprint: string, ip: string) =>
  new Device({ signalingId: null, ip, version: '2.2', port: 53317, https: true, fingerprint, alias: `Dev ${fingerprint}`, deviceModel: null, deviceType: 'desktop', download: false, channels: [] });
/**
 * Only the fingerprint varies between answers, since it is what tells the expected peer from
 * another at the same address.
 */
const answer = (fingerprint: string): RegisterAnswer => ({
  response: { alias: 'Answered', version: '2.2', deviceModel: null, deviceType: 'desktop', fingerprint, download: false },
});
const files = [new CrossFile({ name: 'a', fileType: 'other', size: 1, thumbnail: null, asset: null, path: '/a', bytes: null, lastModified: null, lastAccessed: null })];

/**
 * Builds a controller with recording fakes. An address missing from answers refuses the connection
 * at once, 'silent' never replies, and another value is the fingerprint of whoever replies there.
 */
function setup(options: {
  favorites: FavoriteDevice[];
  nearby?: Device[];
  /** Who answers a registration at an address: its fingerprint, or nothing for silence. */
  answers?: Record<string, string | 'silent'>;
  /** How each member's session ends; finished by default. */
  session?: (target: Device) => Promise<SessionEnd | void>;
  /** A pinned client refuses another certificate (HTTPS) rather than reading its answer (HTTP). */
  pinsCertificates?: boolean;
}) {
  // The pinned fingerprint is recorded beside the address, so a test can show which identity the
  // client was told to expect.
  const registrations: Array<{ pinned: string | null; address: PeerAddress }> = [];
  const sessions: Device[] = [];
  const client = (pinned: string | null) => ({
    register: (address: PeerAddress) => {
      registrations.push({ pinned, address });
      const who = options.answers?.[address.ip];
      // This promise never settles, so only a time limit in the controller can end the wait.
      if (who === 'silent') return new Promise<RegisterAnswer>(() => {});
      if (who === undefined) return Promise.reject(new Error('connection refused'));
      // Imitates a TLS refusal: the caller gets an error and never sees the other fingerprint.
      // With the option off, the same mismatch arrives as an ordinary answer.
      if (options.pinsCertificates && pinned !== null && pinned !== who) return Promise.reject(new Error('Certificate fingerprint mismatch'));
      return Promise.resolve(answer(who));
    },
  });
  const deps: GroupSendDeps = {
    favorites: () => options.favorites,
    nearbyDevices: () => options.nearby ?? [],
    https: () => true,
    ownDevice: () => device('own', '10.77.0.1'),
    pinnedClient: (pinned) => client(pinned),
    startSession: async (target) => {
      sessions.push(target);
      // Without a callback, or when it resolves to undefined, the session counts as finished
      // without an error.
      return (await options.session?.(target)) ?? { status: 'finished', errorMessage: null };
    },
  };
  const controller = new GroupSendController(null, deps);
  const states: GroupSendState[] = [];
  const run = (favoriteIds: string[]) =>
    controller.startGroupSend(files, new DeviceGroup({ id: 'g', name: 'G', favoriteIds, iconIndex: 0, color: null }), (s) => states.push(s));
  // Reads the last published state at the time of the call, so it can also be used while a run is
  // under way.
  const members = () => states.at(-1)!.devices.map((d) => [d.alias, d.status, d.errorMessage]);
  return { controller, states, run, members, registrations, sessions };
}

describe('resolveFavorite', () => {
  it('takes a nearby peer only by fingerprint, never by address, and only once it answers there', async () => {
    // The first entry has the favourite's address but another fingerprint, and the second has the
    // right fingerprint at another address. Choosing by address would give the wrong device.
    const nearby = [device('other', '10.77.0.5'), device('fp', '10.77.0.9')];
    const s = setup({ favorites: [], nearby, answers: { '10.77.0.9': 'fp' } });
    const resolved = await s.controller.resolveFavorite(favorite('f', 'fp', '10.77.0.5'));
    expect(resolved).toBe(nearby[1]);
    // Exactly one registration is expected, at the address of the nearby entry and not at the one
    // saved with the favourite.
    expect(s.registrations).toEqual([{ pinned: 'fp', address: { protocol: 'https', ip: '10.77.0.9', port: 53317 } }]);
    // A nearby entry left from a peer that has gone since gives nothing.
    expect(await setup({ favorites: [], nearby }).controller.resolveFavorite(favorite('f', 'fp', '10.77.0.5'))).toBeNull();
  });

  it.each([
    ['the favourite itself answers', 'fp', 'fp'],
    ['another device answers at its address', 'intruder', null],
  ])('registers over a client pinned to the favourite when it is not nearby: %s', async (_name, who, expected) => {
    const s = setup({ favorites: [], answers: { '10.77.0.5': who } });
    const resolved = await s.controller.resolveFavorite(favorite('f', 'fp', '10.77.0.5'));
    // For the intruder the result must be null, even though a device did answer at the saved
    // address.
    expect(resolved?.fingerprint ?? null).toBe(expected);
    expect(s.registrations).toEqual([{ pinned: 'fp', address: { protocol: 'https', ip: '10.77.0.5', port: 53317 } }]);
    // The address comes from the favourite, but the alias comes from the answer: 'Answered' and
    // not 'Fav f'.
    if (resolved) expect([resolved.ip, resolved.port, resolved.https, resolved.alias]).toEqual(['10.77.0.5', 53317, true, 'Answered']);
  });
});

describe('startGroupSend', () => {
  afterEach(() => vi.useRealTimers());

  it('gives up on a favourite whose address stays silent after 4 seconds', async () => {
    // Fake timers let the test stop one millisecond short of the limit: at 3999 the member is
    // still connecting, and at 4000 it is offline. They must be in place before the run starts its
    // timer.
    vi.useFakeTimers();
    const s = setup({ favorites: [favorite('a', 'fa', '10.77.0.2')], answers: { '10.77.0.2': 'silent' } });
    const run = s.run(['a']);
    await vi.advanceTimersByTimeAsync(3999);
    expect(s.members()[0]![1]).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(s.members()[0]!.slice(1)).toEqual(['offline', 'Device is offline or unreachable']);
  });

  it('serves the members in order: deleted from the start, offline when unreachable, completed only when its transfer finished', async () => {
    const favorites = [favorite('a', 'fa', '10.77.0.2'), favorite('c', 'fc', '10.77.0.4'), favorite('d', 'fd', '10.77.0.5'), favorite('e', 'fe', '10.77.0.6')];
    // Keyed by the target's fingerprint. 'fa' is missing, so its lookup gives undefined and its
    // session finishes normally.
    const ends: Record<string, SessionEnd> = {
      fd: { status: 'declined', errorMessage: null },
      fe: { status: 'finishedWithErrors', errorMessage: 'Disk full' },
    };
    const s = setup({
      favorites,
      nearby: [device('fa', '10.77.0.2')],
      answers: { '10.77.0.2': 'fa', '10.77.0.5': 'fd', '10.77.0.6': 'fe' },
      session: async (t) => ends[t.fingerprint],
    });
    // 'gone' matches no favourite and 'fc' has no entry in answers, which gives one deleted and
    // one unreachable member between those that are served.
    await s.run(['a', 'gone', 'c', 'd', 'e']);
    // The deleted member is marked in the first published state, before the run reaches it.
    expect(s.states[0]!.devices.map((d) => d.status)).toEqual(['queued', 'deleted', 'queued', 'queued', 'queued']);
    expect(s.members()).toEqual([
      ['Fav a', 'completed', null],
      ['Deleted Favorite', 'deleted', 'Favorite device no longer exists'],
      ['Fav c', 'offline', 'Device is offline or unreachable'],
      ['Fav d', 'failed', 'The recipient has rejected the request.'],
      ['Fav e', 'failed', 'Disk full'],
    ]);
    // The deleted and the unreachable member must not open a session, while the declined and the
    // failing one did and did not stop the run.
    expect(s.sessions.map((d) => d.fingerprint)).toEqual(['fa', 'fd', 'fe']);
    expect(s.states.at(-1)).toMatchObject({ isRunning: false, isFinished: true });
  });

  it.each([
    ['over HTTP, where the pinned client reads the other fingerprint', false],
    ['over HTTPS, where the pinned client refuses the other certificate', true],
  ])('says that the key changed when the favourite\'s address answers with another fingerprint: %s', async (_name, pinsCertificates) => {
    const favorites = [favorite('a', 'old', '10.77.0.2'), favorite('b', 'fb', '10.77.0.3')];
    // Member a's address is answered by 'new' where 'old' is expected, and member b's address
    // refuses the connection. The two must be told apart: a changed key is a failure with advice,
    // a refusal is merely offline.
    const s = setup({ favorites, answers: { '10.77.0.2': 'new' }, pinsCertificates });
    await s.run(['a', 'b']);
    expect(s.members()).toEqual([
      ['Fav a', 'failed', "The device's key has changed. If you trust it, remove the favorite and add it again."],
      ['Fav b', 'offline', 'Device is offline or unreachable'],
    ]);
    // No transfer may start towards a device whose fingerprint differs from the favourite's.
    expect(s.sessions).toEqual([]);
  });

  it('a session that throws makes its member failed and the run goes on', async () => {
    const favorites = [favorite('a', 'fa', '10.77.0.2'), favorite('b', 'fb', '10.77.0.3')];
    const s = setup({
      favorites,
      nearby: [device('fa', '10.77.0.2'), device('fb', '10.77.0.3')],
      answers: { '10.77.0.2': 'fa', '10.77.0.3': 'fb' },
      session: async (t) => {
        // Only the first member's session throws; the second returns undefined and so counts as
        // finished.
        if (t.fingerprint === 'fa') throw new Error('boom');
      },
    });
    await s.run(['a', 'b']);
    // The message is the error in its string form, so it includes the 'Error: ' prefix.
    expect(s.members().map((m) => [m[1], m[2]])).toEqual([['failed', 'Error: boom'], ['completed', null]]);
  });

  it('a cancel during the first transfer lets it end and starts no further member', async () => {
    let end!: () => void;
    const favorites = [favorite('a', 'fa', '10.77.0.2'), favorite('b', 'fb', '10.77.0.3')];
    const s = setup({
      favorites,
      nearby: [device('fa', '10.77.0.2'), device('fb', '10.77.0.3')],
      answers: { '10.77.0.2': 'fa', '10.77.0.3': 'fb' },
      // The session stays open until the test calls end, which makes it possible to cancel in the
      // middle of a transfer.
      session: () => new Promise((r) => (end = r)),
    });
    const run = s.run(['a', 'b']);
    // The session starts only after the asynchronous lookup. Without this wait, end would not be
    // assigned yet and the cancel would come before the transfer.
    await vi.waitFor(() => expect(s.sessions).toHaveLength(1));
    s.controller.cancel();
    end();
    await run;
    // The running transfer is allowed to complete, and the next member keeps its queued status
    // instead of being marked as failed.
    expect(s.members().map((m) => m[1])).toEqual(['completed', 'queued']);
    expect(s.states.at(-1)).toMatchObject({ isRunning: false, isFinished: true });
  });

  it('a group without members publishes one state, running and finished', async () => {
    const s = setup({ favorites: [] });
    await s.run([]);
    // With no members there is no later step to publish, so the single state already says finished
    // while isRunning is still true.
    expect(s.states).toHaveLength(1);
    expect(s.states[0]).toMatchObject({ isRunning: true, isFinished: true, devices: [] });
  });
});
