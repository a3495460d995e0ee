/*
 * Draws a button whose look comes from shared tables: the variant and dark mode pick the colours,
 * the size picks the height, side padding, font size and icon size. This component turns those
 * entries into CSS and passes clicks straight to `onPressed`. The props carry no disabled flag.
 */
import { ButtonBase } from '@mui/material';
import type { ReactElement } from 'react';
import { PexoraTokens } from '../../../shared/design/index.js';
import { cssColor } from '../../../shared/widget/common/colors.js';
import { PEXORA_BUTTON_METRICS, pexoraButtonColors, type PexoraButtonSize, type PexoraButtonVariant } from '../../../shared/widget/components/pexoraStyle.js';
import { useIsDark } from '../useWidget.js';

export interface PexoraButtonProps {
  readonly label: string;
  /** An icon component; drawn at the size's icon size in the variant's text colour. */
  readonly icon?: ReactElement<{ sx?: object }>;
  readonly onPressed: () => void;
  readonly variant?: PexoraButtonVariant;
  readonly size?: PexoraButtonSize;
}

/** The design system's button: no elevation, no separate disabled look. */
export function PexoraButton({ label, icon, onPressed, variant = 'primary', size = 'md' }: PexoraButtonProps) {
  const colors = pexoraButtonColors(variant, useIsDark());
  const m = PEXORA_BUTTON_METRICS[size];
  // Label and icon share this one colour, so they cannot drift apart.
  const text = cssColor(colors.text);
  // The icon is rebuilt from its type and props with `sx` last, so an `sx` the caller put on it is
  // replaced, not merged. A null border colour in the table means no border.
  return (
    <ButtonBase
      data-testid="pexora-button"
      onClick={onPressed}
      sx={{
        height: m.height,
        px: `${m.paddingX}px`,
        gap: '8px',
        borderRadius: `${PexoraTokens.borderRadiusMd}px`,
        bgcolor: cssColor(colors.fill),
        border: colors.border === null ? 'none' : `1px solid ${cssColor(colors.border)}`,
        color: text,
        transition: 'height 150ms, padding 150ms, background-color 150ms, border-color 150ms',
        fontSize: m.fontSize,
        fontWeight: 600,
        letterSpacing: '0.1px',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon && <icon.type {...icon.props} sx={{ fontSize: m.iconSize, color: text }} />}
      <span>{label}</span>
    </ButtonBase>
  );
}
