/*
 * Collects snack bars from the bridge in a queue and shows its head. Hiding and removing are
 * separate steps: closing sets open to false, and the end of the exit transition then drops the
 * head and reopens for the next.
 */
import { Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import type { SnackbarDescriptor } from '../../../shared/bridge/index.js';
import { useBridge } from '../../bridge/BridgeContext.js';

/** Shows the UI side's snack bars one after the other, floating. */
export function SnackbarHost() {
  const client = useBridge();
  const [queue, setQueue] = useState<readonly SnackbarDescriptor[]>([]);
  const [open, setOpen] = useState(true);
  useEffect(() => client.onSnackbar((snackbar) => setQueue((q) => [...q, snackbar])), [client]);
  const current = queue[0];
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open={open}
      message={current.text}
      autoHideDuration={current.durationMs}
      onClose={(_event, reason) => {
        // A click elsewhere on the page must not cut a message short.
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{
        transition: {
          // Dropping the head any earlier would unmount the bar before its exit animation has
          // finished.
          onExited: () => {
            setQueue((q) => q.slice(1));
            setOpen(true);
          },
        },
      }}
      data-testid="snackbar"
    />
  );
}
