import { Typography } from '@mui/material';

/** Why the UI side did not store a field's text, below the field. */
export function FieldError({ id, error }: { readonly id?: string; readonly error: string | null | undefined }) {
  return error ? (
    <Typography id={id} variant="caption" color="error" data-testid="field-error" role="alert">
      {error}
    </Typography>
  ) : null;
}

