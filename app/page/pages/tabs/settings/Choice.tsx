/*
 * Wraps a MUI Select as a flat dropdown whose options may be text or icons. The chosen value
 * belongs to the caller: it comes in as `value`, and a pick is only reported through `onChanged`.
 */
import { Box, MenuItem, Paper, Select } from '@mui/material';
import type { ReactElement } from 'react';
import { inputBorderRadius, PexoraTokens } from '../../../../shared/design/index.js';

/** Read by assistive technology, not drawn. */
const visuallyHidden = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/**
 * `T` ties the value, the options and the callback to one string union. The cast in `onChange`
 * holds because the menu offers no values but those in `items`.
 */
export function Choice<T extends string>({ value, items, onChanged, label }: { readonly value: T; readonly items: readonly { value: T; label: ReactElement | string; name?: string }[]; readonly onChanged: (v: T) => void; readonly label: string }) {
  return (
    <Paper elevation={0} sx={{ bgcolor: 'action.hover', borderRadius: `${inputBorderRadius}px` }}>
      <Select
        variant="standard"
        disableUnderline
        fullWidth
        value={value}
        onChange={(e) => onChanged(e.target.value as T)}
        // A value shown as an icon is also said by its name.
        renderValue={(v) => {
          // Select passes the bare value here, so its label has to be looked up. A value missing
          // from `items` finds nothing and the box stays blank instead of throwing.
          const item = items.find((i) => i.value === v);
          // Text options carry no `name` and are returned as they are.
          if (!item || item.name === undefined) return item?.label;
          return (
            <>
              <Box component="span" aria-hidden sx={{ display: 'inline-flex', verticalAlign: 'middle' }}>
                {item.label}
              </Box>
              <Box component="span" sx={visuallyHidden}>
                {item.name}
              </Box>
            </>
          );
        }}
        inputProps={{ 'aria-label': label }}
        data-testid="entry-choice"
        MenuProps={{ slotProps: { paper: { sx: { borderRadius: `${PexoraTokens.borderRadiusMd}px` } } } }}
        sx={{ px: '12px', py: '8px', '& .MuiSelect-select': { textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis' } }}
      >
        {items.map((item) => (
          <MenuItem key={item.value} value={item.value} data-testid="choice-item" data-value={item.value} aria-label={item.name} sx={{ justifyContent: 'center' }}>
            {item.label}
          </MenuItem>
        ))}
      </Select>
    </Paper>
  );
}

