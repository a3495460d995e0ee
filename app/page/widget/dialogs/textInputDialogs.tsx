// Dialogs that ask for one text: a PIN, a file name, a message.
import { Box, Button, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { t } from '../../../shared/gen/index.js';
import { checkFileNameWhileTyping, submitFileName, type FileNameError } from '../../../shared/widget/dialogs/fileName/fileNameInput.js';
import { generatePin } from '../../../shared/widget/dialogs/pin/generatePin.js';
import type { RouteViewProps } from '../../routes/routeRegistry.js';
import { amber, DialogFrame } from './DialogFrame.js';

/**
 * Shape that PinDialog assumes for the route's arguments. They reach it through a cast with no
 * check at run time, so the caller must pass matching fields; a missing field is undefined and
 * counts as false.
 */
interface PinArgs {
  /**
   * Shows the warning below the field. It comes from the arguments and not from state, so it stays
   * visible while the user types a new PIN.
   */
  readonly showInvalidPin?: boolean;
  readonly obscureText?: boolean;
  readonly generatePin?: boolean;
}

/**
 * Cancel completes with null and confirm with a string, so a caller can tell an empty PIN from a
 * cancelled dialog.
 */
export function PinDialog({ route, complete }: RouteViewProps) {
  const args = (route.arguments ?? {}) as PinArgs;
  // The initialiser is passed as a function so that no new PIN is generated at each render, which
  // typing a character also causes. args.generatePin is the flag, the bare generatePin the
  // imported function.
  const [text, setText] = useState(() => (args.generatePin ? generatePin() : ''));
  // The text goes back exactly as typed, also when empty.
  const confirm = () => complete(text);
  return (
    <DialogFrame
      testId="pin-dialog"
      title={t.dialogs.pin.title}
      actions={
        <>
          <Button onClick={() => complete(null)}>{t.general.cancel}</Button>
          <Button data-testid="confirm" variant="contained" onClick={confirm}>
            {t.general.confirm}
          </Button>
        </>
      }
    >
      <TextField
        autoFocus
        fullWidth
        type={args.obscureText ? 'password' : 'text'}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && confirm()}
        slotProps={{ htmlInput: { 'data-testid': 'pin-field', autoComplete: 'off', 'aria-label': t.dialogs.pin.title } }}
      />
      {args.showInvalidPin && <Typography sx={{ mt: '8px', color: amber }}>{t.web.invalidPin}</Typography>}
    </DialogFrame>
  );
}

const fileNameErrorText = (error: FileNameError | null) => (error === 'empty' ? t.sanitization.empty : error === 'invalid' ? t.sanitization.invalid : '');

export function FileNameInputDialog({ route, complete }: RouteViewProps) {
  const args = (route.arguments ?? {}) as { originalName?: string; initialName?: string };
  const originalName = args.originalName ?? '';
  // Without an initialName the field starts empty; the original name is shown above it but not
  // filled in.
  const [text, setText] = useState(args.initialName ?? '');
  const [error, setError] = useState<FileNameError | null>(null);
  const submit = () => {
    // The answer holds either an error or a name. An error is shown and leaves the dialog open
    // with the text kept; otherwise the route completes with the returned name, not with the raw
    // text.
    const result = submitFileName(text, originalName);
    if ('error' in result) setError(result.error);
    else complete(result.name);
  };
  return (
    <DialogFrame
      testId="file-name-dialog"
      title={t.dialogs.fileNameInput.title}
      actions={
        <>
          <Button onClick={() => complete(null)}>{t.general.cancel}</Button>
          <Button data-testid="confirm" variant="contained" onClick={submit}>
            {t.general.confirm}
          </Button>
        </>
      }
    >
      <Typography>{t.dialogs.fileNameInput.original({ original: originalName })}</Typography>
      <Box sx={{ height: 10 }} />
      <TextField
        autoFocus
        fullWidth
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          // Checks the value from the event, since text still holds the old one until the next
          // render. A null result removes an error left by an earlier submit.
          setError(checkFileNameWhileTyping(e.target.value));
        }}
        onKeyDown={(e) => e.key === 'Enter' && submit()}
        slotProps={{ htmlInput: { 'data-testid': 'file-name-field', 'aria-label': t.dialogs.fileNameInput.title } }}
      />
      {error && (
        <Typography data-testid="file-name-error" sx={{ mt: '5px', color: amber }}>
          {fileNameErrorText(error)}
        </Typography>
      )}
    </DialogFrame>
  );
}

export function MessageInputDialog({ route, complete }: RouteViewProps) {
  // An absent or null initialText gives an empty field. The field is multiline and has no Enter
  // handler, unlike the other two dialogs, so Enter adds a line and confirming takes the button.
  const [text, setText] = useState(((route.arguments ?? {}) as { initialText?: string | null }).initialText ?? '');
  return (
    <DialogFrame
      testId="message-dialog"
      title={t.dialogs.messageInput.title}
      actions={
        <>
          <Button onClick={() => complete(null)}>{t.general.cancel}</Button>
          <Button data-testid="confirm" variant="contained" onClick={() => complete(text)}>
            {t.general.confirm}
          </Button>
        </>
      }
    >
      <TextField autoFocus fullWidth multiline minRows={3} value={text} onChange={(e) => setText(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'message-field', 'aria-label': t.dialogs.messageInput.title } }} />
    </DialogFrame>
  );
}
