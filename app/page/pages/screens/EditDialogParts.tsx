/*
 * Provides the parts an edit dialog is put together from: a mirrored text field and a pair of
 * buttons. Typed text goes out through `onSend` as it changes, so `onSave` carries no text of its
 * own.
 */
import { Button, TextField } from '@mui/material';
import { t } from '../../../shared/gen/index.js';
import { useMirroredText } from './useMirroredText.js';

/** A one-line field whose text the UI side keeps (see `useMirroredText`). */
export function MirroredField({
  testId,
  label,
  placeholder,
  remote,
  onSend,
  error = null,
  autoFocus = false,
}: {
  readonly testId: string;
  readonly label: string;
  readonly placeholder: string;
  /**
   * While this is undefined the field starts out empty, and it takes the text over when it
   * arrives.
   */
  readonly remote: string | undefined;
  readonly onSend: (value: string) => void;
  /**
   * Null means no error. The test is against null, so an empty string would still mark the field
   * as wrong.
   */
  readonly error?: string | null;
  readonly autoFocus?: boolean;
}) {
  const [text, setText] = useMirroredText(remote, onSend);
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      placeholder={placeholder}
      autoFocus={autoFocus}
      value={text}
      onChange={(e) => setText(e.target.value)}
      error={error !== null}
      helperText={error ?? undefined}
      slotProps={{ htmlInput: { 'data-testid': testId } }}
    />
  );
}

/** Cancel and the dialog's filled save button. */
export function EditDialogButtons({ saveTestId, saveLabel, onCancel, onSave }: { readonly saveTestId: string; readonly saveLabel: string; readonly onCancel: () => void; readonly onSave: () => void }) {
  return (
    <>
      <Button onClick={onCancel}>{t.general.cancel}</Button>
      <Button variant="contained" data-testid={saveTestId} onClick={onSave}>
        {saveLabel}
      </Button>
    </>
  );
}
