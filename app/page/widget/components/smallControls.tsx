// The small generic controls: badge, progress bar, labelled checkbox, big
// button, icon button, drop-down.
import { Box, Button, Checkbox, IconButton, LinearProgress, MenuItem, Paper, Select } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { inputBorderRadius, PexoraTokens } from '../../../shared/design/index.js';
import { bigButtonWidth } from '../../../shared/widget/components/responsive.js';
import { useHolder } from '../../bridge/BridgeContext.js';
import { useWindowWidth } from '../responsive/useSizingInformation.js';
import { useIsDark, useSchemeColor } from '../useWidget.js';

/**
 * Both colours go through `sx`, so a theme palette name works as well as a CSS colour.
 */
export function DeviceBadge({ backgroundColor, foregroundColor, label }: { readonly backgroundColor: string; readonly foregroundColor: string; readonly label: string }) {
  return (
    <Box component="span" data-testid="device-badge" sx={{ bgcolor: backgroundColor, color: foregroundColor, borderRadius: '5px', px: '8px', fontSize: 14, display: 'inline-block' }}>
      {label}
    </Box>
  );
}

/** `label` names the bar for assistive technology: the text the screen shows beside it. */
export function CustomProgressBar({ progress, borderRadius, label }: { readonly progress: number; readonly borderRadius: number; readonly label: string }) {
  // `progress` is a fraction while the bar wants a percentage, so it is held to 0..1 and then
  // scaled: 0.25 gives 25, 1.3 gives 100 and -0.2 gives 0.
  return (
    <LinearProgress
      aria-label={label}
      variant="determinate"
      value={Math.max(0, Math.min(1, progress)) * 100}
      sx={{ height: 10, borderRadius: `${borderRadius}px`, '& .MuiLinearProgress-bar': { borderRadius: `${borderRadius}px` } }}
    />
  );
}

export function LabeledCheckbox({ label, value, onChanged, labelFirst = false }: { readonly label: string; readonly value: boolean; readonly onChanged: (v: boolean) => void; readonly labelFirst?: boolean }) {
  // Made once and placed before or after the text below. The box is controlled: a tap only reports
  // the wanted state, and the tick moves when the caller passes the new `value`.
  const box = <Checkbox checked={value} onChange={(e) => onChanged(e.target.checked)} sx={{ p: '4px' }} />;
  // The wrapper is a real label element, so a tap on the text toggles the box too and the text
  // becomes its accessible name.
  return (
    <Box component="label" sx={{ display: 'inline-flex', alignItems: 'center', gap: '5px', cursor: 'pointer' }}>
      {labelFirst ? <span>{label}</span> : box}
      {labelFirst ? box : <span>{label}</span>}
    </Box>
  );
}

/** `pressed` exposes a toggle's state; `inactive` says a tap does nothing now (the look stays the caller's). */
export function BigButton({
  icon,
  label,
  filled,
  width,
  onTap,
  pressed,
  inactive = false,
}: {
  readonly icon: ReactElement;
  readonly label: string;
  readonly filled: boolean;
  /**
   * Left out, the width is worked out from the window's width.
   */
  readonly width?: number;
  readonly onTap: () => void;
  /**
   * Leave it out for a plain button: `false` still announces a toggle, one that is not pressed.
   */
  readonly pressed?: boolean;
  /**
   * Only sets `aria-disabled`. The button keeps its focus and still calls `onTap`, so the caller
   * has to ignore the tap itself.
   */
  readonly inactive?: boolean;
}) {
  const windowWidth = useWindowWidth();
  const dark = useIsDark();
  // Needed only by the dark unfilled look, but hooks must run on every render, so it stays above
  // the choice of colours.
  const scheme = useSchemeColor();
  // Unfilled: the secondary container in a dark scheme, the raised-button look of the theme in a light one.
  const colors = filled
    ? { bgcolor: 'primary.main', color: 'primary.contrastText' }
    : dark
      ? { bgcolor: scheme('secondaryContainer'), color: scheme('onSecondaryContainer') }
      : { bgcolor: 'background.paper', color: 'primary.main' };
  // The fixed height with `space-between` puts the icon at the top and the label at the bottom.
  // `minWidth: 0` lifts the theme's minimum so that a narrow `width` is honoured, and a label too
  // long for it is cut with an ellipsis.
  return (
    <Button
      variant="contained"
      onClick={onTap}
      aria-pressed={pressed}
      aria-disabled={inactive || undefined}
      data-testid="big-button"
      sx={{
        width: width ?? bigButtonWidth(windowWidth),
        height: 65,
        minWidth: 0,
        borderRadius: '10px',
        p: '10px 2px 8px 2px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        ...colors,
      }}
    >
      {icon}
      <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%', fontSize: 13 }}>
        {label}
      </Box>
    </Button>
  );
}

export function CustomIconButton({
  onPressed,
  label,
  testId,
  children,
}: {
  readonly onPressed: () => void;
  /** The accessible name: an icon alone says nothing to a screen reader. */
  readonly label: string;
  readonly testId?: string;
  readonly children: ReactNode;
}) {
  // Desktop gets more padding above and below: a 24px icon makes a button 40 wide and 56 high
  // there, and 40 by 40 elsewhere.
  const { isDesktop } = useHolder('platform');
  return (
    <IconButton
      aria-label={label}
      data-testid={testId}
      onClick={onPressed}
      sx={{ color: 'text.primary', p: isDesktop ? '16px 8px' : '8px', minWidth: 0, '& svg': { fontSize: 24 } }}
    >
      {children}
    </IconButton>
  );
}

/**
 * The select works on strings, so each value is turned into text for the menu and looked up again
 * on a choice. Two items must not share the same text: 1 and '1' would collide, as would null and
 * 'null'.
 */
export function CustomDropdownButton<T extends string | number>({
  value,
  items,
  onChanged,
  isExpanded = false,
  label,
}: {
  /**
   * Should match one of `items`; otherwise the box has no label to show.
   */
  readonly value: T;
  readonly items: readonly { readonly value: T | null; readonly label: string }[];
  readonly onChanged: (value: T) => void;
  readonly isExpanded?: boolean;
  /** Names the box for assistive technology: the heading the screen shows above it. */
  readonly label?: string;
}) {
  // `isExpanded` has to reach both the paper and the select inside it, or one would stretch
  // without the other.
  return (
    <Paper elevation={0} sx={{ bgcolor: 'action.hover', borderRadius: `${inputBorderRadius}px`, display: isExpanded ? 'block' : 'inline-block' }}>
      <Select
        variant="standard"
        disableUnderline
        fullWidth={isExpanded}
        value={String(value)}
        onChange={(e) => {
          // Finds the item again to give the caller its original type: choosing the item with the
          // number 20 yields the text '20' here, and `onChanged` receives the number 20.
          const item = items.find((i) => String(i.value) === e.target.value);
          // A choice without a value changes nothing.
          if (item && item.value !== null) onChanged(item.value);
        }}
        inputProps={{ 'aria-label': label }}
        MenuProps={{ slotProps: { paper: { sx: { borderRadius: `${PexoraTokens.borderRadiusMd}px` } } } }}
        sx={{ px: '12px', py: '8px' }}
      >
        {items.map((item) => (
          <MenuItem key={String(item.value)} value={String(item.value)}>
            {item.label}
          </MenuItem>
        ))}
      </Select>
    </Paper>
  );
}
