/*
 * Draws a centred placeholder: an icon in a bordered 72 px tile, a title, a description and, when
 * given, an action below. The tile, title and description take their colours from shared helpers
 * that are told about dark mode, while the icon's default indigo is the same in both.
 */
import { Box, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { PexoraTokens } from '../../../shared/design/index.js';
import { ACCENT_INDIGO, cssColor } from '../../../shared/widget/common/colors.js';
import { descriptionColor, emptyStateBox, headingColor } from '../../../shared/widget/components/pexoraStyle.js';
import { useIsDark } from '../useWidget.js';

export interface PexoraEmptyStateProps {
  /**
   * The icon's own props are spread after the default `sx`, so an `sx` given by the caller
   * replaces the 32 px size and the indigo together; passing only a colour loses the size.
   */
  readonly icon: ReactElement<{ sx?: object }>;
  readonly title: string;
  readonly description: string;
  /**
   * Without it the 24 px gap goes too, as the wrapping box is drawn only around an action.
   */
  readonly action?: ReactNode;
  readonly padding?: string;
}

export function PexoraEmptyState({ icon, title, description, action, padding = '0' }: PexoraEmptyStateProps) {
  const dark = useIsDark();
  const box = emptyStateBox(dark);
  return (
    <Box data-testid="empty-state" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: padding, textAlign: 'center' }}>
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: `${PexoraTokens.borderRadius2Xl}px`,
          bgcolor: cssColor(box.fill, box.fillOpacity),
          border: `1px solid ${cssColor(box.border, box.borderOpacity)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <icon.type sx={{ fontSize: 32, color: cssColor(ACCENT_INDIGO) }} {...icon.props} />
      </Box>
      <Typography variant="subtitle1" sx={{ mt: '20px', fontWeight: 700, color: cssColor(headingColor(dark)) }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ mt: '8px', color: cssColor(descriptionColor(dark)), lineHeight: 1.4, maxWidth: 340 }}>
        {description}
      </Typography>
      {action && <Box sx={{ mt: '24px' }}>{action}</Box>}
    </Box>
  );
}
