/*
 * Draws three debug screens from views looked up by route id and turns button presses into
 * commands. The pages keep no state of their own: what they show comes from the view, and a press
 * does nothing here beyond sending its command through the screen call. Titles and buttons are
 * drawn even while a view is still absent; the data below them appears once it is there. Values
 * and log lines go through the copyable widgets, so their text can be taken out of the program.
 */
import { Box, Button, Typography } from '@mui/material';
import { CopyableText, DebugEntry } from '../../widget/components/CopyableText.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { ResponsiveListView } from '../../widget/components/layout.js';
import { ScreenFrame } from '../screens/ScreenFrame.js';
import { useRouteView, useScreenCall } from '../screens/useScreens.js';

/** Facts about the process and the settings store, with the other debug screens and clearing the settings. */
export function DebugPage({ route, pop }: RouteViewProps) {
  // The view may be absent at first, hence the optional chaining below: the rows are missing then,
  // but the four buttons already work. Row labels double as React keys, so two rows with the same
  // label would clash.
  const view = useRouteView(route.id, 'debug');
  const call = useScreenCall();
  // The three buttons that lead to other debug screens send a bare command, while clearing the
  // settings also names this route, which ties the command to the open screen.
  return (
    <ScreenFrame testId="debug-page" title="Debugging" showAppBar onBack={pop}>
      <ResponsiveListView maxWidth={600} padding="0 15px 20px" desktopPadding="0 10px 20px">
        {view?.rows.map((row) => (
          <Box key={row.label} data-testid="debug-row" data-label={row.label}>
            <DebugEntry name={row.label} value={row.value} />
          </Box>
        ))}
        <Box sx={{ height: 20 }} />
        <Typography sx={{ fontWeight: 700 }}>More</Typography>
        <Box sx={{ height: 5 }} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
          <Button variant="contained" data-testid="debug-security" onClick={() => call('debug', { command: 'security' })}>
            Security
          </Button>
          <Button variant="contained" data-testid="debug-discovery" onClick={() => call('debug', { command: 'discovery' })}>
            Discovery
          </Button>
          <Button variant="contained" data-testid="debug-http" onClick={() => call('debug', { command: 'httpLogs' })}>
            HTTP Logs
          </Button>
          <Button variant="contained" data-testid="debug-clear-settings" onClick={() => call('debug', { command: 'clearSettings', routeId: route.id })}>
            Clear settings
          </Button>
        </Box>
      </ResponsiveListView>
    </ScreenFrame>
  );
}

/** This device's certificate and fingerprint, and a reset of its key material. */
export function SecurityDebugPage({ route, pop }: RouteViewProps) {
  // The reset button stands outside the guard on this view, so it can be pressed before any key
  // material is shown. The fingerprint, certificate and public key appear together or not at all.
  const view = useRouteView(route.id, 'securityDebug');
  const call = useScreenCall();
  // Certificate and key are long runs of text without spaces. The pre-wrap style keeps the line
  // breaks they contain, and break-all lets a run break anywhere; without it a long one would push
  // past the 700 pixel column.
  return (
    <ScreenFrame testId="security-debug-page" title="Security Debugging" showAppBar onBack={pop}>
      <ResponsiveListView maxWidth={700} padding="15px" desktopPadding="30px 10px">
        <Box>
          <Button variant="contained" data-testid="security-reset" onClick={() => call('securityDebug', { command: 'reset', routeId: route.id })}>
            Reset
          </Button>
        </Box>
        {view && (
          <>
            <Box data-testid="security-fingerprint">
              <DebugEntry name="Certificate SHA-256 (fingerprint)" value={view.fingerprint} />
            </Box>
            <Box data-testid="security-certificate" sx={{ wordBreak: 'break-all', whiteSpace: 'pre-wrap' }}>
              <DebugEntry name="Certificate" value={view.certificate} />
            </Box>
            <Box data-testid="security-public-key" sx={{ wordBreak: 'break-all', whiteSpace: 'pre-wrap' }}>
              <DebugEntry name="Public Key" value={view.publicKey} />
            </Box>
          </>
        )}
      </ResponsiveListView>
    </ScreenFrame>
  );
}

/** The discovery log with a manual announcement, or the HTTP log: one line per entry, a tap copies its text. */
export function LogDebugPage({ route, pop }: RouteViewProps) {
  // Both log screens read the same kind of view, so the rows below need not know which log they
  // draw.
  const view = useRouteView(route.id, 'logDebug');
  const call = useScreenCall();
  // The route name decides the variant, and any name other than this one gets the HTTP log. It
  // sets the test id, the title and whether the announce button exists; the clear command is the
  // same for both and is told apart by its route id alone.
  const discovery = route.name === 'DiscoveryDebugPage';
  // A row shows at most the first 200 characters but hands over the full text as its value: a line
  // of 450 characters is drawn with 200 and still carries all 450. Keys are list positions, so a
  // row keeps its identity only as long as the lines before it stay in place.
  return (
    <ScreenFrame testId={discovery ? 'discovery-debug-page' : 'http-logs-page'} title={discovery ? 'Discovery Debugging' : 'HTTP Logs'} showAppBar onBack={pop}>
      <ResponsiveListView maxWidth={600} padding="15px" desktopPadding="30px 10px">
        <Box sx={{ display: 'flex', gap: '20px' }}>
          {discovery && (
            <Button variant="contained" data-testid="log-announce" onClick={() => call('logDebug', { command: 'announce', routeId: route.id })}>
              Announce
            </Button>
          )}
          <Button variant="contained" data-testid="log-clear" onClick={() => call('logDebug', { command: 'clear', routeId: route.id })}>
            Clear
          </Button>
        </Box>
        <Box sx={{ height: 20 }} />
        {view?.lines.map((line, i) => (
          <Box key={i} data-testid="log-line">
            <CopyableText
              name={line.text.slice(0, 200)}
              value={line.text}
              prefix={
                <Box component="span" sx={{ fontWeight: 700, color: 'success.main' }}>
                  {`[${line.time}] `}
                </Box>
              }
            />
          </Box>
        ))}
      </ResponsiveListView>
    </ScreenFrame>
  );
}
