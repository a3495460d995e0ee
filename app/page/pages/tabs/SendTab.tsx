/*
 * Draws the send tab: a file picker or the current selection on top, then a tool row, the saved
 * presets and groups, and the nearby devices. What it shows comes from the screens view and the
 * widget state, and nearly all clicks leave as 'sendTab' commands; running a preset and scrolling
 * the selection strip address other targets. The only state kept here is which menu is open, held
 * by ScanButton and SendModeButton. A device row shows transfer progress only in the 'multiple'
 * send mode.
 */
import AddIcon from '@mui/icons-material/Add';
import { deviceElementTag } from '../../../shared/pages/toolScreensBridge.js';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import DescriptionIcon from '@mui/icons-material/Description';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FolderIcon from '@mui/icons-material/Folder';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import ImageIcon from '@mui/icons-material/Image';
import AdsClickIcon from '@mui/icons-material/AdsClick';
import SettingsIcon from '@mui/icons-material/Settings';
import SubjectIcon from '@mui/icons-material/Subject';
import SyncIcon from '@mui/icons-material/Sync';
import { Box, Button, Divider, IconButton, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { t } from '../../../shared/gen/index.js';
import { multiSendInfo } from '../../../shared/pages/progressMath.js';
import { readableFileSize } from '@tavrel/core/rules';
import type { NearbyEntryView, SendTabView } from '../../../shared/pages/screensBridge.js';
import { cssColor, WARNING_AMBER } from '../../../shared/widget/common/colors.js';
import type { FilePickerOptionName } from '../../../shared/widget/common/widgetBridge.js';
import { useHolder, useRoutes } from '../../bridge/BridgeContext.js';
import { RotatingWidget, OpacitySlideshow } from '../../widget/animations/animations.js';
import { PexoraCard } from '../../widget/components/PexoraCard.js';
import { ResponsiveListView, ResponsiveWrapView } from '../../widget/components/layout.js';
import { BigButton, CustomIconButton } from '../../widget/components/smallControls.js';
import { SmartFileThumbnail } from '../../widget/components/SmartFileThumbnail.js';
import { VirtualList } from '../../widget/components/VirtualList.js';
import { DeviceListTile } from '../../widget/list_tile/DeviceListTile.js';
import { DevicePlaceholderListTile } from '../../widget/list_tile/DevicePlaceholderListTile.js';
import { GroupListTile } from '../../widget/list_tile/GroupListTile.js';
import { PresetListTile } from '../../widget/list_tile/PresetListTile.js';
import { useWindowWidth } from '../../widget/responsive/useSizingInformation.js';
import { useWidgetState } from '../../widget/useWidget.js';
import { useScreenCall, useScreens } from '../screens/useScreens.js';

/**
 * Typed as a Record over the option names, so a new picker option without an icon fails to
 * compile. The view decides which of these options are offered and in what order.
 */
const PICKER_ICONS: Record<FilePickerOptionName, ReactElement> = {
  file: <DescriptionIcon />,
  folder: <FolderIcon />,
  media: <ImageIcon />,
  text: <SubjectIcon />,
  clipboard: <ContentPasteIcon />,
};

/** The send tab (the second page of the home screen). */
export function SendTab() {
  const view = useScreens().sendTab;
  const widgets = useWidgetState();
  // Passed on to ScanButton and to the help slideshow, which stands still when animations are off.
  const animations = useHolder('animations');
  const windowWidth = useWindowWidth();
  const call = useScreenCall();
  // Fixes the target to 'sendTab' and takes the argument type from call for that target, so a
  // misspelt command or a missing field in the markup below is a compile error.
  const send = (args: Parameters<typeof call<'sendTab'>>[1]) => call('sendTab', args);
  // Running a preset needs a route id, and the first entry of the route list supplies it. The id
  // is undefined while the list is empty, and the preset's onRun then sends nothing.
  const homeRouteId = useRoutes()[0]?.id;
  // Called by the strip's list with the first index of the part it wants. Memoised so that the
  // list gets the same function across renders as long as call stays the same; an inline arrow
  // would be new on each render.
  const onSelectionWindow = useCallback((start: number) => call('selectedFiles', { command: 'window', start }), [call]);
  // The selection's total, not its loaded rows, decides between picker and selection card, since
  // the rows may cover just a part of it. Picker tiles get a minimum width of 100 from a window
  // width of 800 up and 90 below it, so 799 still gives 90. Presets and groups disappear together
  // with their headings when empty, whereas an empty device list leaves a placeholder tile.
  // Fingerprints are the keys of the device rows and must be distinct.
  return (
    <Box data-testid="tab-body-send" data-send-mode={view.sendMode} sx={{ height: '100%' }}>
      <ResponsiveListView maxWidth={600} padding="0" desktopPadding="30px 10px">
        <Box sx={{ height: 20 }} />
        {view.selection.total === 0 ? (
          <>
            <Typography variant="h6" sx={{ px: '15px' }}>
              {t.sendTab.selection.title}
            </Typography>
            <ResponsiveWrapView outerHorizontalPadding={15} outerVerticalPadding={10} spacing={10} minChildWidth={windowWidth >= 800 ? 100 : 90}>
              {view.pickerOptions.map((option) => (
                <Box key={option} data-testid={`picker-${option}`}>
                  <BigButton icon={PICKER_ICONS[option]} label={t.sendTab.picker[option]} filled={false} onTap={() => send({ command: 'pick', option })} />
                </Box>
              ))}
            </ResponsiveWrapView>
          </>
        ) : (
          <Box sx={{ m: '0 15px 10px' }} data-testid="selection-card">
            <PexoraCard>
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Typography variant="h6" sx={{ flex: 1 }}>
                  {t.sendTab.selection.title}
                </Typography>
                <CustomIconButton label={t.general.close} testId="clear-selection" onPressed={() => send({ command: 'clearSelection' })}>
                  <CloseIcon color="secondary" />
                </CustomIconButton>
                <Box sx={{ width: 5 }} />
              </Box>
              <Typography data-testid="selection-count">{t.sendTab.selection.files({ files: view.selection.total })}</Typography>
              <Typography>{t.sendTab.selection.size({ size: readableFileSize(view.selectionBytes) })}</Typography>
              <SelectionStrip selection={view.selection} onWindow={onSelectionWindow} />
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '15px' }}>
                <Button color="inherit" data-testid="edit-selection" onClick={() => send({ command: 'editSelection' })}>
                  {t.general.edit}
                </Button>
                <Button variant="contained" startIcon={<AddIcon />} data-testid="add-selection" onClick={() => send({ command: 'add' })}>
                  {t.general.add}
                </Button>
              </Box>
            </PexoraCard>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', px: '15px' }}>
          <Typography variant="h6" sx={{ flex: 1, py: '10px' }}>
            {t.sendTab.nearbyDevices}
          </Typography>
          <ScanButton localIps={view.localIps} animations={animations} scan={widgets.scan} onScan={(ip) => send({ command: 'scan', ip })} />
          <Tooltip title={t.sendTab.manualSending}>
            <IconButton data-testid="manual-sending" onClick={() => send({ command: 'address' })}>
              <AdsClickIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={t.dialogs.favoriteDialog.title}>
            <IconButton data-testid="favorites" onClick={() => send({ command: 'favorite' })}>
              <FavoriteIcon />
            </IconButton>
          </Tooltip>
          <SendModeButton mode={view.sendMode} onSelect={(mode) => send(mode === 'help' ? { command: 'sendModeHelp' } : { command: 'sendMode', mode })} />
        </Box>
        {widgets.presets.length > 0 && (
          <Section title="Presets" onManage={() => send({ command: 'managePresets' })}>
            {widgets.presets.map((preset) => (
              <Box key={preset.id} sx={{ m: '0 15px 10px' }}>
                <PresetListTile
                  preset={preset}
                  onRun={() => homeRouteId && call('sendPresets', { command: 'run', presetId: preset.id, routeId: homeRouteId })}
                  onEdit={() => send({ command: 'managePresets' })}
                />
              </Box>
            ))}
          </Section>
        )}
        {widgets.groups.length > 0 && (
          <Section title="Groups" onManage={() => send({ command: 'manageGroups' })}>
            {widgets.groups.map((group) => (
              <Box key={group.id} sx={{ m: '0 15px 10px' }}>
                <GroupListTile group={group} onTap={() => send({ command: 'group', groupId: group.id })} onManage={() => send({ command: 'manageGroups' })} />
              </Box>
            ))}
          </Section>
        )}
        {view.nearby.length === 0 && (
          <Box sx={{ m: '0 15px 10px' }}>
            <DevicePlaceholderListTile />
          </Box>
        )}
        {view.nearby.map((entry) => (
          <Box key={entry.device.fingerprint} sx={{ m: '0 15px 10px' }} data-testid="nearby-device" data-alias={entry.device.alias} data-port={entry.device.port} data-shared-element={deviceElementTag(entry.device)}>
            <NearbyEntry
              entry={entry}
              multiple={view.sendMode === 'multiple'}
              onTap={() => send({ command: 'device', fingerprint: entry.device.fingerprint })}
              onInfo={() => send({ command: 'deviceInfo', fingerprint: entry.device.fingerprint })}
            />
          </Box>
        ))}
        <Box sx={{ height: 10 }} />
        <Box sx={{ textAlign: 'center' }}>
          <Button onClick={() => send({ command: 'troubleshoot' })}>{t.troubleshootPage.title}</Button>
        </Box>
        <Box sx={{ height: 20 }} />
        <Box sx={{ px: '15px', textAlign: 'center', color: 'text.secondary' }}>
          <OpacitySlideshow durationMillis={6000} switchDurationMillis={300} running={animations}>
            {[t.sendTab.help, ...(view.canReceiveShareIntent ? [t.sendTab.shareIntentInfo] : [])].map((text) => (
              <Typography key={text} variant="body2">
                {text}
              </Typography>
            ))}
          </OpacitySlideshow>
        </Box>
        <Box sx={{ height: 50 }} />
      </ResponsiveListView>
    </Box>
  );
}

/** One thumbnail per entry of the selection, however long, in a strip that scrolls sideways. */
function SelectionStrip({ selection, onWindow }: { selection: SendTabView['selection']; onWindow: (start: number) => void }) {
  // Points at the box that scrolls, and is handed to VirtualList as scrollRef so that the list can
  // work from that element's scroll position.
  const scroller = useRef<HTMLDivElement>(null);
  // The list receives the full total together with the loaded rows and the index they start at,
  // and asks for another part through onWindow. With a total of 500, a start of 40 and 20 rows,
  // entries 40 to 59 are at hand. Keys are plain indexes, so two files with the same name do not
  // clash. The estimate of 60 fits a 50 px thumbnail plus the 10 px gap on its right.
  return (
    // Focusable, so the keyboard can scroll the strip too.
    <Box ref={scroller} tabIndex={0} role="group" aria-label={t.sendTab.selection.title} data-testid="selection-strip" sx={{ display: 'flex', overflowX: 'auto', overflowY: 'hidden', height: 50, my: '10px' }}>
      <VirtualList
        horizontal
        scrollRef={scroller}
        total={selection.total}
        start={selection.start}
        rows={selection.rows}
        estimateSize={60}
        rowKey={(_entry, index) => String(index)}
        onWindow={onWindow}
        renderRow={(entry) => (
          <Box sx={{ pr: '10px', height: '100%' }}>
            <SmartFileThumbnail name={entry.name} fileType={entry.fileType} picture={entry.thumbnail?.src} fromMemory={entry.thumbnail?.fromMemory} />
          </Box>
        )}
      />
    </Box>
  );
}

/**
 * One nearby device, drawn as a plain tile or as a tile with the state of its running transfer.
 */
function NearbyEntry({ entry, multiple, onTap, onInfo }: { entry: NearbyEntryView; multiple: boolean; onTap: () => void; onInfo: () => void }) {
  // Turns null into undefined, so that a device without a favourite alias counts as having no name
  // override.
  const name = entry.favoriteAlias ?? undefined;
  // Outside the 'multiple' mode a session is ignored even if the entry has one, and the plain tile
  // below is used.
  const session = multiple ? entry.session : null;
  if (!session) return <DeviceListTile device={entry.device} isFavorite={entry.isFavorite} nameOverride={name} onTap={onTap} onInfoTap={onInfo} />;
  // A text for the session's status, made from the hashed and total file counts where they matter.
  // Null becomes undefined here because the progress prop below tests for undefined; a null let
  // through would hide the progress without giving a text.
  const info = multiSendInfo(session.status, session.hashedFileCount, session.fileCount) ?? undefined;
  // The tile gets either the info text or the progress, not both: progress is passed only when
  // there is no text to show.
  return (
    <Box data-testid="multi-send-tile" data-status={session.status}>
      <DeviceListTile
        device={entry.device}
        isFavorite={entry.isFavorite}
        nameOverride={name}
        info={info}
        progress={info === undefined ? session.progress : undefined}
        onTap={onTap}
        onInfoTap={onInfo}
      />
    </Box>
  );
}

/**
 * The frame shared by presets and groups: a heading with a Manage button, then the rows. It does
 * not check for empty content; SendTab leaves the whole section out when its list is empty.
 */
function Section({ title, onManage, children }: { title: string; onManage: () => void; children: React.ReactNode }) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', p: '4px 15px 8px' }}>
        <Typography variant="subtitle2" color="primary" sx={{ fontWeight: 700, flex: 1 }}>
          {title}
        </Typography>
        <Button size="small" onClick={onManage}>
          Manage
        </Button>
      </Box>
      {children}
      <Box sx={{ height: 6 }} />
    </>
  );
}

/**
 * Starts a scan and shows whether one is running. With few local addresses it is a plain button;
 * with more it opens a menu to choose the address from.
 */
function ScanButton({
  localIps,
  animations,
  scan,
  onScan,
}: {
  localIps: readonly string[];
  animations: boolean;
  /**
   * Two kinds of scan are tracked apart: the favourite scan as a single flag, the others by the
   * local address they run on, so several can be under way at once.
   */
  scan: { runningFavoriteScan: boolean; runningIps: readonly string[] };
  /**
   * Null means that no particular address was chosen; a string names the local address picked in
   * the menu.
   */
  onScan: (ip: string | null) => void;
}) {
  // The clicked button serves as both the menu's anchor and its open flag: null means closed. The
  // hook stands above the early return so that it runs in both forms of the button, even if the
  // number of addresses changes between renders.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Either kind of scan counts. The result goes into data-scanning whether or not animations are
  // on.
  const scanning = scan.runningFavoriteScan || scan.runningIps.length > 0;
  const spinning = animations && scanning;
  // Replaces the rotation when animations are off. With one address being scanned, animations on
  // gives a turning icon in its normal colour, and animations off a still amber one. A favourite
  // scan alone does not colour it.
  const amber = !animations && scan.runningIps.length > 0;
  // Built once, as both forms of the button below show the same icon.
  const icon = (
    <RotatingWidget durationMs={2000} spinning={spinning} reverse>
      <SyncIcon sx={amber ? { color: cssColor(WARNING_AMBER) } : undefined} />
    </RotatingWidget>
  );
  // Up to three addresses one click scans without asking, by passing null. A fourth one switches
  // to the menu.
  if (localIps.length <= 3) {
    return (
      <Tooltip title={t.sendTab.scan}>
        <IconButton data-testid="scan" data-scanning={scanning} onClick={() => onScan(null)}>
          {icon}
        </IconButton>
      </Tooltip>
    );
  }
  // Same tooltip and test id as the plain button, but the click only opens the menu. Each row's
  // icon turns while its own address is being scanned, so the menu shows which scans are under
  // way. The addresses are the keys and must be distinct.
  return (
    <>
      <Tooltip title={t.sendTab.scan}>
        <IconButton data-testid="scan" data-scanning={scanning} onClick={(e) => setAnchor(e.currentTarget)}>
          {icon}
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {localIps.map((ip) => (
          <MenuItem
            key={ip}
            sx={{ height: 48, pl: '12px', pr: '8px' }}
            onClick={() => {
              // Choosing a row does not close a MUI Menu by itself, so the anchor is cleared here
              // before the scan is requested.
              setAnchor(null);
              onScan(ip);
            }}
          >
            <RotatingWidget durationMs={2000} spinning={scan.runningIps.includes(ip)} reverse>
              <SyncIcon />
            </RotatingWidget>
            <Box sx={{ width: 10 }} />
            {ip}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * The menu for the send mode. It does not store the choice: mode comes from the view, so the tick
 * moves when the view reports the new mode. 'help' is accepted by onSelect but is not a mode, and
 * SendTab maps it to a command of its own.
 */
function SendModeButton({ mode, onSelect }: { mode: 'single' | 'multiple' | 'link'; onSelect: (mode: 'single' | 'multiple' | 'link' | 'help') => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Shared by the four rows, so that each of them closes the menu before it reports its value.
  const choose = (value: 'single' | 'multiple' | 'link' | 'help') => {
    setAnchor(null);
    onSelect(value);
  };
  // Hides the mark with visibility and does not leave it out, so it still takes up its width and
  // the labels stay aligned. In 'single' mode the first row shows its mark and the second keeps an
  // empty space of the same size. The link row passes false and shows no mark in any mode.
  const check = (on: boolean) => <CheckCircleIcon sx={{ visibility: on ? 'visible' : 'hidden' }} />;
  // The three modes come first, and the help entry sits below a divider with an icon of its own in
  // place of the check mark.
  return (
    <>
      <Tooltip title={t.sendTab.sendMode}>
        <IconButton data-testid="send-mode" onClick={(e) => setAnchor(e.currentTarget)}>
          <SettingsIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem data-testid="send-mode-single" sx={{ height: 48, gap: '10px' }} onClick={() => choose('single')}>
          {check(mode === 'single')}
          {t.sendTab.sendModes.single}
        </MenuItem>
        <MenuItem data-testid="send-mode-multiple" sx={{ height: 48, gap: '10px' }} onClick={() => choose('multiple')}>
          {check(mode === 'multiple')}
          {t.sendTab.sendModes.multiple}
        </MenuItem>
        <MenuItem data-testid="send-mode-link" sx={{ height: 48, gap: '10px' }} onClick={() => choose('link')}>
          {check(false)}
          {t.sendTab.sendModes.link}
        </MenuItem>
        <Divider />
        <MenuItem sx={{ height: 48, gap: '10px' }} onClick={() => choose('help')}>
          <HelpOutlineIcon sx={{ direction: 'ltr' }} />
          {t.sendTab.sendModeHelp}
        </MenuItem>
      </Menu>
    </>
  );
}
