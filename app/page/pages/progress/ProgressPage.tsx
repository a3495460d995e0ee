/*
 * Shows a transfer as a scrolling list of files with a summary card fixed over its lower edge. The
 * figures come from a view looked up by route id, and user actions go back as commands carrying
 * the same id; the one piece of local state is whether the card is expanded. The view holds a
 * window of the files instead of the whole list, so scrolling asks for another window and the
 * answer arrives through the view. Leaving is a command too: the page never pops its route itself.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, ButtonBase, Collapse, IconButton, Typography } from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import { t } from '../../../shared/gen/index.js';
import { fileStatusColor, fileStatusLabel, progressLabel } from '../../../shared/pages/progressMath.js';
import { readableFileSize } from '@tavrel/core/rules';
import type { ProgressFileView, ProgressPageView } from '../../../shared/pages/screensBridge.js';
import { cssColor, WARNING_AMBER } from '../../../shared/widget/common/colors.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { PexoraCard } from '../../widget/components/PexoraCard.js';
import { CustomProgressBar } from '../../widget/components/smallControls.js';
import { SmartFileThumbnail } from '../../widget/components/SmartFileThumbnail.js';
import { ErrorSummary } from '../../widget/dialogs/ErrorLine.js';
import { VirtualList } from '../../widget/components/VirtualList.js';
import { ScreenFrame } from '../screens/ScreenFrame.js';
import { useEscape, useRouteView, useScreenCall } from '../screens/useScreens.js';

/** The retry button's name; it has no tooltip and opens nothing that has a title. */
const RETRY_LABEL = 'Retry';

/** One running or ended transfer: a row per file and the summary card. */
export function ProgressPage({ route }: RouteViewProps) {
  const view = useRouteView(route.id, 'progress');
  const call = useScreenCall();
  // Opens the extra figures in the card. It also raises the list's bottom padding from 300 to 400
  // pixels, because the card lies over the list and the last rows must still scroll clear of it
  // when it grows.
  const [advanced, setAdvanced] = useState(false);
  // The list does not scroll by itself; it works against this outer box, which also holds the
  // heading and the error above it.
  const scroller = useRef<HTMLDivElement>(null);
  // Shared by the frame's back action and the Escape key, so both ways out send the same command.
  // The callback stays the same function while the call and the route id do, which spares the hook
  // below a new handler on each render.
  const back = useCallback(() => call('progressPage', { command: 'back', routeId: route.id }), [call, route.id]);
  // Requests the files from a given start index. It is memoised because it is handed to the list,
  // where a new function on each update of the progress would look like a changed handler.
  const onWindow = useCallback((start: number) => call('progressPage', { command: 'window', routeId: route.id, start }), [call, route.id]);
  useEscape(route.id, back);
  // Covers a view that has not arrived as well as one without a status. The frame is still drawn,
  // so back keeps working. The check stands after the hooks, whose order must not depend on the
  // view.
  if (!view || view.status === null) return <ScreenFrame testId="progress-page" showAppBar={false} onBack={back}>{null}</ScreenFrame>;
  const title = view.incoming ? t.progressPage.titleReceiving : t.progressPage.titleSending;
  // An unknown total (null) and a total of zero both give 0, which avoids a division by zero and
  // the NaN of 0 / 0. With 250 of 1000 bytes sent the result is 0.25, and the data attribute reads
  // "0.250".
  const fraction = view.totalBytes === null || view.totalBytes === 0 ? 0 : view.sentBytes / view.totalBytes;
  // The three commands that concern a single file differ in name only, so they share this helper
  // and its ids.
  const file = (command: 'retry' | 'open' | 'fileError', fileId: string) => call('progressPage', { command, routeId: route.id, fileId });
  // Without an app bar the title moves into the page, together with the destination, which is a
  // button only if it can be opened. The bar's accessible name falls back to the title when the
  // progress label is empty. An unknown total size is written as "-", while an unknown speed drops
  // its line.
  return (
    <ScreenFrame testId="progress-page" title={title} showAppBar={view.showAppBar} onBack={back}>
      <Box ref={scroller} tabIndex={0} data-testid="progress-status" data-status={view.status} sx={{ height: '100%', overflowY: 'auto', p: `20px 30px ${advanced ? 400 : 300}px 15px` }}>
        {!view.showAppBar && (
          <Box sx={{ mb: '10px' }}>
            <Typography variant="h5">{title}</Typography>
            {view.destination !== null && (
              <Typography variant="body2">
                <Box component="span" sx={{ color: 'text.secondary' }}>
                  {t.settingsTab.receive.destination}:{' '}
                </Box>
                {view.destinationOpenable ? (
                  <ButtonBase sx={{ color: 'primary.main', font: 'inherit' }} onClick={() => call('progressPage', { command: 'openFolder', routeId: route.id })}>
                    {view.destination}
                  </ButtonBase>
                ) : (
                  <Box component="span" sx={{ color: 'text.secondary' }}>
                    {view.destination}
                  </Box>
                )}
              </Typography>
            )}
          </Box>
        )}
        {view.errorMessage && <ErrorSummary error={view.errorMessage} testId="session-error" color={cssColor(WARNING_AMBER)} sx={{ mb: '10px' }} />}
        <VirtualList
          scrollRef={scroller}
          total={view.files.total}
          start={view.files.start}
          rows={view.files.rows}
          onWindow={onWindow}
          estimateSize={58}
          rowKey={(row) => row.id}
          renderRow={(row) => <FileRow row={row} onOpen={() => file('open', row.id)} onError={() => file('fileError', row.id)} onRetry={() => file('retry', row.id)} />}
        />
      </Box>
      <Box sx={{ position: 'absolute', left: 10, right: 10, bottom: 10 }}>
        <PexoraCard padding="12px 16px 8px 16px">
          <Typography variant="h6" data-testid="progress-label" sx={{ fontWeight: 700 }}>
            {progressLabel(view.status, view.remainingTime)}
          </Typography>
          <Box sx={{ height: 8 }} />
          <Box data-testid="progress-total" data-progress={fraction.toFixed(3)} sx={{ '& *': { transition: 'width 200ms ease-out' } }}>
            <CustomProgressBar progress={fraction} borderRadius={8} label={progressLabel(view.status, view.remainingTime) || title} />
          </Box>
          <Collapse in={advanced} timeout={200}>
            <Box sx={{ pt: '10px', pb: '5px' }}>
              <Typography data-testid="progress-count">{t.progressPage.total.count({ finished: view.finishedFiles, total: view.countedFiles })}</Typography>
              <Typography>
                {t.progressPage.total.size({ finished: readableFileSize(view.sentBytes), total: view.totalBytes === null ? '-' : readableFileSize(view.totalBytes) })}
              </Typography>
              {view.speed !== null && <Typography>{t.progressPage.total.speed({ speed: readableFileSize(view.speed) })}</Typography>}
            </Box>
          </Collapse>
          <Box sx={{ height: 5 }} />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
            <Button color="inherit" startIcon={<InfoOutlinedIcon />} onClick={() => setAdvanced((a) => !a)}>
              {advanced ? t.general.hide : t.general.advanced}
            </Button>
            <Button color="inherit" data-testid="progress-done" startIcon={view.status === 'sending' ? <CloseIcon /> : <CheckCircleIcon />} onClick={() => call('progressPage', { command: 'done', routeId: route.id })}>
              {doneLabel(view)}
            </Button>
          </Box>
        </PexoraCard>
      </Box>
    </ScreenFrame>
  );
}

/**
 * Words the card's closing button. The button sends the same "done" command in either state, so
 * the label and the icon tell the user what a press means but do not change what is sent.
 */
function doneLabel(view: ProgressPageView): string {
  if (view.status === 'sending') return t.general.cancel;
  // Just null hides the counter, so a counter of 0 is still shown. A counter of 3 puts " (3)"
  // behind the word.
  return view.finishCounter === null ? t.general.done : `${t.general.done} (${view.finishCounter})`;
}

/**
 * Draws one file with its thumbnail, name, size and state. It holds no state and reports presses
 * through its three callbacks, to which the page has already bound the file's id.
 */
function FileRow({ row, onOpen, onError, onRetry }: { row: ProgressFileView; onOpen: () => void; onError: () => void; onRetry: () => void }) {
  const color = fileStatusColor(row.status);
  // Maps the shared colour name to something the theme can draw. Names other than "warning" and
  // "grey" end up as the primary colour, so a newly added name would need its own case here to
  // stand out.
  const css = color === 'warning' ? cssColor(WARNING_AMBER) : color === 'grey' ? 'text.secondary' : 'primary.main';
  // While a file is being sent, the bar takes the place of the status word and of the error
  // button. A file saved to the gallery says so instead of its status, but the colour still
  // follows the status. Both icon buttons stop the click from travelling up, because the content
  // may sit inside a button that opens the file; otherwise a retry would open it as well.
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', width: '100%', textAlign: 'left' }}>
      <SmartFileThumbnail fileType={row.fileType} picture={row.thumbnail?.src} fromMemory={row.thumbnail?.fromMemory} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex' }}>
          <Typography noWrap sx={{ fontSize: 16 }}>
            {row.name}
          </Typography>
          <Typography sx={{ fontSize: 16, whiteSpace: 'nowrap' }}>&nbsp;({readableFileSize(row.size)})</Typography>
        </Box>
        {row.status === 'sending' ? (
          <CustomProgressBar progress={row.progress} borderRadius={10} label={row.name} />
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography data-testid="file-status" data-status={row.status} sx={{ color: css }}>
              {row.savedToGallery ? t.progressPage.savedToGallery : fileStatusLabel(row.status)}
            </Typography>
            {row.errorMessage && (
              <IconButton aria-label={t.dialogs.errorDialog.title} data-testid="file-error" size="small" onClick={(e) => (e.stopPropagation(), onError())}>
                <InfoOutlinedIcon sx={{ fontSize: 20, color: cssColor(WARNING_AMBER) }} />
              </IconButton>
            )}
          </Box>
        )}
      </Box>
      {row.retry && (
        <IconButton aria-label={RETRY_LABEL} data-testid="file-retry" onClick={(e) => (e.stopPropagation(), onRetry())}>
          <RefreshIcon />
        </IconButton>
      )}
    </Box>
  );
  // An openable row becomes one large button; the others show the same content without it, so they
  // neither take focus nor react to a press.
  return (
    <Box data-testid="progress-file" data-name={row.name} sx={{ pb: '10px' }}>
      {row.openable ? (
        <ButtonBase disableRipple sx={{ width: '100%' }} onClick={onOpen}>
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Box>
  );
}
