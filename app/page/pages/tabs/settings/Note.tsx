/*
 * Slides a remark open or shut in 200 ms; Collapse keeps its children mounted, so the text stays
 * in the DOM while it is closed.
 */
import { Box, Collapse, Typography } from '@mui/material';

/** A remark below an entry, shown while it applies. */
export function Note({ id, shown, text, color }: { readonly id: string; readonly shown: boolean; readonly text: string; readonly color: string }) {
  return (
    <Collapse in={shown} timeout={200}>
      <Box data-testid="settings-note" data-entry={id} sx={{ pb: '15px', textAlign: 'start' }}>
        <Typography variant="body2" sx={{ color }}>
          {text}
        </Typography>
      </Box>
    </Collapse>
  );
}

