/*
 * Draws one clickable tab with a pill-shaped indicator behind its icon, for use in the bottom bar
 * and in both forms of the rail. Selection and layout come in as props, and the colours come from
 * the app's own scheme.
 */
import { Box, ButtonBase, useTheme } from '@mui/material';
import type { ReactElement } from 'react';
import { argbToHex } from '../../../shared/design/index.js';

export interface DestinationProps {
  icon: ReactElement;
  /**
   * Shown as text and also used as the button's accessible name.
   */
  label: string;
  selected: boolean;
  /**
   * Runs on every click, including one on the destination already selected.
   */
  onSelect: () => void;
  /** Label beside the icon (the extended rail) instead of below it. */
  labelBeside?: boolean;
  testId: string;
}

/** One destination of the navigation bar or rail, drawn the Material 3 way. */
export function NavigationDestination({ icon, label, selected, onSelect, labelBeside, testId }: DestinationProps) {
  // The scheme stores colours as ARGB numbers, so each passes through argbToHex before it reaches
  // the styles.
  const { scheme } = useTheme().pexora;
  // Selection is also exposed as aria-current, so it does not depend on colour alone. The
  // indicator keeps its size in both states and only its background fades, which avoids a shift in
  // layout.
  return (
    <ButtonBase
      onClick={onSelect}
      data-testid={testId}
      aria-current={selected ? 'page' : undefined}
      aria-label={label}
      sx={{
        display: 'flex',
        flexDirection: labelBeside ? 'row' : 'column',
        alignItems: 'center',
        justifyContent: labelBeside ? 'flex-start' : 'center',
        gap: labelBeside ? 1.5 : 0.5,
        borderRadius: '12px',
        px: labelBeside ? 1 : 0,
        py: labelBeside ? 0.5 : 0,
        width: labelBeside ? '100%' : undefined,
      }}
    >
      <Box
        className="indicator"
        sx={{
          width: labelBeside ? 56 : 64,
          height: 32,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'background-color 200ms',
          backgroundColor: selected ? argbToHex(scheme.primaryContainer) : 'transparent',
          color: argbToHex(selected ? scheme.onPrimaryContainer : scheme.onSurfaceVariant),
        }}
      >
        {icon}
      </Box>
      <Box
        component="span"
        className="label"
        sx={{
          fontSize: 12,
          fontWeight: selected ? 600 : 500,
          color: argbToHex(selected ? scheme.primary : scheme.onSurfaceVariant),
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}
