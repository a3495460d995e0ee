/*
 * Lists the changes handed over with the route and closes on the button or the back action, which
 * both pop the route. Unlike pages that look up a view, it reads everything from the route's
 * arguments and sends no command.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box, Button, Typography } from '@mui/material';
import { t } from '../../../shared/gen/index.js';
import type { WhatsNewArguments } from '../../../shared/pages/infoBridge.js';
import { routeArguments, type RouteViewProps } from '../../routes/routeRegistry.js';
import { ResponsiveListView } from '../../widget/components/layout.js';
import { ScreenFrame } from '../screens/ScreenFrame.js';

/** The changes of one release, shown once after an update; the lines keep the language of the start. */
export function WhatsNewPage({ route, pop }: RouteViewProps) {
  // The change list may be missing from the arguments; it then counts as empty, and the page shows
  // just its title and the button.
  const args = routeArguments<WhatsNewArguments>(route);
  // Changes are plain strings without an id, so their position serves as the key.
  return (
    <ScreenFrame testId="whats-new-page" title={t.whatsNewPage.title()} showAppBar onBack={pop}>
      <ResponsiveListView maxWidth={600} padding="15px" desktopPadding="30px 10px">
        {[...(args.changes ?? [])].map((change, i) => (
          <Typography key={i} data-testid="whats-new-change" sx={{ mb: '8px' }}>
            {`- ${change}`}
          </Typography>
        ))}
        <Box sx={{ height: 8 }} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="contained" data-testid="whats-new-done" startIcon={<CheckIcon />} onClick={pop}>
            {t.general.done}
          </Button>
        </Box>
      </ResponsiveListView>
    </ScreenFrame>
  );
}
