import { Box, ButtonBase } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';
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
  /** What the tappable card is called; by default its content's text (including the names of buttons in it). */
  readonly label?: string;
}

const px = (v: number | string | undefined) => (typeof v === 'number' ? `${v}px` : (v ?? 0));

/** The design system's card; tappable only with `onTap`. */
export function PexoraCard({ children, onTap, padding = 16, margin = 0, testId, label }: PexoraCardProps) {
  const theme = useTheme();
  const colors = pexoraCardColors(theme.pexora.scheme);
  const primary = theme.palette.primary.main;
  const contentId = useId();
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
        // The card's button lies under its content rather than around it, so the
        // buttons inside a card are not controls within a control; a click on the
        // content reaches the card (inner buttons stop theirs), the keyboard the button.
        <Box onClick={onTap} sx={{ ...box, position: 'relative', cursor: 'pointer', '&:active': { bgcolor: alpha(primary, 0.06) } }}>
          <ButtonBase
            {...(label === undefined ? { 'aria-labelledby': contentId } : { 'aria-label': label })}
            onClick={(e) => {
              e.stopPropagation();
              onTap();
            }}
            // The card clips what lies outside it: its focus mark is drawn just inside its border.
            sx={{ position: 'absolute', inset: 0, '& .MuiTouchRipple-child': { bgcolor: alpha(primary, 0.12) }, '&.Mui-focusVisible': { outlineOffset: '-3px !important' } }}
          />
          <Box id={contentId} sx={{ position: 'relative' }}>
            {children}
          </Box>
        </Box>
      ) : (
        <Box sx={box}>{children}</Box>
      )}
    </Box>
  );
}
