import { Box, ButtonBase } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { PexoraTokens } from '../../../shared/design/index.js';
import { cssColor } from '../../../shared/widget/common/colors.js';
import { pexoraCardColors } from '../../../shared/widget/components/pexoraStyle.js';

export interface PexoraCardProps {
  readonly children: ReactNode;
  readonly onTap?: () => void;
  /** Inside the border, in px (all sides) or CSS. */
  readonly padding?: number | string;
  readonly margin?: number | string;
  readonly testId?: string;
}

const px = (v: number | string | undefined) => (typeof v === 'number' ? `${v}px` : (v ?? 0));

/** The design system's card; tappable only with `onTap`. */
export function PexoraCard({ children, onTap, padding = 16, margin = 0, testId }: PexoraCardProps) {
  const theme = useTheme();
  const colors = pexoraCardColors(theme.pexora.scheme);
  const primary = theme.palette.primary.main;
  const box = {
    display: 'block',
    width: '100%',
    textAlign: 'inherit',
    p: px(padding),
    bgcolor: cssColor(colors.fill),
    border: `1px solid ${cssColor(colors.border)}`,
    borderRadius: `${PexoraTokens.borderRadiusLg}px`,
    overflow: 'hidden',
  } as const;
  return (
    <Box sx={{ m: px(margin) }} data-testid={testId}>
      {onTap ? (
        <ButtonBase
          onClick={onTap}
          sx={{ ...box, '& .MuiTouchRipple-child': { bgcolor: alpha(primary, 0.12) }, '&:active': { bgcolor: alpha(primary, 0.06) } }}
        >
          {children}
        </ButtonBase>
      ) : (
        <Box sx={box}>{children}</Box>
      )}
    </Box>
  );
}
