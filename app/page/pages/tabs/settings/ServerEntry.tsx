/*
 * Draws the server row with two buttons, driven entirely by whether `view.server` is null. The
 * first button is restart while a server runs and start otherwise, and the second is stop. Clicks
 * only send a command, so the buttons switch once the view reports the new state.
 */
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RefreshIcon from '@mui/icons-material/Refresh';
import StopIcon from '@mui/icons-material/Stop';
import { Box, IconButton, Tooltip } from '@mui/material';
import { PexoraTokens } from '../../../../shared/design/index.js';
import { t } from '../../../../shared/gen/index.js';
import type { SettingsTabView } from '../../../../shared/pages/settingsBridge.js';
import { SettingsRow } from '../../settings/settingsParts.js';
import type { Call } from './settingsCall.js';

/** Start or restart, and stop, the server. */
export function ServerEntry({ label, view, call }: { readonly label: string; readonly view: SettingsTabView; readonly call: Call }) {
  const running = view.server !== null;
  // Stop stays in place but is disabled when no server runs. A disabled button fires no pointer
  // events, so the span around it is what lets the Tooltip still react to hovering.
  return (
    <SettingsRow id="server" label={label}>
      <Box sx={{ bgcolor: 'action.hover', borderRadius: `${PexoraTokens.borderRadiusMd}px`, display: 'flex', justifyContent: 'space-evenly' }}>
        {running ? (
          <Tooltip title={t.general.restart}>
            <IconButton data-testid="server-restart" aria-label={t.general.restart} onClick={() => call({ command: 'restartServer' })}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        ) : (
          <Tooltip title={t.general.start}>
            <IconButton data-testid="server-start" aria-label={t.general.start} onClick={() => call({ command: 'startServer' })}>
              <PlayArrowIcon />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title={t.general.stop}>
          <span>
            <IconButton data-testid="server-stop" aria-label={t.general.stop} disabled={!running} onClick={() => call({ command: 'stopServer' })}>
              <StopIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </SettingsRow>
  );
}

