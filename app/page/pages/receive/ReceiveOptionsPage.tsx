/*
 * Lets the user decide where an incoming transfer is stored and which files to take under which
 * names. The choices live in the view: a control sends its command at once and shows the new state
 * when the view changes, so there is nothing to save on leaving. The file list arrives as a window
 * of rows, while the selection is a map from file id to name. State word, colour, checkbox and
 * rename button of a row all follow from that map.
 */
import AndroidIcon from '@mui/icons-material/Android';
import DescriptionIcon from '@mui/icons-material/Description';
import EditIcon from '@mui/icons-material/Edit';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import ImageIcon from '@mui/icons-material/Image';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import MovieIcon from '@mui/icons-material/Movie';
import SubjectIcon from '@mui/icons-material/Subject';
import UndoIcon from '@mui/icons-material/Undo';
import { Box, Checkbox, IconButton, Tooltip, Typography } from '@mui/material';
import { useCallback, useRef } from 'react';
import { t } from '../../../shared/gen/index.js';
import { readableFileSize } from '@tavrel/core/rules';
import { fileStateWord } from '../../../shared/pages/screenTexts.js';
import type { FileTypeName } from '../../../shared/pages/screensBridge.js';
import { mirroredInRtl } from '../../config/theme/direction.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { PexoraCard } from '../../widget/components/PexoraCard.js';
import { CustomDropdownButton, CustomIconButton } from '../../widget/components/smallControls.js';
import { VirtualList } from '../../widget/components/VirtualList.js';
import { useSchemeColor } from '../../widget/useWidget.js';
import { ScreenFrame } from '../screens/ScreenFrame.js';
import { useRouteView, useScreenCall } from '../screens/useScreens.js';

/**
 * The record type requires an icon for every file type, so adding a type to the union fails to
 * compile until it gets one here.
 */
const FILE_ICONS: Record<FileTypeName, typeof ImageIcon> = {
  image: ImageIcon,
  video: MovieIcon,
  pdf: DescriptionIcon,
  text: SubjectIcon,
  apk: AndroidIcon,
  other: InsertDriveFileIcon,
};

/** Destination, gallery and per-file choices of the incoming request; every change applies at once. */
export function ReceiveOptionsPage({ route, pop }: RouteViewProps) {
  const view = useRouteView(route.id, 'receiveOptions');
  const call = useScreenCall();
  // Gives access to the colours of the current scheme, used further down for files that are taken
  // under their own name.
  const scheme = useSchemeColor();
  // Shared by the page and the file list: the settings card and the files scroll as one, and the
  // list needs this element to work out which rows are in sight.
  const scroller = useRef<HTMLDivElement>(null);
  // Asks for the files from a given index on; the rows then come back through the view. Memoised
  // so that the list gets the same handler from one render to the next.
  const onWindow = useCallback((start: number) => call('receiveOptions', { command: 'window', routeId: route.id, start }), [call, route.id]);
  // Handles both a missing view and a view without a session with an empty frame that can still go
  // back. It comes after the hooks, which must run on every render.
  if (!view?.session) return <ScreenFrame testId="receive-options-page" showAppBar onBack={pop}>{null}</ScreenFrame>;
  const { session } = view;
  // Keeps the calls below short while the arguments stay checked against this channel's commands.
  // It does not add the route id: reset, rename and select pass it themselves, and the
  // destination, gallery and quick action commands go without it.
  const options = (args: Parameters<typeof call<'receiveOptions'>>[1]) => call('receiveOptions', args);
  // Without a file system the edit button disappears and a fixed text stands in for the path. The
  // gallery choice depends on a flag of its own; since the dropdown works with strings, "on" and
  // "off" are turned into a boolean before sending. The note under it needs both conditions: the
  // request contains directories and saving to the gallery is off.
  return (
    <ScreenFrame testId="receive-options-page" title={t.receiveOptionsPage.title} showAppBar onBack={pop}>
      <Box ref={scroller} sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 600, mx: 'auto', p: '15px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <PexoraCard>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography variant="h6" sx={{ fontWeight: 700 }}>
                {t.receiveOptionsPage.destination}
              </Typography>
              {view.withFileSystem && (
                <CustomIconButton label={t.general.edit} testId="options-destination" onPressed={() => options({ command: 'destination' })}>
                  <EditIcon />
                </CustomIconButton>
              )}
            </Box>
            <Typography>{view.withFileSystem ? session.destinationDirectory : t.receiveOptionsPage.appDirectory}</Typography>
            {view.canReceiveShareIntent && (
              <>
                <Typography variant="h6" sx={{ fontWeight: 700, mt: '10px' }}>
                  {t.receiveOptionsPage.saveToGallery}
                </Typography>
                <Box data-testid="options-gallery">
                  <CustomDropdownButton
                    label={t.receiveOptionsPage.saveToGallery}
                    value={session.saveToGallery ? 'on' : 'off'}
                    items={[
                      { value: 'off', label: t.general.off },
                      { value: 'on', label: t.general.on },
                    ]}
                    onChanged={(value) => options({ command: 'saveToGallery', value: value === 'on' })}
                  />
                </Box>
                {session.containsDirectories && !session.saveToGallery && <Typography sx={{ color: 'text.secondary' }}>{t.receiveOptionsPage.saveToGalleryOff}</Typography>}
              </>
            )}
          </PexoraCard>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography variant="h5">{t.general.files}</Typography>
            <Tooltip title={t.dialogs.quickActions.title}>
              <IconButton onClick={() => options({ command: 'quickActions' })}>
                <FlashOnIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title={t.general.reset}>
              <IconButton data-testid="options-reset" onClick={() => options({ command: 'reset', routeId: route.id })}>
                <UndoIcon sx={mirroredInRtl} />
              </IconButton>
            </Tooltip>
          </Box>
          <VirtualList
            scrollRef={scroller}
            total={view.files.total}
            start={view.files.start}
            rows={view.files.rows}
            estimateSize={82}
            rowKey={(file) => file.id}
            onWindow={onWindow}
            testId="options-files"
            renderRow={(file) => {
              // The word is worked out from the selection on every render, so it cannot disagree
              // with the checkbox. It is also used as a key into the general texts, which means
              // that each possible word needs a translation under the same name.
              const word = fileStateWord(file.id, file.fileName, view.selection);
              // Anything but a skipped file counts as taken, renamed ones included. This ticks the
              // checkbox and enables the rename button, so a skipped file has to be selected again
              // before it can be renamed.
              const selected = word !== 'skipped';
              const Icon = FILE_ICONS[file.fileType];
              // Orange marks a changed name and the secondary text colour a skipped file; the
              // remaining case takes its colour from the scheme.
              const color = word === 'renamed' ? 'orange' : word === 'skipped' ? 'text.secondary' : scheme('onSecondaryContainer');
              // The name shown is the one in the selection, or the sender's name if the file has
              // no entry there: "a.jpg" stored as "b.jpg" reads "b.jpg". The data attribute and
              // the checkbox label keep the original name, so they stay the same through a rename.
              // The lower padding belongs to the row itself, so the gap between cards is part of
              // its height.
              return (
                <Box sx={{ pb: '10px' }}>
                  <PexoraCard testId="options-file">
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }} data-name={file.fileName}>
                      <Icon color="primary" sx={{ fontSize: 40 }} />
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography noWrap data-testid="options-file-name" sx={{ fontSize: 15, fontWeight: 600 }}>
                          {view.selection[file.id] ?? file.fileName}
                        </Typography>
                        <Typography sx={{ fontSize: 12 }}>
                          <Box component="span" data-testid="options-file-state" sx={{ color }}>
                            {t.general[word]}
                          </Box>
                          {' - '}
                          {readableFileSize(file.size)}
                        </Typography>
                      </Box>
                      <IconButton data-testid="options-rename" aria-label={`${t.general.edit}: ${view.selection[file.id] ?? file.fileName}`} disabled={!selected} onClick={() => options({ command: 'rename', routeId: route.id, fileId: file.id })}>
                        <EditIcon />
                      </IconButton>
                      <Checkbox data-testid="options-select" slotProps={{ input: { 'aria-label': file.fileName } }} checked={selected} onChange={(e) => options({ command: 'select', routeId: route.id, fileId: file.id, selected: e.target.checked })} />
                    </Box>
                  </PexoraCard>
                </Box>
              );
            }}
          />
        </Box>
      </Box>
    </ScreenFrame>
  );
}
