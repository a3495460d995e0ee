/*
 * The tests run send presets and edit them through the same command actions the pages use, against
 * real folders on disk and a fake list store. Setup joins the store, the screens fixture and a
 * screens controller. A command goes in through the controller's actions, and the results are read
 * from the snackbars, the file selection, the navigator's routes and the stored lists. The folder
 * tree is made once, when the module loads, and shared by the tests, so they must not change it.
 * The native core has to be initialised before a folder is read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NativeCore } from '@tavrel/isolates/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PresetEditView } from '../../../shared/pages/toolScreensBridge.js';
import { DeviceGroup, FavoriteDevice, SendPreset } from '../../model/index.js';
import { FakeListStore } from '../../provider/history/testing.js';
import { selectedSendingFilesProvider } from '../../provider/selection/selectedSendingFilesNotifier.js';
import { ScreensController } from '../screensController.js';
import { screensFixture } from '../testing.js';
import { PRESET_NAME_ERROR, PRESET_PATH_ERROR } from './presetEditController.js';
import { PresetRunText } from './runSendPreset.js';

/**
 * A unique directory per run keeps parallel runs apart; the last hook removes the whole tree.
 */
const root = mkdtempSync(join(tmpdir(), 'tavrel-presets-'));
/**
 * Three files at three depths, so a count of 3 proves that subfolders are read. The folder's own
 * name, reports, returns as the prefix of the file names expected below.
 */
const folder = join(root, 'reports');
mkdirSync(join(folder, 'deep', 'er'), { recursive: true });
writeFileSync(join(folder, 'a.txt'), 'a');
writeFileSync(join(folder, 'deep', 'b.txt'), 'bb');
writeFileSync(join(folder, 'deep', 'er', 'c.txt'), 'ccc');
/**
 * The folder exists but contains only another folder, which separates "no files" from "folder
 * missing".
 */
const emptyFolder = join(root, 'empty');
mkdirSync(join(emptyFolder, 'only-folders'), { recursive: true });
const aFile = join(folder, 'a.txt');
beforeAll(async () => {
  // Reading a folder's file times goes through the core.
  await NativeCore.init();
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The id and the fingerprint differ on purpose: a preset or group that names f1 can only be
 * matched through the favourite's id.
 */
const member = new FavoriteDevice({ id: 'f1', fingerprint: 'fp1', ip: '10.77.0.8', port: 53317, alias: 'Laptop', customAlias: false });
const group = new DeviceGroup({ id: 'g1', name: 'Office', favoriteIds: ['f1'], iconIndex: 0, color: null });
const emptyGroup = new DeviceGroup({ id: 'g0', name: 'Nobody', favoriteIds: [], iconIndex: 0, color: null });
/**
 * lastRun starts as null, so any other value after a run shows that the run was recorded.
 */
const preset = (folderPath: string, target: { device?: string; group?: string } = {}) =>
  new SendPreset({ id: 'p1', name: 'Daily', folderPath, targetDeviceId: target.device ?? null, targetGroupId: target.group ?? null, lastRun: null });

function setup(presets: SendPreset[]) {
  const lists = new FakeListStore({ favorites: [member], deviceGroups: [group, emptyGroup], sendPresets: presets });
  const fx = screensFixture({ lists });
  const screens = new ScreensController(fx.services);
  // The first route is the home page. Its id serves as the calling screen, which has to be open
  // for messages to show.
  return { fx, screens, home: fx.navigator.routes[0]!.id };
}

describe('running a send preset', () => {
  // The columns after the preset are the message, the number of selected files and whether the run
  // was recorded. The first three cases stop before recording. The others have read the folder, so
  // the 3 files stay selected and the run counts even though the target is missing or unusable.
  it.each([
    ['a folder path naming a file', preset(aFile), PresetRunText.folderMissing(aFile), 0, false],
    ['a missing folder', preset(join(root, 'gone')), PresetRunText.folderMissing(join(root, 'gone')), 0, false],
    ['a folder of empty folders', preset(emptyFolder), PresetRunText.noFiles, 0, false],
    ['no target', preset(folder), PresetRunText.chooseTarget(3), 3, true],
    ['a deleted favourite', preset(folder, { device: 'deleted-id' }), PresetRunText.favoriteGone, 3, true],
    ['a deleted group', preset(folder, { group: 'gone' }), PresetRunText.groupGone, 3, true],
    ['a group without members', preset(folder, { group: 'g0' }), PresetRunText.groupEmpty, 3, true],
  ])('%s', async (_name, p, message, selected, recorded) => {
    const { fx, screens, home } = setup([p]);
    await screens.actions().sendPresets({ command: 'run', presetId: 'p1', routeId: home });
    // Comparing the whole list also proves that exactly one message appeared.
    expect(fx.snackbars).toEqual([message]);
    expect(fx.container.read(selectedSendingFilesProvider)).toHaveLength(selected);
    expect(fx.lists.lists.sendPresets[0]!.lastRun !== null).toBe(recorded);
    screens.dispose();
  });

  it('with a group target pushes the group send with every file of the folder; both targets go to the group', async () => {
    // Both targets are set, and each exists, so reaching the group page shows that the group wins
    // and not that the device lookup failed.
    const { fx, screens, home } = setup([preset(folder, { group: 'g1', device: 'f1' })]);
    // The run awaits the push of the group page, so the test polls for the page to appear and
    // doesn't wait for the command to end.
    void screens.actions().sendPresets({ command: 'run', presetId: 'p1', routeId: home });
    await expect.poll(() => fx.navigator.top?.name).toBe('GroupSendPage');
    const args = fx.navigator.top!.arguments as { group: DeviceGroup; files: { name: string }[] };
    expect(args.group.id).toBe('g1');
    // Sorted because the reading order of a folder isn't part of what is tested.
    expect(args.files.map((f) => f.name).sort()).toEqual(['reports/a.txt', 'reports/deep/b.txt', 'reports/deep/er/c.txt']);
    screens.dispose();
  });

  it('says nothing and sends nothing once the calling screen is gone', async () => {
    const { fx, screens } = setup([preset(folder)]);
    void fx.navigator.push('SendPresetsPage');
    // The caller is the pushed page and not the home page, since the home page would still be
    // there after the pop.
    const page = fx.navigator.top!.id;
    // The command is started but not awaited, so the page closes while the run is under way. This
    // preset has no target, so with the page open the run would end in the message asking for one.
    const run = screens.actions().sendPresets({ command: 'run', presetId: 'p1', routeId: page });
    fx.navigator.pop();
    await run;
    expect(fx.snackbars).toEqual([]);
    screens.dispose();
  });
});

describe('the presets screen and its dialog', () => {
  // Opens the preset dialog as a route and returns helpers bound to that route's id. The view is
  // read anew on each call, so it reflects the commands sent before it.
  function dialog(presets: SendPreset[] = []) {
    const { fx, screens } = setup(presets);
    const open = (presetId: string | null) => {
      // The program's dialog opener pushes this route; the fixture's only records.
      void fx.navigator.showDialog('PresetEditDialog', { presetId });
      const route = fx.navigator.top!;
      return {
        view: () => screens.read().routes[route.id] as PresetEditView,
        call: (args: Record<string, unknown>) => screens.actions().presetEdit({ ...args, routeId: route.id } as never),
      };
    };
    return { fx, screens, open };
  }

  it('validates on save, stores trimmed values with one target and a new id', async () => {
    const { fx, screens, open } = dialog();
    const d = open(null);
    // The first save of an empty draft only turns validation on; the length check further down
    // confirms that it stored nothing.
    await d.call({ command: 'save' });
    expect(d.view()).toMatchObject({ nameError: PRESET_NAME_ERROR, pathError: PRESET_PATH_ERROR });
    // Spaces around both values show that save trims them, as the stored record must equal
    // "Camera" and the bare folder.
    await d.call({ command: 'name', value: '  Camera  ' });
    await d.call({ command: 'path', value: ` ${folder} ` });
    await d.call({ command: 'target', value: 'device:f1' });
    // Chosen after a device, so the group must replace it and not join it.
    await d.call({ command: 'target', value: 'group:g1' });
    // The name error is gone without a second save, because the errors are worked out from the
    // current draft whenever the view is built.
    expect(d.view()).toMatchObject({ targetGroupId: 'g1', targetDeviceId: null, nameError: null });
    await d.call({ command: 'save' });
    expect(fx.lists.lists.sendPresets).toHaveLength(1);
    expect(fx.lists.lists.sendPresets[0]).toMatchObject({ name: 'Camera', folderPath: folder, targetGroupId: 'g1', targetDeviceId: null });
    // Only the home page is left, so a successful save has closed the dialog.
    expect(fx.navigator.routes.map((r) => r.name)).toEqual(['HomePage']);
    screens.dispose();
  });

  it('keeps a stale target on save, takes a browsed folder, and deletes without asking', async () => {
    // The group id matches no stored group. Save checks the name and the path but not the target,
    // so the id must survive unchanged.
    const { fx, screens, open } = dialog([preset('/old', { group: 'deleted-group' })]);
    fx.services.pickDirectory = async () => '/picked';
    const d = open('p1');
    await d.call({ command: 'browse' });
    await d.call({ command: 'save' });
    expect(fx.lists.lists.sendPresets[0]).toMatchObject({ folderPath: '/picked', targetGroupId: 'deleted-group' });
    // The save above closed the first dialog, so deleting needs a new one.
    const again = open('p1');
    await again.call({ command: 'delete' });
    expect(fx.lists.lists.sendPresets).toEqual([]);
    // The fixture records the dialogs that are asked for, so an empty list proves that no
    // confirmation was shown.
    expect(fx.dialogs).toEqual([]);
    screens.dispose();
  });

  // Only an explicit true deletes. A dismissed dialog answers null and counts as a refusal, like
  // false.
  it.each([
    [true, 0],
    [null, 1],
    [false, 1],
  ])('the delete confirmation answered %s leaves %i presets', async (answer, left) => {
    const { fx, screens } = setup([preset(folder)]);
    fx.answers.set('ConfirmDeleteDialog', answer);
    await screens.actions().sendPresets({ command: 'delete', presetId: 'p1' });
    expect(fx.dialogs.at(-1)).toEqual({ name: 'ConfirmDeleteDialog', args: { title: 'Delete Send Preset', content: 'Are you sure you want to delete "Daily"?' } });
    expect(fx.lists.lists.sendPresets).toHaveLength(left);
    screens.dispose();
  });
});
