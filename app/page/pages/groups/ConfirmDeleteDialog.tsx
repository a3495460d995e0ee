/*
 * Shows a title and a text taken from the route's arguments and answers through complete, with
 * false from Cancel and true from Delete.
 */
import { Button, Typography } from '@mui/material';
import { t } from '../../../shared/gen/index.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { DialogFrame } from '../../widget/dialogs/DialogFrame.js';

/** Asks before a group or preset is deleted: true only from the Delete button. */
export function ConfirmDeleteDialog({ route, complete }: RouteViewProps) {
  // The cast checks nothing at run time, so both fields are optional and a missing one is drawn as
  // an empty string.
  const args = (route.arguments ?? {}) as { title?: string; content?: string };
  return (
    <DialogFrame
      testId="confirm-delete-dialog"
      title={args.title ?? ''}
      actions={
        <>
          <Button onClick={() => complete(false)}>{t.general.cancel}</Button>
          <Button variant="contained" color="error" data-testid="confirm-delete" onClick={() => complete(true)}>
            {t.general.delete}
          </Button>
        </>
      }
    >
      <Typography>{args.content ?? ''}</Typography>
    </DialogFrame>
  );
}
