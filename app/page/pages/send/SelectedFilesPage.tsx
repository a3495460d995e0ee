/*
 * Lists the files and messages chosen for sending, under their count and total size. The UI side
 * owns the selection and mirrors a window of its rows: `VirtualList` reports a new start through
 * `onWindow`, the page sends it on, and the matching rows come back through the `screens` holder.
 * Buttons send commands that name a row by its index, so nothing is removed or edited locally.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import { useCallback, useRef } from 'react';
import { t } from '../../../shared/gen/index.js';
import { readableFileSize } from '@tavrel/core/rules';
import { messageTitle } from '../../../shared/pages/screenTexts.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { PexoraCard } from '../../widget/components/PexoraCard.js';
import { SmartFileThumbnail } from '../../widget/components/SmartFileThumbnail.js';
import { VirtualList } from '../../widget/components/VirtualList.js';
import { ScreenFrame } from '../screens/ScreenFrame.js';
import { useScreenCall, useScreens } from '../screens/useScreens.js';

/** The send selection, one row per entry. */
export function SelectedFilesPage({ pop }: RouteViewProps) {
  // `selection.total` counts the whole selection, while `selection.rows` is the mirrored part
  // beginning at `selection.start`. The header therefore has to use `total` and not the number of
  // rows.
  const { selection, selectionBytes } = useScreens().sendTab;
  const call = useScreenCall();
  // Shared with `VirtualList`, because the element that scrolls is the outer box and not the list:
  // the header scrolls away together with the rows.
  const scroller = useRef<HTMLDivElement>(null);
  const onWindow = useCallback((start: number) => call('selectedFiles', { command: 'window', start }), [call]);
  return (
    <ScreenFrame testId="selected-files-page" title={t.sendTab.selection.title} showAppBar onBack={pop}>
      <Box ref={scroller} sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 600, mx: 'auto', px: '15px', pt: '15px', pb: '15px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', pl: '5px', mb: '10px' }}>
            <Box sx={{ flex: 1 }}>
              <Typography>{t.sendTab.selection.files({ files: selection.total })}</Typography>
              <Typography>{t.sendTab.selection.size({ size: readableFileSize(selectionBytes) })}</Typography>
            </Box>
            <Button variant="contained" data-testid="delete-all" onClick={() => call('selectedFiles', { command: 'clear' })}>
              {t.selectedFilesPage.deleteAll}
            </Button>
          </Box>
          <VirtualList
            scrollRef={scroller}
            total={selection.total}
            start={selection.start}
            rows={selection.rows}
            estimateSize={74}
            rowKey={(_entry, index) => String(index)}
            onWindow={onWindow}
            renderRow={(entry, index) => {
              // An entry with a non-null `message` is a text, so it gets a title made from that
              // text and an edit button. `stopPropagation` in the icon buttons keeps their click
              // from reaching the button around an openable row; without it, deleting such a row
              // would send `remove` and then `open` with the same index.
              const row = (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', width: '100%', textAlign: 'left' }}>
                  <SmartFileThumbnail fileType={entry.fileType} picture={entry.thumbnail?.src} fromMemory={entry.thumbnail?.fromMemory} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap data-testid="selected-title">
                      {entry.message !== null ? messageTitle(entry.message) : entry.name}
                    </Typography>
                    <Typography variant="body2">{readableFileSize(entry.size)}</Typography>
                  </Box>
                  {entry.message !== null && (
                    <IconButton data-testid="selected-edit" aria-label={t.general.edit} onClick={(e) => (e.stopPropagation(), call('selectedFiles', { command: 'edit', index }))}>
                      <EditIcon sx={{ fontSize: 24 }} />
                    </IconButton>
                  )}
                  <IconButton data-testid="selected-delete" aria-label={t.general.delete} onClick={(e) => (e.stopPropagation(), call('selectedFiles', { command: 'remove', index }))}>
                    <DeleteIcon sx={{ fontSize: 24 }} />
                  </IconButton>
                </Box>
              );
              // Only an openable entry is wrapped in a button. For the others a click on the row
              // does nothing, while the edit and delete buttons work in both cases.
              return (
                <Box sx={{ pb: '10px' }}>
                  <PexoraCard padding={10}>
                    {entry.openable ? (
                      <ButtonBase disableRipple sx={{ width: '100%' }} onClick={() => call('selectedFiles', { command: 'open', index })}>
                        {row}
                      </ButtonBase>
                    ) : (
                      row
                    )}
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
