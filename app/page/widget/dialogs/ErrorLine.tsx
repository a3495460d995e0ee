import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Dialog, IconButton, LinearProgress, Typography, type SxProps } from '@mui/material';
import { useId, useState } from 'react';
import { errorSentence, errorSummary, hasDetails } from '../../../shared/pages/errorSummary.js';
import { t } from '../../../shared/gen/index.js';
import { amber } from './DialogFrame.js';
import { ErrorDialogView } from './notices.js';

/** What a failed call says, for an error line. */
export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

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

/**
 * "Error" in amber, the sentence of a known failure after it, and an info
 * icon that opens the full text.
 */
export function ErrorLine({ error }: { readonly error: string | null }) {
  if (error === null) return null;
  const sentence = errorSentence(error);
  return (
    <Box data-testid="error-line" sx={{ mt: '10px', display: 'flex', alignItems: 'center' }}>
      <Typography sx={{ color: amber }}>
        {t.general.error}
        {sentence !== null && (
          <Box component="span" data-testid="error-sentence">
            {`: ${sentence}`}
          </Box>
        )}
      </Typography>
      <Box sx={{ width: 5 }} />
      <ErrorInfoButton error={error} testId="error-info" label={t.dialogs.errorDialog.title} sx={{ px: '5px', color: amber }} />
    </Box>
  );
}

/**
 * An error where a screen shows it in its own words: the sentence a user
 * reads, and an info icon to the technical text when there is more to it.
 */
export function ErrorSummary({ error, testId, color, sx }: { readonly error: string; readonly testId: string; readonly color: string; readonly sx?: SxProps }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', ...sx }}>
      <Typography data-testid={testId} sx={{ color, userSelect: 'text', fontSize: 'inherit' }}>
        {errorSummary(error)}
      </Typography>
      {hasDetails(error) && <ErrorInfoButton error={error} testId={`${testId}-details`} label={t.dialogs.errorDialog.title} sx={{ color }} />}
    </Box>
  );
}

/** While a dialog waits for a device to answer: what it does, over a running bar. */
export function ProbingLine({ busy, address }: { readonly busy: boolean; readonly address?: string | null }) {
  const id = useId();
  if (!busy) return null;
  return (
    <Box data-testid="probing" sx={{ mt: '10px' }}>
      <Typography id={id} variant="body2" sx={{ color: 'text.secondary', mb: '4px' }}>
        {address ? t.notices.connectingTo({ address }) : t.notices.connecting}
      </Typography>
      <LinearProgress aria-labelledby={id} />
    </Box>
  );
}
