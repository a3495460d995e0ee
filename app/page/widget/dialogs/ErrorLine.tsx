import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Dialog, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { t } from '../../../shared/gen/index.js';
import { amber } from './DialogFrame.js';
import { ErrorDialogView } from './notices.js';

/** "Error" in amber with an info icon that opens the full text. */
export function ErrorLine({ error }: { readonly error: string | null }) {
  const [open, setOpen] = useState(false);
  if (error === null) return null;
  return (
    <Box data-testid="error-line" sx={{ mt: '10px', display: 'flex', alignItems: 'center' }}>
      <Typography sx={{ color: amber }}>{t.general.error}</Typography>
      <Box sx={{ width: 5 }} />
      <IconButton data-testid="error-info" size="small" sx={{ px: '5px', color: amber }} onClick={() => setOpen(true)}>
        <InfoOutlinedIcon sx={{ fontSize: 20 }} />
      </IconButton>
      {open && (
        <Dialog open onClose={() => setOpen(false)}>
          <ErrorDialogView error={error} onClose={() => setOpen(false)} />
        </Dialog>
      )}
    </Box>
  );
}
