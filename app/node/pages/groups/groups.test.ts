/*
 * Covers device groups from three sides: reordering and deleting them, editing one in its dialog,
 * and sending files to one. The first two run through `ScreensController` actions over fake lists,
 * so they check what ends up stored as well as what is shown. Confirmation dialogs take their
 * answer from `fx.answers`. The send test builds its page controller directly around a real
 * `GroupSendController` whose session is finished by hand, which fixes the moment at which the
 * route goes.
 */
import { describe, expect, it } from 'vitest';
import { groupSendSummary, type GroupDeviceStatusName, type GroupEditView, type GroupSendView } from '../../../shared/pages/toolScreensBridge.js';
import { CrossFile, DeviceGroup, FavoriteDevice } from '../../model/index.js';
import { GroupSendController } from '../../provider/groups/groupSendController.js';
import { FakeListStore } from '../../provider/history/testing.js';
import { ScreensController } from '../screensController.js';
import { device, screensFixture } from '../testing.js';
import { GroupSendPageController } from './groupSendPageController.js';

const fav = (id: string) => new FavoriteDevice({ id, fingerprint: `fp-${id}`, ip: `10.77.0.${id.length + 10}`, port: 53317, alias: `Fav ${id}`, customAlias: false });
const group = (id: string, favoriteIds: string[] = [], color: number | null = null) => new DeviceGroup({ id, name: `Group ${id}`, favoriteIds, iconIndex: 3, color });

function setup(groups: DeviceGroup[], favorites: FavoriteDevice[] = []) {
  const fx = screensFixture({ lists: new FakeListStore({ favorites, deviceGroups: groups }) });
  const screens = new ScreensController(fx.services);
  const ids = () => fx.lists.lists.deviceGroups.map((g) => g.id);
  return { fx, screens, ids };
}

describe('the device groups screen', () => {
  // Moving down has to allow for the row leaving its old place. From 0 to 3, taking out `a` leaves
  // `b, c`, so the insertion index drops to 2 and gives `b, c, a`. Moving up needs no such shift,
  // and an index beyond the end, such as 7, changes nothing.
  it.each([
    // The page sends the insertion index of the list that still holds the dragged row.
    ['the first below the last', 0, 3, ['b', 'c', 'a']],
    ['the last to the top', 2, 0, ['c', 'a', 'b']],
    ['the middle one down', 1, 3, ['a', 'c', 'b']],
    ['outside the list', 0, 7, ['a', 'b', 'c']],
  ])('reorders %s', async (_name, oldIndex, newIndex, order) => {
    const { screens, ids } = setup([group('a'), group('b'), group('c')]);
    await screens.actions().deviceGroups({ command: 'reorder', oldIndex, newIndex });
    await expect.poll(ids).toEqual(order);
    screens.dispose();
  });

  // Only an explicit `true` deletes; null and `false` both keep the group.
  it.each([
    [true, []],
    [null, ['a']],
    [false, ['a']],
  ])('the delete confirmation answered %s leaves %j', async (answer, left) => {
    const { fx, screens, ids } = setup([group('a')]);
    fx.answers.set('ConfirmDeleteDialog', answer);
    await screens.actions().deviceGroups({ command: 'delete', groupId: 'a' });
    expect(fx.dialogs).toEqual([{ name: 'ConfirmDeleteDialog', args: { title: 'Delete Device Group', content: 'Are you sure you want to delete "Group a"?' } }]);
    expect(ids()).toEqual(left);
    screens.dispose();
  });
});

describe('the group dialog', () => {
  // Opens the dialog without awaiting it, since its promise settles only when it closes. `view`
  // reads the screens anew on each call because every edit replaces the view object, and `call`
  // adds the route id that directs a command to this dialog.
  function open(groups: DeviceGroup[], groupId: string | null, favorites: FavoriteDevice[] = [fav('x'), fav('y')]) {
    const { fx, screens } = setup(groups, favorites);
    void fx.navigator.showDialog('GroupEditDialog', { groupId });
    const route = fx.navigator.top!;
    const view = () => screens.read().routes[route.id] as GroupEditView;
    const call = (args: Record<string, unknown>) => screens.actions().groupEdit({ ...args, routeId: route.id } as never);
    return { fx, screens, view, call };
  }

  it('creates a trimmed group with its icon, colour and members in the order chosen; a blank name stores nothing', async () => {
    const { fx, screens, view, call } = open([], null);
    expect(view()).toMatchObject({ name: '', iconIndex: 0, color: 0xff2196f3, favoriteIds: [] });
    // Three spaces trim to an empty name, so the save returns before both storing and closing, and
    // the dialog stays on top.
    await call({ command: 'name', value: '   ' });
    await call({ command: 'save' });
    expect(fx.lists.lists.deviceGroups).toEqual([]);
    expect(fx.navigator.top?.name).toBe('GroupEditDialog');
    await call({ command: 'name', value: '  Living Room ' });
    await call({ command: 'icon', index: 2 });
    await call({ command: 'color', value: 0xffe91e63 });
    // `y` is chosen before `x`, against the order of the favourites list, to show that the stored
    // order is the order of choosing.
    await call({ command: 'member', favoriteId: 'y', selected: true });
    await call({ command: 'member', favoriteId: 'x', selected: true });
    await call({ command: 'save' });
    expect(fx.lists.lists.deviceGroups).toHaveLength(1);
    expect(fx.lists.lists.deviceGroups[0]).toMatchObject({ name: 'Living Room', iconIndex: 2, color: 0xffe91e63, favoriteIds: ['y', 'x'] });
    // A successful save closes its own route, which leaves just the home page.
    expect(fx.navigator.routes.map((r) => r.name)).toEqual(['HomePage']);
    screens.dispose();
  });

  it('edits a group without a colour from blue and keeps the id of a deleted member', async () => {
    // This group has no colour and its member `gone` matches no favourite. The dialog fills in the
    // first palette colour and keeps the unknown id, as ids are never checked against the
    // favourites.
    const { fx, screens, view, call } = open([group('g', ['gone', 'x'])], 'g');
    expect(view()).toMatchObject({ name: 'Group g', color: 0xff2196f3, favoriteIds: ['gone', 'x'] });
    await call({ command: 'member', favoriteId: 'x', selected: false });
    await call({ command: 'save' });
    // The colour is now stored although no colour command was sent, because saving writes whatever
    // the dialog holds.
    expect(fx.lists.lists.deviceGroups[0]).toMatchObject({ id: 'g', color: 0xff2196f3, favoriteIds: ['gone'] });
    screens.dispose();
  });
});

describe('the group send screen', () => {
  // Deleted members are left out of the text and do not spoil the result: two deleted ones give 0
  // succeeded and still count as all well. Offline and failed members are mentioned only when
  // there are some, and either kind makes the flag false.
  it.each<[GroupDeviceStatusName[], string, boolean]>([
    [['completed', 'offline', 'deleted'], 'Finished: 1 succeeded, 1 offline', false],
    [['completed', 'deleted'], 'Finished: 1 succeeded', true],
    [['failed', 'offline', 'offline'], 'Finished: 0 succeeded, 2 offline, 1 failed', false],
    [['deleted', 'deleted'], 'Finished: 0 succeeded', true],
  ])('sums %j as %j', (statuses, text, allWell) => {
    expect(groupSendSummary(statuses)).toEqual({ text, allWell });
  });

  it('shows each report and stops before the next member when the route goes', async () => {
    const fx = screensFixture();
    const sessions: string[] = [];
    let release!: () => void;
    // Only `x` and `y` are favourites here, so the group's third member `z` has nothing to resolve
    // to and is reported as deleted.
    const controller = new GroupSendController(fx.container, {
      favorites: () => [fav('x'), fav('y')],
      nearbyDevices: () => [],
      https: () => true,
      ownDevice: () => device('10.77.0.2', 'own'),
      pinnedClient: (fingerprint) => ({ register: async () => ({ response: { alias: 'A', version: '2.1', deviceModel: null, deviceType: 'desktop', fingerprint, download: false } }) }),
      startSession: (target) => {
        sessions.push(target.fingerprint);
        // Each session stays pending until `release` is called, which holds the send at its first
        // member.
        return new Promise((resolve) => (release = () => resolve({ status: 'finished', errorMessage: null })));
      },
    });
    const file = new CrossFile({ name: 'a', fileType: 'other', size: 1500, thumbnail: null, asset: null, path: '/a', bytes: null, lastModified: null, lastAccessed: null });
    let changes = 0;
    const page = new GroupSendPageController('r', { group: group('g', ['x', 'y', 'z']), files: [file] }, fx.services, () => changes++, controller);
    // The session starts only after some asynchronous steps, and `release` has no value before
    // then, so the test waits for it.
    await expect.poll(() => sessions).toEqual(['fp-x']);
    const view: GroupSendView = page.view;
    expect(view).toMatchObject({ fileCount: 1, totalSize: 1500, state: { isRunning: true } });
    expect(view.state!.devices.map((d) => d.status)).toEqual(['sending', 'queued', 'deleted']);
    // The order matters: the page goes while `x` is still sending, and only then does that session
    // finish. A send that was still alive would go on to `y`.
    page.dispose();
    release();
    // A timer runs after the pending microtasks, which gives a wrongly started second session the
    // time to show up in `sessions`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sessions).toEqual(['fp-x']);
    expect(changes).toBeGreaterThan(0);
  });
});
