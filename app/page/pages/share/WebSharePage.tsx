/*
 * Draws the page for sharing or receiving through a browser link, from the view delivered for the
 * 'webShare' route. WebSharePage chooses a body by server state: a loading spinner, a stopping
 * spinner, an error, or Running, which shows the addresses, the browser requests and the options.
 * None of the components here stores a copy of what it shows: a click goes out as a 'webShare'
 * command carrying the route's id, and the screen changes when a new view arrives. Leaving works
 * the same way, with a 'back' command for both the app bar and Escape.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ErrorIcon from '@mui/icons-material/Error';
import QrCodeIcon from '@mui/icons-material/QrCode';
import TvIcon from '@mui/icons-material/Tv';
import { Box, Card, Checkbox, CircularProgress, IconButton, Typography } from '@mui/material';
import { ErrorSummary } from '../../widget/dialogs/ErrorLine.js';
import { useCallback } from 'react';
import { t } from '../../../shared/gen/index.js';
import type { RouteCommand } from '../../../shared/pages/screensBridge.js';
import type { WebShareView } from '../../../shared/pages/toolScreensBridge.js';
import { WARNING_AMBER, cssColor } from '../../../shared/widget/common/colors.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { ResponsiveListView } from '../../widget/components/layout.js';
import { useSchemeColor } from '../../widget/useWidget.js';
import { ScreenFrame } from '../screens/ScreenFrame.js';
import { useEscape, useRouteView, useScreenCall } from '../screens/useScreens.js';

/**
 * Worked out once when the module loads, because this colour does not depend on the colour scheme;
 * Running asks useSchemeColor for the ones that do. It marks pending requests, the encryption hint
 * and the PIN hint.
 */
const amber = cssColor(WARNING_AMBER);

/**
 * Fills the full height of its parent and centres its children both ways. The state box in
 * WebSharePage has height 100% for this reason: without a definite height there, the spinner would
 * sit at the top.
 */
function Centered({ testId, children }: { readonly testId: string; readonly children: React.ReactNode }) {
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 2 }}>
      {children}
    </Box>
  );
}

/** Share by link (with files) or receive by link: the addresses to open, the browsers that asked, the options. */
export function WebSharePage({ route }: RouteViewProps) {
  // May be undefined until the first view for this route arrives, so the lines below supply a
  // fallback for each value they need before that.
  const view = useRouteView(route.id, 'webShare');
  const call = useScreenCall();
  // The view decides once it exists, and its false is kept because ?? replaces only null and
  // undefined. Before that the route's argument picks the title. The === binds tighter than ??, so
  // it applies to the argument alone: with no view and no sendMode argument, undefined === true
  // gives false and the receive title is shown.
  const sendMode = view?.sendMode ?? (route.arguments as { sendMode?: boolean }).sendMode === true;
  // Memoised on call and the route id, so useEscape gets the same function between renders as long
  // as neither changes. The app bar's back button uses it too, which keeps both ways out
  // identical.
  const back = useCallback(() => call('webShare', { command: 'back', routeId: route.id }), [call, route.id]);
  useEscape(route.id, back);
  // A missing view counts as 'initializing', so the page opens on the loading spinner and not on
  // an empty frame. It also means that 'running' can hold only when there is a view; the extra
  // check for view in the last branch is there for the type checker.
  const state = view?.serverState ?? 'initializing';
  return (
    <ScreenFrame testId="web-share-page" title={sendMode ? t.webSharePage.title : t.webReceivePage.title} showAppBar onBack={back}>
      <Box data-testid="web-share-state" data-state={state} sx={{ height: '100%' }}>
        {state === 'initializing' && (
          <Centered testId="web-share-loading">
            <CircularProgress aria-label={t.webSharePage.loading} />
            <Box sx={{ height: 20 }} />
            <Typography>{t.webSharePage.loading}</Typography>
            {view?.waitingForTransfer && (
              <Typography data-testid="web-share-waits" role="status" sx={{ mt: '10px', textAlign: 'center', px: 2 }}>
                {t.notices.shareWaitsForTransfer}
              </Typography>
            )}
          </Centered>
        )}
        {state === 'stopping' && (
          <Centered testId="web-share-stopping">
            <CircularProgress aria-label={t.webSharePage.stopping} />
            <Box sx={{ height: 20 }} />
            <Typography>{t.webSharePage.stopping}</Typography>
          </Centered>
        )}
        {state === 'error' && (
          <Centered testId="web-share-error">
            <ErrorIcon color="error" sx={{ fontSize: 48 }} />
            <Typography>{t.webSharePage.error}</Typography>
            {view?.error && <ErrorSummary error={view.error} testId="web-share-error-text" color="inherit" />}
          </Centered>
        )}
        {state === 'running' && view && <Running view={view} routeId={route.id} />}
      </Box>
    </ScreenFrame>
  );
}

/**
 * The body for a running server. Its parent renders it only with a view present, so the fields are
 * read here without optional chaining.
 */
function Running({ view, routeId }: { readonly view: WebShareView; readonly routeId: string }) {
  const call = useScreenCall();
  const scheme = useSchemeColor();
  // Adds the page's route id to a command, so the callers below name only the command and its own
  // values. The id is spread in last and would win over one in args.
  const share = (args: RouteCommand<'webShare'>) => call('webShare', { ...args, routeId });
  // The server can be running before the view is ready; until then a bare spinner stands in for
  // the list. This return has to stay below the hooks above, since React needs the same hooks in
  // the same order on each render.
  if (!view.ready) {
    return (
      <Centered testId="web-share-waiting">
        <CircularProgress aria-label={t.webSharePage.loading} />
      </Centered>
    );
  }
  // The clipboard may refuse outside a user gesture; the copy is confirmed either way.
  const copy = (address: string) => {
    // One handler serves both outcomes of the write. Passing it as the second argument of then
    // also handles a rejected promise, which would otherwise surface as an unhandled rejection.
    const copied = () => share({ command: 'copied' });
    navigator.clipboard.writeText(address).then(copied, copied);
  };
  // The QR and zoom buttons send the position in view.addresses, not the address itself, so the
  // order of that list matters to whoever answers the command. The request section appears only in
  // send mode. A null pin means that no PIN is required: the checkbox is derived from it, and the
  // hint prints it when it is set.
  return (
    <ResponsiveListView maxWidth={600} padding="15px" desktopPadding="30px 10px">
      <Typography variant="h6">{t.webSharePage.openLink({ n: view.addresses.length })}</Typography>
      <Card elevation={0} sx={{ bgcolor: scheme('secondaryContainer'), color: scheme('onSecondaryContainer'), my: '10px', p: '10px' }}>
        {view.addresses.map((entry, index) => (
          <Box key={entry.address} data-testid="share-address" data-qr={entry.qr} sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography data-testid="share-address-text" sx={{ flex: 1, userSelect: 'text', wordBreak: 'break-all' }}>
              {entry.address}
            </Typography>
            <IconButton size="small" aria-label="Copy" data-testid="share-copy" onClick={() => copy(entry.address)}>
              <ContentCopyIcon sx={{ fontSize: 16 }} />
            </IconButton>
            <IconButton size="small" aria-label="QR code" data-testid="share-qr" onClick={() => share({ command: 'qr', index })}>
              <QrCodeIcon sx={{ fontSize: 16 }} />
            </IconButton>
            <IconButton size="small" aria-label="Zoom" data-testid="share-zoom" onClick={() => share({ command: 'zoom', index })}>
              <TvIcon sx={{ fontSize: 16 }} />
            </IconButton>
          </Box>
        ))}
      </Card>
      {view.sendMode && (
        <>
          <Typography variant="h6">{t.webSharePage.requests}</Typography>
          {view.sessions.length === 0 && <Typography data-testid="share-no-requests">{t.webSharePage.noRequests}</Typography>}
          {view.sessions.map((session) => (
            <Card key={session.sessionId} data-testid="share-request" data-pending={session.pending ? 'true' : 'false'} sx={{ my: '8px', p: '10px', display: 'flex', alignItems: 'center' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography data-testid="share-request-info" sx={{ fontSize: 16, color: session.pending ? amber : undefined }}>
                  {session.deviceInfo}
                </Typography>
                <Typography sx={{ color: 'text.secondary' }}>{session.ip}</Typography>
              </Box>
              {session.pending ? (
                <>
                  <IconButton aria-label={t.general.decline} data-testid="share-decline" onClick={() => share({ command: 'decline', sessionId: session.sessionId })}>
                    <CloseIcon />
                  </IconButton>
                  <IconButton aria-label={t.general.accept} data-testid="share-accept" onClick={() => share({ command: 'accept', sessionId: session.sessionId })}>
                    <CheckCircleIcon />
                  </IconButton>
                </>
              ) : (
                <Typography data-testid="share-accepted">{t.general.accepted}</Typography>
              )}
            </Card>
          ))}
        </>
      )}
      <Option testId="share-encryption" label={t.webSharePage.encryption} value={view.encryption} onChange={(value) => share({ command: 'encryption', value })} />
      {view.encryption && <Typography sx={{ color: amber }}>{t.webSharePage.encryptionHint}</Typography>}
      <Option testId="share-auto-accept" label={t.webSharePage.autoAccept} value={view.autoAccept} onChange={(value) => share({ command: 'autoAccept', value })} />
      <Option testId="share-require-pin" label={t.webSharePage.requirePin} value={view.pin !== null} onChange={(value) => share({ command: 'requirePin', value })} />
      {view.pin !== null && (
        <Typography data-testid="share-pin-hint" sx={{ color: amber }}>
          {t.webSharePage.pinHint({ pin: view.pin })}
        </Typography>
      )}
    </ResponsiveListView>
  );
}

/**
 * A labelled checkbox controlled by its caller. The tick follows value, which comes from the view,
 * so a click only asks for the change through onChange; the box shows it once a view with the new
 * value comes back. The label is repeated as aria-label because the visible text is a separate
 * element, not tied to the input.
 */
function Option({ testId, label, value, onChange }: { readonly testId: string; readonly label: string; readonly value: boolean; readonly onChange: (value: boolean) => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: '10px' }}>
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <Checkbox data-testid={testId} slotProps={{ input: { 'aria-label': label } }} checked={value} onChange={(e) => onChange(e.target.checked)} />
    </Box>
  );
}
