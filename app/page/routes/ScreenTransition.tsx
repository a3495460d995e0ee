// How a screen comes in when its route is pushed. The UI side names the
// transition per push ('default', 'fade' or 'none'); 'default' is the
// platform's own: a slide from the side on desktop, a short fade upwards
// elsewhere. With animations off (by the setting, or while the window
// sleeps) every screen appears at once.
import { Box } from '@mui/material';
import { keyframes, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { RouteDescriptor } from '../../shared/bridge/index.js';
import { useHolder } from '../bridge/BridgeContext.js';

const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });
const fadeUpwards = keyframes({ from: { opacity: 0, transform: 'translateY(8%)' }, to: { opacity: 1, transform: 'none' } });
const slideFromEnd = keyframes({ from: { transform: 'translateX(100%)' }, to: { transform: 'none' } });
const slideFromStart = keyframes({ from: { transform: 'translateX(-100%)' }, to: { transform: 'none' } });

export type ScreenTransitionName = 'slide' | 'fadeUpwards' | 'fade' | 'none';

/** The transition a pushed screen takes. */
export function screenTransitionOf(transition: RouteDescriptor['transition'], isDesktop: boolean, animations: boolean, shownAtFirstDraw = false): ScreenTransitionName {
  if (!animations || shownAtFirstDraw || transition === 'none') return 'none';
  if (transition === 'fade') return 'fade';
  return isDesktop ? 'slide' : 'fadeUpwards';
}

export function ScreenTransition({ route, shownAtFirstDraw, children }: { readonly route: RouteDescriptor; readonly shownAtFirstDraw: boolean; readonly children: ReactNode }) {
  const animations = useHolder('animations');
  const { isDesktop } = useHolder('platform');
  const rtl = useTheme().direction === 'rtl';
  const name = screenTransitionOf(route.transition, isDesktop, animations, shownAtFirstDraw);
  const animation = {
    slide: `${rtl ? slideFromStart : slideFromEnd} 400ms cubic-bezier(0.33, 1, 0.68, 1)`,
    fadeUpwards: `${fadeUpwards} 300ms ease-out`,
    fade: `${fadeIn} 300ms ease-out`,
    none: 'none',
  }[name];
  return (
    <Box data-testid="screen-transition" data-route={route.name} data-transition={name} sx={{ height: '100%', animation }}>
      {children}
    </Box>
  );
}
