// The parts every route dialog is drawn with, and the frame the route stack
// puts each dialog route in: a modal dialog, or a bottom sheet for routes
// pushed as sheets.
import { Box, Dialog, DialogActions, DialogContent, DialogTitle, Drawer } from '@mui/material';
import type { ReactNode } from 'react';
import type { RouteDescriptor } from '../../../shared/bridge/index.js';
import { isSheetRoute } from '../../../shared/widget/common/widgetBridge.js';
import { WARNING_AMBER, cssColor } from '../../../shared/widget/common/colors.js';

export function DialogFrame({ title, children, actions, testId }: { readonly title?: string; readonly children?: ReactNode; readonly actions?: ReactNode; readonly testId: string }) {
  return (
    <Box data-testid={testId} sx={{ minWidth: 280 }}>
      {title !== undefined && <DialogTitle>{title}</DialogTitle>}
      {children !== undefined && <DialogContent>{children}</DialogContent>}
      {actions !== undefined && <DialogActions sx={{ px: 3, pb: 2 }}>{actions}</DialogActions>}
    </Box>
  );
}

/** The amber warning colour of hints and invalid input. */
export const amber = cssColor(WARNING_AMBER);

/** The frame of one dialog route of the stack. */
export function RouteFrame({ route, onClose, children }: { readonly route: RouteDescriptor; readonly onClose: () => void; readonly children: ReactNode }) {
  // Pushed without a transition: no fade; otherwise the theme's durations (zero with animations off).
  const instant = route.transition === 'none' ? 0 : undefined;
  if (isSheetRoute(route.arguments)) {
    return (
      <Drawer anchor="bottom" open onClose={onClose} data-route={route.name} transitionDuration={instant} slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', alignItems: 'center' } } }}>
        {children}
      </Drawer>
    );
  }
  return (
    <Dialog open onClose={onClose} data-route={route.name} transitionDuration={instant}>
      {children}
    </Dialog>
  );
}
