/*
 * Shows the program's licences as one long scrolling column, read from a view that is looked up by
 * route id. The page sends no commands; going back is its one action.
 */
import { Box, Typography } from '@mui/material';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { ResponsiveListView } from '../../widget/components/layout.js';
import { ScreenFrame } from '../screens/ScreenFrame.js';
import { useRouteView } from '../screens/useScreens.js';

/** The program's name, version and legal notice, then each licence with the packages under it. */
export function LicensePage({ route, pop }: RouteViewProps) {
  // Until the view is there the frame stays empty apart from its title and back button, so header
  // and entries appear in one step.
  const view = useRouteView(route.id, 'license');
  // Package names are joined into one heading, so two packages sharing a licence read as "a, b"
  // above a single text. An entry whose text is null keeps its heading and leaves out the body.
  // The legal notice keeps its own line breaks through pre-line.
  return (
    <ScreenFrame testId="license-page" title="Licenses" showAppBar onBack={pop}>
      <ResponsiveListView maxWidth={700} padding="15px" desktopPadding="30px 10px">
        {view && (
          <>
            <Typography variant="h5" sx={{ textAlign: 'center' }}>
              {view.applicationName}
            </Typography>
            <Typography sx={{ textAlign: 'center' }}>{view.applicationVersion}</Typography>
            <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', color: 'text.secondary', mt: '10px' }}>{view.legalese}</Typography>
            {view.entries.map((entry, i) => (
              <Box key={i} data-testid="license-entry" sx={{ mt: '20px' }}>
                <Typography sx={{ fontWeight: 700 }}>{entry.packages.join(', ')}</Typography>
                {entry.text !== null && (
                  <Typography component="pre" sx={{ whiteSpace: 'pre-wrap', fontFamily: 'monospace', fontSize: 12 }}>
                    {entry.text}
                  </Typography>
                )}
              </Box>
            ))}
          </>
        )}
      </ResponsiveListView>
    </ScreenFrame>
  );
}
