/*
 * Shows one fingerprint in two forms, a grid of icons or a selectable string. Both forms arrive
 * ready-made in the route's arguments; nothing is computed here. The toggle only switches which
 * form is drawn, and the one exit wired up is the frame's back press through `pop`, so the page
 * hands back no result of its own.
 */
import { Box, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useState } from 'react';
import { t } from '../../../shared/gen/index.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { ScreenFrame } from '../screens/ScreenFrame.js';

type VerifyMode = 'icons' | 'text';

/** The pair's fingerprint, to compare by eye with the other device. */
export function VerifyPage({ route, pop }: RouteViewProps) {
  // The cast checks nothing at run time. A route without arguments falls back to an empty object,
  // and a missing `text` or `icons` then draws as an empty string or an empty grid.
  const args = (route.arguments ?? {}) as { text?: string; icons?: string[] };
  // Clicking the button that is already selected makes an exclusive group report null; the
  // handler's `value &&` drops that, so one form stays chosen.
  const [mode, setMode] = useState<VerifyMode>('icons');
  return (
    <ScreenFrame testId="verify-page" title={t.verifyPage.title} showAppBar onBack={pop}>
      <Box sx={{ maxWidth: 600, mx: 'auto', p: '20px 15px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '20px' }}>
        <ToggleButtonGroup exclusive value={mode} onChange={(_e, value: VerifyMode | null) => value && setMode(value)}>
          <ToggleButton value="icons">{t.verifyPage.icons}</ToggleButton>
          <ToggleButton value="text">{t.verifyPage.text}</ToggleButton>
        </ToggleButtonGroup>
        {mode === 'text' ? (
          <Typography data-testid="verify-text" sx={{ userSelect: 'text', wordBreak: 'break-all' }}>
            {args.text ?? ''}
          </Typography>
        ) : (
          <Box data-testid="verify-icons" sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 32px)', gap: '10px', maxWidth: 240 }}>
            {(args.icons ?? []).map((icon, i) => (
              <span key={i} className="material-icons" title={icon} style={{ fontSize: 32, width: 32, height: 32, overflow: 'hidden' }}>
                {icon}
              </span>
            ))}
          </Box>
        )}
        <Typography color="text.secondary">{t.verifyPage.question}</Typography>
      </Box>
    </ScreenFrame>
  );
}
