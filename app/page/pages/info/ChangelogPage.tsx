import { Box } from '@mui/material';
import Markdown from 'react-markdown';
import { t } from '../../../shared/gen/index.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { ScreenFrame } from '../screens/ScreenFrame.js';
import { useRouteView } from '../screens/useScreens.js';

// Links are drawn but not followed; nothing here is selectable.
const components = {
  a: ({ children }: { readonly children?: React.ReactNode }) => <span data-testid="changelog-link">{children}</span>,
};

/** The release history, the Markdown text shipped with the program; empty until it is read. */
export function ChangelogPage({ route, pop }: RouteViewProps) {
  const view = useRouteView(route.id, 'changelog');
  return (
    <ScreenFrame testId="changelog-page" title={t.changelogPage.title} showAppBar onBack={pop}>
      {/* Text alone: the region itself takes the focus, so the keyboard can scroll it. */}
      <Box tabIndex={0} sx={{ height: '100%', overflowY: 'auto' }}>
        {view?.text != null && (
          <Box data-testid="changelog-body" sx={{ p: '15px 15px 15px', userSelect: 'none', '& li::marker': { verticalAlign: 'baseline' } }}>
            <Markdown components={components} skipHtml>
              {view.text}
            </Markdown>
          </Box>
        )}
      </Box>
    </ScreenFrame>
  );
}
