/*
 * Draws a heading row: an icon in the primary colour, then a title that takes the remaining width
 * and is coloured for light or dark.
 */
import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { cssColor } from '../../../shared/widget/common/colors.js';
import { headingColor } from '../../../shared/widget/components/pexoraStyle.js';
import { useIsDark } from '../useWidget.js';

export function PexoraSectionHeader({ title, icon, padding = '0' }: { readonly title: string; readonly icon: ReactElement<{ sx?: object }>; readonly padding?: string }) {
  const dark = useIsDark();
  // Here `sx` follows the icon's props, so a caller's own `sx` is overridden.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: padding }}>
      <icon.type {...icon.props} sx={{ fontSize: 20, color: 'primary.main' }} />
      <Typography variant="subtitle1" sx={{ flex: 1, fontWeight: 700, color: cssColor(headingColor(dark)) }}>
        {title}
      </Typography>
    </Box>
  );
}
