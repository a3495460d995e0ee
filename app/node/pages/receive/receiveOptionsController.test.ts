/*
 * These tests drive the options controller with no screen below it: plain closures supply the
 * files and the session id, and the fixture's server and folder picker stand in for the real ones.
 * Results are read from the calls the server recorded and from the view.
 */
import { describe, expect, it } from 'vitest';
import { dto, receiveSession, screensFixture } from '../testing.js';
import { ReceiveOptionsController } from './receiveOptionsController.js';

describe('the receive options', () => {
  it('opens the destination chooser at the current destination and takes the folder chosen', async () => {
    const fx = screensFixture();
    fx.server.setSession(receiveSession('s1', 'waiting', [dto('f1')], { destinationDirectory: '/home/u/Pictures/in' }));
    const asked: (string | undefined)[] = [];
    // The comma expression records the starting folder, then answers with the chosen one.
    fx.services.pickDirectory = async (initial) => (asked.push(initial), '/home/u/elsewhere');
    await new ReceiveOptionsController('r1', () => [], () => 's1', fx.services, () => {}).chooseDestination();
    expect(asked).toEqual(['/home/u/Pictures/in']);
    expect(fx.server.calls).toEqual(['destination s1 /home/u/elsewhere']);
  });

  it('shows only its own session\'s choices, never those of a newer request', async () => {
    const fx = screensFixture();
    const options = new ReceiveOptionsController('r1', () => [dto('f1')], () => 's1', fx.services, () => {});
    fx.server.setSession(receiveSession('s1', 'waiting', [dto('f1')], { destinationDirectory: '/home/u/own', saveToGallery: true }));
    expect(options.view.session).toEqual({ destinationDirectory: '/home/u/own', saveToGallery: true, containsDirectories: false });
    // The closure still answers s1 while the server holds s2, so the ids differ and no session is
    // its own. The chooser then starts at undefined, not at s2's folder.
    fx.server.setSession(receiveSession('s2', 'waiting', [dto('f2')], { destinationDirectory: '/home/u/other' }));
    expect(options.view.session).toBeNull();
    const asked: (string | undefined)[] = [];
    fx.services.pickDirectory = async (initial) => (asked.push(initial), null);
    await options.chooseDestination();
    expect(asked).toEqual([undefined]);
  });
});
