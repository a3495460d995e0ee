import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Dialog, IconButton, Typography, type SxProps } from '@mui/material';
import { useState } from 'react';
import { t } from '../../../shared/gen/index.js';
import { amber } from './DialogFrame.js';
import { ErrorDialogView } from './notices.js';

/** An info icon that opens the error's full text in the error dialog. */
export function ErrorInfoButton({
  error,
  testId,
  label,
  sx,
  iconSx,
}: {
  readonly error: string;
  readonly testId: string;
  readonly label?: string;
  readonly sx?: SxProps;
  readonly iconSx?: SxProps;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      {/* Named after the dialog it opens, unless the caller names it. */}
      <IconButton aria-label={label ?? t.dialogs.errorDialog.title} aria-haspopup="dialog" data-testid={testId} size="small" sx={sx} onClick={() => setOpen(true)}>
        <InfoOutlinedIcon sx={{ fontSize: 20, ...iconSx }} />
      </IconButton>
      {open && (
        <Dialog open onClose={() => setOpen(false)}>
          <ErrorDialogView error={error} onClose={() => setOpen(false)} />
        </Dialog>
      )}
    </>
  );
}

/** "Error" in amber with an info icon that opens the full text. */
export function ErrorLine({ error }: { readonly error: string | null }) {
  if (error === null) return null;
  return (
    <Box data-testid="error-line" sx={{ mt: '10px', display: 'flex', alignItems: 'center' }}>
      <Typography sx={{ color: amber }}>{t.general.error}</Typography>
      <Box sx={{ width: 5 }} />
      <ErrorInfoButton error={error} testId="error-info" sx={{ px: '5px', color: amber }} />
    </Box>
  );
}
