/*
 * Shows a value that a click writes to the clipboard, then tells the UI side with a `copied` call
 * that carries the name, not the value. `DebugEntry` sets a bold label above the same text and
 * uses its name for both.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useCall, useMounted } from '../useWidget.js';

/** The value after an optional prefix ("-" without one); a tap copies it. */
export function CopyableText({ prefix, name, value }: { readonly prefix?: ReactNode; readonly name: string; readonly value?: string | null }) {
  const call = useCall();
  const mounted = useMounted();
  const copy = () => {
    // Only null and undefined stop here; an empty string is still written.
    if (value == null) return;
    navigator.clipboard.writeText(value).then(
      () => {
        // The write settles later, so the mounted check belongs here rather than before it.
        if (mounted()) call('copied', { name }).catch(() => {});
      },
      () => {}, // Nothing copied, nothing confirmed.
    );
  };
  return (
    <Typography component="span" onClick={copy} sx={{ cursor: value == null ? 'default' : 'pointer' }} data-testid="copyable-text">
      {prefix}
      {value ?? '-'}
    </Typography>
  );
}

export function DebugEntry({ name, value }: { readonly name: string; readonly value?: string | null }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', pt: '20px' }}>
      <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
      <CopyableText name={name} value={value} />
    </Box>
  );
}
