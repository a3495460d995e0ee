/*
 * Draws the receive tab: the logo, the device's alias, its short address line or the offline text,
 * and a card with alias, addresses and port that the info button opens. The data comes from the
 * shared screens view and goes out again as 'receiveTab' commands for the link and history
 * buttons. Whether the card is open is local to the component, and toggle keeps the card and the
 * history button from sharing the top right corner during the fade.
 */
import HistoryIcon from '@mui/icons-material/History';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PublicIcon from '@mui/icons-material/Public';
import { Box, Button, Card, Fade, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { t } from '../../../shared/gen/index.js';
import { errorSummary } from '../../../shared/pages/errorSummary.js';
import { cssColor, WARNING_AMBER } from '../../../shared/widget/common/colors.js';
import { shortAddressLine } from '../../../shared/pages/screenTexts.js';
import { useHolder } from '../../bridge/BridgeContext.js';
import { InitialFadeTransition, RotatingWidget } from '../../widget/animations/animations.js';
import { OndrellLogo } from '../../widget/components/OndrellLogo.js';
import { ColumnListView } from '../../widget/components/layout.js';
import { ErrorInfoButton } from '../../widget/dialogs/ErrorLine.js';
import { CustomIconButton } from '../../widget/components/smallControls.js';
import { useScreenCall, useScreens } from '../screens/useScreens.js';

/** The receive tab (the first page of the home screen). */
export function ReceiveTab() {
  const view = useScreens().receiveTab;
  const animations = useHolder('animations');
  // Part of the logo's spinning condition: it turns only while the server runs, animations are on
  // and 'receive' is the current tab.
  const currentTab = useHolder('homePage').currentTab;
  const call = useScreenCall();
  const [showAdvanced, setShowAdvanced] = useState(false);
  // Kept apart from showAdvanced because the button returns in two steps: it is mounted again at
  // opacity 0 as soon as the card closes, then raised to 1. The CSS transition needs that first
  // rendered 0 to have something to fade from.
  const [showHistoryButton, setShowHistoryButton] = useState(true);
  // A ref and not state, because the timer in toggle has to read the current value when it fires,
  // and changing it should not cause a render.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      // Runs on unmount and tells a pending toggle timer to leave the state alone.
      mounted.current = false;
    },
    [],
  );
  // Opens or closes the info card. Opening takes effect at once: the card fades in and the history
  // button is taken out of the tree.
  const toggle = () => {
    if (!showAdvanced) {
      setShowAdvanced(true);
      setShowHistoryButton(false);
      return;
    }
    // Closing starts the card's 200 ms fade-out, and the timer below waits the same 200 ms before
    // showing the history button, which then fades in over another 200 ms. The button is thus
    // fully visible about 400 ms after the click. Change the Fade timeout and this delay together,
    // or the button shows through the leaving card.
    setShowAdvanced(false);
    setTimeout(() => {
      if (mounted.current) setShowHistoryButton(true);
    }, 200);
  };
  // Drops the entry delays when animations are off: delay(500) gives 500 with them on and 0 with
  // them off, so the status line does not lag behind.
  const delay = (ms: number) => (animations ? ms : 0);
  // The info table uses ?? for alias and port, so a dash stands only for a null or undefined
  // value, while an empty address list reads as unknown. The addresses serve as React keys and
  // must therefore be distinct.
  return (
    <Box data-testid="tab-body-receive" sx={{ height: '100%', position: 'relative' }}>
      <ColumnListView>
        <Box sx={{ maxWidth: 600, width: '100%', mx: 'auto', p: '30px', boxSizing: 'border-box', flex: 1, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '10px' }}>
            <InitialFadeTransition delayMs={delay(200)}>
              <RotatingWidget durationMs={15_000} spinning={view.serverRunning && animations && currentTab === 'receive'}>
                <OndrellLogo withText={false} />
              </RotatingWidget>
            </InitialFadeTransition>
            <Typography data-testid="receive-alias" sx={{ fontSize: 48, textAlign: 'center', wordBreak: 'break-word' }}>
              {view.alias}
            </Typography>
            <InitialFadeTransition delayMs={delay(500)}>
              <Typography data-testid="receive-status" sx={{ fontSize: 24, textAlign: 'center' }}>
                {view.serverRunning ? shortAddressLine(view.localIps) : t.general.offline}
              </Typography>
            </InitialFadeTransition>
            {!view.serverRunning && view.serverError !== null && <ServerError error={view.serverError} />}
          </Box>
          <Box sx={{ textAlign: 'center', mt: '10px' }}>
            <Button variant="outlined" startIcon={<PublicIcon />} onClick={() => call('receiveTab', { command: 'link' })}>
              {t.receiveTab.link}
            </Button>
          </Box>
          <Box sx={{ height: 15 }} />
        </Box>
      </ColumnListView>
      <Fade in={showAdvanced} timeout={200}>
        <Card sx={{ position: 'absolute', top: 15, right: 15, p: '15px', maxWidth: 'calc(100% - 30px)', boxSizing: 'border-box' }} data-testid="info-box">
          <Box component="table" sx={{ borderSpacing: 0, '& td': { verticalAlign: 'top', userSelect: 'text' } }}>
            <tbody>
              <tr>
                <td>{t.receiveTab.infoBox.alias}</td>
                {/* The space after the name keeps a long one clear of the info button above the card. */}
                <td data-testid="info-alias" style={{ paddingLeft: 10, paddingRight: 30, overflowWrap: 'anywhere' }}>
                  {view.serverAlias ?? '-'}
                </td>
              </tr>
              <tr>
                <td>{t.receiveTab.infoBox.ip}</td>
                <td style={{ paddingLeft: 10 }}>{view.localIps.length === 0 ? t.general.unknown : view.localIps.map((ip) => <div key={ip}>{ip}</div>)}</td>
              </tr>
              <tr>
                <td>{t.receiveTab.infoBox.port}</td>
                <td style={{ paddingLeft: 10 }}>{view.port ?? '-'}</td>
              </tr>
            </tbody>
          </Box>
        </Card>
      </Fade>
      <Box sx={{ position: 'absolute', top: 20, right: 20, display: 'flex' }}>
        {!showAdvanced && (
          <Box sx={{ opacity: showHistoryButton ? 1 : 0, transition: 'opacity 200ms' }}>
            <CustomIconButton label={t.receiveHistoryPage.title} testId="history-btn" onPressed={() => call('receiveTab', { command: 'history' })}>
              <HistoryIcon />
            </CustomIconButton>
          </Box>
        )}
        <CustomIconButton label={t.receiveHistoryPage.entryActions.info} testId="info-btn" onPressed={toggle}>
          <InfoOutlinedIcon />
        </CustomIconButton>
      </Box>
    </Box>
  );
}

/** Why the server does not run: the sentence, with the technical text one tap away. */
function ServerError({ error }: { readonly error: string }) {
  // The same error is passed twice: shortened by errorSummary for the sentence, and whole to the
  // info button. The caller renders this only when the server is not running and serverError is
  // not null, so a stale error stays hidden once the server is up.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', maxWidth: 440 }}>
      <Typography data-testid="receive-server-error" sx={{ color: cssColor(WARNING_AMBER), textAlign: 'center' }}>
        {t.webSharePage.error} {errorSummary(error)}
      </Typography>
      <ErrorInfoButton
        error={error}
        testId="receive-server-error-info"
        label={t.dialogs.errorDialog.title}
        iconSx={{ color: cssColor(WARNING_AMBER) }}
      />
    </Box>
  );
}
