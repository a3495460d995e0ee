// Setting texts edited in place, or through a small dialog on a TV and for
// texts with extra actions.
import ClearIcon from '@mui/icons-material/Clear';
import { Box, Button, ButtonBase, Dialog, IconButton, TextField } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { inputBorderRadius } from '../../../shared/design/index.js';
import { t } from '../../../shared/gen/index.js';
import { DialogFrame } from '../dialogs/DialogFrame.js';
import { useWidgetState } from '../useWidget.js';

/** A text the caller owns: its current value and how to change it. */
export interface TextController {
  readonly text: string;
  readonly setText: (text: string) => void;
}

function FieldButton({ name, text, onClick, ellipsis }: { readonly name: string; readonly text: string; readonly onClick: () => void; readonly ellipsis?: boolean }) {
  return (
    <ButtonBase
      onClick={onClick}
      // The setting's name first, then the text it holds (which may be empty).
      aria-label={text === '' ? name : `${name}: ${text}`}
      aria-haspopup="dialog"
      sx={{ bgcolor: 'action.hover', borderRadius: `${inputBorderRadius}px`, color: 'text.primary', px: 2, py: 1.5, width: '100%', justifyContent: 'flex-start', typography: 'subtitle1' }}
    >
      <Box component="span" sx={ellipsis ? { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } : {}}>
        {text}
      </Box>
    </ButtonBase>
  );
}

function EditDialog({
  name,
  controller,
  onChanged,
  onClose,
  actions,
  error = null,
}: {
  readonly name: string;
  readonly controller: TextController;
  readonly onChanged?: (text: string) => void;
  readonly onClose: () => void;
  readonly actions?: ReactNode;
  readonly error?: string | null;
}) {
  // A text the setting refused is not confirmed: the dialog stays with its warning.
  const confirm = () => {
    if (error === null) onClose();
  };
  return (
    <Dialog open onClose={onClose}>
      <DialogFrame
        testId="text-field-dialog"
        title={name}
        actions={
          <Button variant="contained" disabled={error !== null} onClick={confirm}>
            {t.general.confirm}
          </Button>
        }
      >
        {actions && <Box sx={{ display: 'flex', gap: 1, mb: '10px' }}>{actions}</Box>}
        <TextField
          autoFocus
          fullWidth
          value={controller.text}
          onChange={(e) => {
            controller.setText(e.target.value);
            onChanged?.(e.target.value);
          }}
          onKeyDown={(e) => e.key === 'Enter' && confirm()}
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{ htmlInput: { 'aria-label': name }, formHelperText: { role: 'alert' } }}
        />
      </DialogFrame>
    </Dialog>
  );
}

/** `error`: why the text was not taken, shown by the caller under the field (`errorId`) and in the TV dialog. */
export function TextFieldTv({
  name,
  controller,
  onChanged,
  onDelete,
  error = null,
  errorId,
}: {
  readonly name: string;
  readonly controller: TextController;
  readonly onChanged?: (text: string) => void;
  readonly onDelete?: () => void;
  readonly error?: string | null;
  readonly errorId?: string;
}) {
  const { tv } = useWidgetState();
  const [open, setOpen] = useState(false);
  if (tv) {
    return (
      <>
        <FieldButton name={name} text={controller.text} onClick={() => setOpen(true)} />
        {open && <EditDialog name={name} controller={controller} onChanged={onChanged} onClose={() => setOpen(false)} error={error} />}
      </>
    );
  }
  return (
    <TextField
      fullWidth
      value={controller.text}
      onChange={(e) => {
        controller.setText(e.target.value);
        onChanged?.(e.target.value);
      }}
      error={error !== null}
      slotProps={{
        input: { endAdornment: onDelete && <IconButton onClick={onDelete} data-testid="clear-field" aria-label="Clear"><ClearIcon /></IconButton> },
        htmlInput: { 'aria-label': name, ...(error !== null && errorId ? { 'aria-describedby': errorId } : {}) },
      }}
    />
  );
}

/** `error`: why the text was not taken, shown in the dialog as well as under the field by the caller. */
export function TextFieldWithActions({
  name,
  controller,
  onChanged,
  actions,
  error = null,
}: {
  readonly name: string;
  readonly controller: TextController;
  readonly onChanged: (text: string) => void;
  readonly actions: ReactNode;
  readonly error?: string | null;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <FieldButton name={name} text={controller.text} onClick={() => setOpen(true)} ellipsis />
      {open && <EditDialog name={name} controller={controller} onChanged={onChanged} onClose={() => setOpen(false)} actions={actions} error={error} />}
    </>
  );
}
