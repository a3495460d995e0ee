/*
 * Shows an outgoing request from this device down to its target, with the status below and a
 * button to cancel or close. The view mirrored under the route id drives the drawing, while the
 * buttons, the back arrow and Escape only send `sendPage` commands with that id. The page does not
 * close itself, so leaving it is up to the UI side.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import { deviceElementTag } from '../../../shared/pages/toolScreensBridge.js';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ShieldIcon from '@mui/icons-material/Shield';
import { Box, Button, IconButton, LinearProgress, Typography } from '@mui/material';
import { useCallback } from 'react';
import { t } from '../../../shared/gen/index.js';
import { sendPageStatusLine } from '../../../shared/pages/progressMath.js';
import { cssColor, WARNING_AMBER } from '../../../shared/widget/common/colors.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { InitialFadeTransition, InitialSlideTransition } from '../../widget/animations/animations.js';
import { DeviceListTile } from '../../widget/list_tile/DeviceListTile.js';
import { ScreenFrame } from '../screens/ScreenFrame.js';
import { useEscape, useRouteView, useScreenCall } from '../screens/useScreens.js';

/** The outgoing request while the receiver decides. */
export function SendPage({ route }: RouteViewProps) {
  const view = useRouteView(route.id, 'send');
  const call = useScreenCall();
  // One function serves both the title bar's arrow and Escape, so both ways back send the same
  // command.
  const back = useCallback(() => call('sendPage', { command: 'back', routeId: route.id }), [call, route.id]);
  // Stands before the early return, as a hook has to run on each render; Escape therefore also
  // works while the frame is still empty.
  useEscape(route.id, back);
  // Without a target there is no device to draw, so the bare frame appears, with no title bar even
  // if the view asks for one.
  if (!view || !view.target) return <ScreenFrame testId="send-page" showAppBar={false} onBack={back}>{null}</ScreenFrame>;
  // Gives the text together with a `warning` flag that picks the amber color. Without a status the
  // whole block at the bottom is left out, its button included.
  const line = view.status ? sendPageStatusLine(view.status, view.hashedFileCount, view.fileCount) : null;
  const warning = cssColor(WARNING_AMBER);
  // A favorite alias both marks the target as a favorite and replaces its name. The progress bar
  // shows only while waiting with files left to hash: at 3 of 5 it is there, at 5 of 5 it is gone.
  // `hashProgress` is a fraction, so 0.25 becomes 25 on the bar's scale of 0 to 100. The bottom
  // button sends `cancel` in each status; only its icon and label change once the status is no
  // longer `waiting`.
  return (
    <ScreenFrame testId="send-page" showAppBar={view.showAppBar} onBack={back}>
      <Box sx={{ maxWidth: 600, mx: 'auto', p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '20px', height: '100%', justifyContent: 'center' }}>
        <InitialSlideTransition>
          <DeviceListTile device={view.ownDevice} isFavorite={false} />
        </InitialSlideTransition>
        <InitialFadeTransition delayMs={400}>
          <Box sx={{ mx: 'auto', width: 40, height: 40, borderRadius: '50%', bgcolor: 'action.hover', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ArrowDownwardIcon color="primary" />
          </Box>
        </InitialFadeTransition>
        <Box data-testid="send-target" data-shared-element={deviceElementTag(view.target)}>
          <DeviceListTile device={view.target} isFavorite={view.targetFavoriteAlias !== null} nameOverride={view.targetFavoriteAlias ?? undefined} />
        </Box>
        <InitialFadeTransition delayMs={400}>
          <Box sx={{ textAlign: 'center' }}>
            <Button startIcon={<ShieldIcon />} disabled={!view.target.https} onClick={() => call('sendPage', { command: 'verify', routeId: route.id })}>
              {t.verifyPage.title}
            </Button>
          </Box>
        </InitialFadeTransition>
        {view.status !== null && (
          <InitialFadeTransition delayMs={400}>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
              {line && (
                <Box sx={{ display: 'flex', alignItems: 'center' }}>
                  <Typography data-testid="send-status" data-status={view.status} sx={line.warning ? { color: warning } : undefined}>
                    {line.text}
                  </Typography>
                  {view.status === 'finishedWithErrors' && view.errorMessage && (
                    <IconButton aria-label={t.dialogs.errorDialog.title} onClick={() => call('sendPage', { command: 'errorDetails', routeId: route.id })}>
                      <InfoOutlinedIcon sx={{ color: warning, fontSize: 24 }} />
                    </IconButton>
                  )}
                </Box>
              )}
              {view.status === 'waiting' && view.hashedFileCount < view.fileCount && (
                <LinearProgress aria-label={line?.text} variant="determinate" value={view.hashProgress * 100} sx={{ width: 200, height: 6, borderRadius: 3 }} />
              )}
              <Button
                variant="contained"
                data-testid="send-cancel"
                startIcon={view.status === 'waiting' ? <CloseIcon /> : <CheckIcon />}
                onClick={() => call('sendPage', { command: 'cancel', routeId: route.id })}
              >
                {view.status === 'waiting' ? t.general.cancel : t.general.close}
              </Button>
            </Box>
          </InitialFadeTransition>
        )}
      </Box>
    </ScreenFrame>
  );
}
