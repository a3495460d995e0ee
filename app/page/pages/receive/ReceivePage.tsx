/*
 * Shows one incoming request and turns its buttons into commands for the UI side. The view
 * mirrored for the route decides what is drawn: a message with copy and open buttons, or a file
 * count with accept and decline. Button presses go out as `receivePage` calls carrying the route
 * id, and the page keeps no state of its own apart from the window height, so it moves on when a
 * new view arrives. Copying is the one place that may wait for a call's result, because the text
 * may have to be fetched first.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ComputerIcon from '@mui/icons-material/Computer';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DnsIcon from '@mui/icons-material/Dns';
import LanguageIcon from '@mui/icons-material/Language';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import SettingsIcon from '@mui/icons-material/Settings';
import ShieldIcon from '@mui/icons-material/Shield';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import TerminalIcon from '@mui/icons-material/Terminal';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { t } from '../../../shared/gen/index.js';
import type { ReceivePageView } from '../../../shared/pages/screensBridge.js';
import { cssColor, WARNING_AMBER } from '../../../shared/widget/common/colors.js';
import type { DeviceTypeName } from '../../../shared/widget/common/widgetBridge.js';
import { useHolder } from '../../bridge/BridgeContext.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { PexoraCard } from '../../widget/components/PexoraCard.js';
import { DeviceBadge } from '../../widget/components/smallControls.js';
import { useCall } from '../../widget/useWidget.js';
import { useRouteView, useScreenCall } from '../screens/useScreens.js';

/**
 * The `Record` over `DeviceTypeName` makes the compiler ask for an icon for each device type, so
 * the lookup in `ReceivePage` needs no fallback.
 */
const DEVICE_ICONS: Record<DeviceTypeName, typeof ComputerIcon> = {
  mobile: SmartphoneIcon,
  desktop: ComputerIcon,
  web: LanguageIcon,
  headless: TerminalIcon,
  server: DnsIcon,
};

/**
 * Tracks the window's inner height through state, so that `ReceivePage` renders again and can
 * change its layout while the window is resized.
 */
function useHeight(): number {
  // The first render reads the height directly, so the layout fits before a resize event has come.
  const [height, setHeight] = useState(window.innerHeight);
  // The empty dependency list subscribes once per mount. The cleanup has to remove the very same
  // `onResize` function, or the listener would outlive the page.
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

/** An incoming request: who sends what, and the answer. */
export function ReceivePage({ route }: RouteViewProps) {
  const view = useRouteView(route.id, 'receive');
  const call = useScreenCall();
  // Unlike `call`, this one hands back the promise with its result, which `copy` needs for a cut
  // message.
  const callWithResult = useCall();
  const height = useHeight();
  const desktop = useHolder('platform').isDesktop;
  // The hooks above have to run before this return, since React expects the same hooks on each
  // render. With neither a status nor a message there is nothing to answer, so an empty box is
  // drawn; a message with a null status still gets through.
  if (!view || (view.status === null && view.message === null)) return <Box data-testid="receive-page" />;
  // Adds the route id, so that the UI side can tell which request is meant. Failures are swallowed
  // in `useScreenCall`, so a caller gets neither a result nor an error back.
  const receive = (command: 'accept' | 'decline' | 'close' | 'closeMessage' | 'copied' | 'open' | 'verify' | 'options') =>
    call('receivePage', { command, routeId: route.id });
  // Only a message is shown compactly. At a height of 599 it loses the device icon and the
  // sender's name shrinks from 48 to 32; at 600, or for files at any height, the full layout
  // stays.
  const compact = view.message !== null && height < 600;
  const Icon = DEVICE_ICONS[view.sender.deviceType];
  // A failed fetch of the full text lands in the same catch as a refused clipboard write, so both
  // end with `copied` being sent.
  const copy = async () => {
    try {
      // The view holds only the start of a long message; the whole text comes from the UI side.
      const text = view.messageCut ? await callWithResult('receivePage', { command: 'messageText', routeId: route.id }) : view.message;
      // The text can be null by its type, and `writeText` takes a string, hence the fallback.
      await navigator.clipboard.writeText(text ?? '');
    } catch {
      // The clipboard may refuse; the request still closes.
    }
    // Stands after the awaits, because the request closes on it and a cut message has to be
    // fetched before that.
    receive('copied');
  };
  // A null message means files, so the title counts them: a `fileCount` of 3 gives `subTitle({ n:
  // 3 })`. Otherwise `isLink` picks between the link and the message wording.
  const title = view.message === null ? t.receivePage.subTitle({ n: view.fileCount }) : view.isLink ? t.receivePage.subTitleLink : t.receivePage.subTitleMessage;
  return (
    <Box data-testid="receive-page" sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ maxWidth: 600, mx: 'auto', px: '20px', py: compact ? '20px' : '30px', minHeight: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'center', textAlign: 'center' }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {view.showSenderInfo && !compact && <Icon sx={{ fontSize: 64 }} />}
            <Typography data-testid="receive-sender" noWrap sx={{ fontSize: compact ? 32 : 48, minHeight: compact ? 40 : 60, maxWidth: '100%' }}>
              {view.senderName}
            </Typography>
            {view.showSenderInfo && view.sender.deviceModel && <DeviceBadge label={view.sender.deviceModel} backgroundColor="rgba(128,128,128,0.2)" foregroundColor="inherit" />}
          </Box>
          <Box sx={{ width: '100%' }}>
            <Typography data-testid="receive-title" variant={compact ? 'body1' : 'h6'}>
              {title}
            </Typography>
            {view.message === null && view.showSenderInfo && (
              <Box sx={{ display: 'flex', justifyContent: 'center', gap: '10px', mt: '10px' }}>
                <Button startIcon={<ShieldIcon />} disabled={!view.sender.https} onClick={() => receive('verify')}>
                  {t.verifyPage.title}
                </Button>
                <Button startIcon={<SettingsIcon />} data-testid="receive-options" onClick={() => receive('options')}>
                  {t.receiveOptionsPage.title}
                </Button>
              </Box>
            )}
            {view.message !== null && (
              <>
                <Box sx={{ mt: '10px' }}>
                  <PexoraCard>
                    {/* Focusable, so that a long message can be scrolled from the keyboard. */}
                    <Typography tabIndex={0} data-testid="receive-message" data-cut={view.messageCut} sx={{ height: 100 - 32, overflowY: 'auto', userSelect: 'text', whiteSpace: 'pre-wrap', textAlign: 'left' }}>
                      {view.message}
                    </Typography>
                  </PexoraCard>
                </Box>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '10px', mt: '10px' }}>
                  {view.showSenderInfo && (
                    <Button variant="contained" color="inherit" startIcon={<ShieldIcon />} disabled={!view.sender.https} onClick={() => receive('verify')}>
                      {t.verifyPage.title}
                    </Button>
                  )}
                  <Button variant="contained" color="inherit" data-testid="receive-copy" startIcon={<ContentCopyIcon />} onClick={() => void copy().catch((error: unknown) => console.error('Copying the message failed', error))}>
                    {t.general.copy}
                  </Button>
                  {view.isLink && view.canOpen && (
                    <Button variant="contained" data-testid="receive-open" startIcon={<OpenInNewIcon />} onClick={() => receive('open')}>
                      {t.general.open}
                    </Button>
                  )}
                </Box>
              </>
            )}
          </Box>
        </Box>
        <Actions view={view} desktop={desktop} onCommand={receive} />
      </Box>
    </Box>
  );
}

/**
 * Picks the buttons at the bottom by precedence: message, then canceled request, then a request
 * still to be answered. The message test comes first, so a message whose status is
 * `canceledBySender` shows the plain close button and not the notice.
 */
function Actions({ view, onCommand }: { view: ReceivePageView; desktop: boolean; onCommand: (command: 'accept' | 'decline' | 'close' | 'closeMessage') => void }) {
  // Read before the early returns, because a hook has to run on each render even though only the
  // last branch uses the value.
  const colorMode = useHolder('settings').colorMode;
  // Sends `closeMessage`, not the `close` of a canceled request, so the UI side can tell the two
  // apart.
  if (view.message !== null) {
    return (
      <Box sx={{ textAlign: 'center', mt: '20px' }}>
        <Button color="inherit" data-testid="receive-close" startIcon={<CloseIcon />} onClick={() => onCommand('closeMessage')}>
          {t.general.close}
        </Button>
      </Box>
    );
  }
  // Once the sender has canceled, accept and decline make no sense any more, so one close button
  // under the notice replaces them.
  if (view.status === 'canceledBySender') {
    return (
      <Box sx={{ textAlign: 'center', mt: '20px' }}>
        <Typography sx={{ color: cssColor(WARNING_AMBER) }}>{t.receivePage.canceled}</Typography>
        <Box sx={{ height: 20 }} />
        <Button variant="contained" data-testid="receive-close" startIcon={<CheckCircleIcon />} onClick={() => onCommand('close')}>
          {t.general.close}
        </Button>
      </Box>
    );
  }
  // In the `yaru` color mode the decline button is flat and neutral; in the others it is raised
  // and has the error color.
  const yaru = colorMode === 'yaru';
  // Accept is disabled at a `selectedCount` of 0, so a request with nothing selected can still be
  // declined but not accepted.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: '20px', mt: '20px' }}>
      <Button
        variant="contained"
        color={yaru ? 'inherit' : 'error'}
        disableElevation={yaru}
        data-testid="receive-decline"
        startIcon={<CloseIcon />}
        onClick={() => onCommand('decline')}
      >
        {t.general.decline}
      </Button>
      <Button variant="contained" data-testid="receive-accept" disabled={view.selectedCount === 0} startIcon={<CheckCircleIcon />} onClick={() => onCommand('accept')}>
        {t.general.accept}
      </Button>
    </Box>
  );
}
