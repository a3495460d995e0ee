/*
 * Lays a screen out as a full-height column, with an optional title bar above a content area that
 * takes the rest. It holds no state, and the screen using it decides what going back means.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { t } from '../../../shared/gen/index.js';
import { mirroredInRtl } from '../../config/theme/direction.js';

/** A screen with an optional title bar whose back arrow runs `onBack`; `action` stands at its right. */
export function ScreenFrame({ testId, title, showAppBar, onBack, action, children }: { testId: string; title?: string; showAppBar: boolean; onBack: () => void; action?: ReactNode; children: ReactNode }) {
  // Without the title bar, `onBack` and `action` are not reachable from here. `minHeight: 0` lets
  // the content area shrink below its content, so a child that scrolls stays inside the frame
  // instead of stretching it.
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {showAppBar && (
        <AppBar position="static" elevation={0} color="transparent">
          <Toolbar>
            <IconButton edge="start" aria-label={t.general.close} data-testid="screen-back" onClick={onBack}>
              <ArrowBackIcon sx={mirroredInRtl} />
            </IconButton>
            {title && (
              <Typography variant="h6" sx={{ flex: 1 }}>
                {title}
              </Typography>
            )}
            {action}
          </Toolbar>
        </AppBar>
      )}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</Box>
    </Box>
  );
}
